import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callerOf, requireCaller, UNKNOWN_USER, type CallerRule } from '../../server/caller';
import type { Db } from '../../server/db';
import { insertClient, insertUser } from '../../server/db/users';
import { addPost, createServer } from '../../server/http';
import { memoryDb } from './helpers';

let db: Db;
let app: FastifyInstance;

const ID = { asha: 'a'.repeat(24), priya: 'b'.repeat(24), arjun: 'c'.repeat(24), lone: 'd'.repeat(24) };

const rules: Record<string, CallerRule | ((request: { body: unknown }) => CallerRule | undefined)> = {
  '/by-email': { from: 'userId' },
  '/by-log': { from: 'log.userId', refusal: 'log refused' },
  '/cart': { from: 'userId', alsoId: 'user_id', mismatch: 'not yours' },
  '/company': { from: 'userId', role: 'COMPANY', refusal: 'company only' },
  '/approver': { from: 'log.userId', permission: 'MRAPPROVER', refusal: 'approvers only' },
  '/picked': (request) => ((request.body as { open?: boolean }).open ? undefined : { from: 'userId' }),
};

beforeAll(async () => {
  db = memoryDb();
  const at = '2026-12-01T00:00:00.000Z';
  insertClient(db, { code: 'KB10001', kind: 'COMPANY', name: 'One Pharma', ownerId: null }, at);
  insertClient(db, { code: 'KB10002', kind: 'RETAILER', name: 'Asha Medicals', ownerId: null }, at);
  const user = (id: string, email: string, workProfile: 'RETAILER' | 'COMPANY', clientCode: string | null, permissions: string[]) =>
    insertUser(db, { id, email, workProfile, referralCode: `KR${id.slice(0, 6)}`, clientCode, permissions, record: {} }, at);
  user(ID.asha, 'asha@x.in', 'RETAILER', 'KB10002', []);
  user(ID.priya, 'priya@x.in', 'COMPANY', 'KB10001', ['MRAPPROVER']);
  user(ID.arjun, 'arjun@x.in', 'COMPANY', 'KB10001', []);
  // A company user not yet tied to a company holds no permission for one.
  user(ID.lone, 'lone@x.in', 'COMPANY', null, ['MRAPPROVER']);

  app = createServer({ bodyLimit: 10_000, logLevel: 'silent' });
  for (const [url, rule] of Object.entries(rules)) {
    addPost(app, url, {
      body: { type: 'object' },
      preHandler: requireCaller(db, rule),
      handler: async (request) => ({ caller: request.caller?.email ?? null }),
    });
  }
  addPost(app, '/unguarded', { body: { type: 'object' }, handler: async (request) => ({ caller: callerOf(request).email }) });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
});

describe('requireCaller', () => {
  it.each<[string, string, object, number, string | null]>([
    ['a known address, in any case and padded', '/by-email', { userId: ' ASHA@x.in ' }, 200, 'asha@x.in'],
    ['an unknown address', '/by-email', { userId: 'nobody@x.in' }, 403, UNKNOWN_USER],
    ['a blank address', '/by-email', { userId: '  ' }, 403, UNKNOWN_USER],
    ['an address that is no text', '/by-email', { userId: 7 }, 403, UNKNOWN_USER],
    ['no address', '/by-email', {}, 403, UNKNOWN_USER],
    ['an address in the log', '/by-log', { userId: 'nobody@x.in', log: { userId: 'priya@x.in' } }, 200, 'priya@x.in'],
    ['no log', '/by-log', { userId: 'priya@x.in' }, 403, 'log refused'],
    ['a log of no one', '/by-log', { log: { userId: null } }, 403, 'log refused'],
    ['the record id alone', '/cart', { user_id: ID.arjun }, 200, 'arjun@x.in'],
    ['the record id and its own address', '/cart', { user_id: ID.arjun, userId: 'ARJUN@x.in' }, 200, 'arjun@x.in'],
    ['the record id and an unknown address', '/cart', { user_id: ID.arjun, userId: 'nobody@x.in' }, 200, 'arjun@x.in'],
    ['the record id and another user\'s address', '/cart', { user_id: ID.arjun, userId: 'asha@x.in' }, 403, 'not yours'],
    ['an unknown record id', '/cart', { user_id: 'e'.repeat(24), userId: 'asha@x.in' }, 403, UNKNOWN_USER],
    ['a malformed record id', '/cart', { user_id: 'asha', userId: 'asha@x.in' }, 403, UNKNOWN_USER],
    ['an address without a record id', '/cart', { userId: 'asha@x.in' }, 200, 'asha@x.in'],
    ['a company user', '/company', { userId: 'arjun@x.in' }, 200, 'arjun@x.in'],
    ['a retailer where a company user is asked for', '/company', { userId: 'asha@x.in' }, 403, 'company only'],
    ['a company user without a company', '/company', { userId: 'lone@x.in' }, 403, 'company only'],
    ['an unknown user where a company user is asked for', '/company', { userId: 'nobody@x.in' }, 403, 'company only'],
    ['an approver', '/approver', { log: { userId: 'priya@x.in' } }, 200, 'priya@x.in'],
    ['a company user who is no approver', '/approver', { log: { userId: 'arjun@x.in' } }, 403, 'approvers only'],
    ['a permission held without a company', '/approver', { log: { userId: 'lone@x.in' } }, 403, 'approvers only'],
    ['a request the picked rule leaves open', '/picked', { open: true, userId: 'nobody@x.in' }, 200, null],
    ['a request the picked rule checks', '/picked', { userId: 'nobody@x.in' }, 403, UNKNOWN_USER],
  ])('%s', async (_label, url, payload, status, answer) => {
    const res = await app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(status === 200 ? { caller: answer } : { message: answer });
  });

  it('makes a route that reads its caller without the check a server fault', async () => {
    const res = await app.inject({ method: 'POST', url: '/unguarded', payload: { userId: 'asha@x.in' } });
    expect([res.statusCode, res.json()]).toEqual([500, { message: 'Internal error' }]);
  });
});
