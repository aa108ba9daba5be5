/*
 * Checks that each pop-up of displayMessage closes on its own timer, with a fake clock stepping
 * right up to the limit and onto it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../support/testContext';

describe('displayMessage', () => {
  it('closes each pop-up 1800 ms after its own opening', async () => {
    const { ctx, clock, toolkit } = createTestContext();
    const start = clock.now();
    ctx.ui.displayMessage('first');
    await clock.advance(1000);
    ctx.ui.displayMessage('second');
    await clock.advance(799);
    expect(toolkit.open).toEqual(['first', 'second']);
    // 1000 + 799 + 1 makes 1800 for the first, while the second is only 800 old.
    await clock.advance(1);
    expect(toolkit.open).toEqual(['second']);
    await clock.advance(1000);
    expect(toolkit.open).toEqual([]);
    expect(toolkit.popups.map((p) => [p.text, p.openedAt - start, p.closedAt! - start])).toEqual([
      ['first', 0, 1800],
      ['second', 1000, 2800],
    ]);
  });
});
