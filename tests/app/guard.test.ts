/*
 * Runs the sign-in redirect rule over a table of stored users and target states, with a new
 * in-memory store for each row.
 */
import { describe, expect, it } from 'vitest';
import { signInRedirect } from '../../src/app/guard';
import { LocalState, MemoryStore } from '../../src/services/localState';

function storeWith(userInfo: string | null): LocalState {
  const kv = new MemoryStore();
  // Null leaves the key absent, a different case from the stored text 'null'.
  if (userInfo !== null) kv.setItem('userInfo', userInfo);
  return new LocalState(kv);
}

describe('sign-in guard', () => {
  // Text that is damaged or has no userId counts as signed out. The login state itself gives no
  // redirect, which would otherwise point back to itself.
  it.each([
    [null, 'app.tab.drug', 'app.login'],
    [null, 'app.crt', 'app.login'],
    [null, undefined, 'app.login'],
    [null, 'app.login', undefined],
    ['{}', 'app.tab.drug', 'app.login'],
    ['""', 'app.tab.drug', 'app.login'],
    ['null', 'app.tab.drug', 'app.login'],
    ['{not json', 'app.tab.drug', 'app.login'],
    ['{"userId":"a@b.in"}', 'app.crt', undefined],
    ['{"userId":"a@b.in"}', 'app.login', undefined],
  ])('userInfo %s, going to %s: redirect %s', (stored, target, redirect) => {
    expect(signInRedirect(storeWith(stored), target)).toBe(redirect);
  });
});
