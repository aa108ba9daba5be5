/*
 * Covers the user's position, held in memory and in the store, and the shared user log. Answers
 * are queued on the fake platform before setLocation asks for them, and a queued answer may be a
 * promise, which lets a test choose when it arrives.
 */
import { describe, expect, it } from 'vitest';
import type { PositionResult } from '../../src/platform/types';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

describe('userLocation', () => {
  it('keeps and stores a position it gets, asking with high accuracy and 60 s', async () => {
    const { ctx, platform, kv } = createTestContext();
    expect(ctx.userLocation.getlocation()).toEqual([]);
    platform.positionAnswers.push({ ok: true, coords: { latitude: 19.076, longitude: 72.8777 } });
    await ctx.userLocation.setLocation();
    expect(ctx.userLocation.getlocation()).toEqual([19.076, 72.8777]);
    expect(kv.getItem('userLocation')).toBe('[19.076,72.8777]');
    expect(platform.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 60000 }]);
  });

  it.each<[PositionResult, string[]]>([
    [{ ok: false, code: 'PERMISSION_DENIED' }, ['Please share your location with us to move ahead.']],
    [{ ok: false, code: 'POSITION_UNAVAILABLE' }, ['Location information is not available, Check your internet connection']],
    [{ ok: false, code: 'TIMEOUT' }, ['The request to get user location timed out.']],
    [{ ok: false, code: 'OTHER' }, []],
  ])('on %j shows %j and keeps the earlier position', async (failure, messages) => {
    const { ctx, platform, kv, toolkit } = createTestContext({ store: { userLocation: [12.97, 77.59] } });
    // The first call replaces the seeded position with 28.61, 77.2; the second fails and must
    // leave that one in memory and in the store, whether or not a message is shown.
    platform.positionAnswers.push({ ok: true, coords: { latitude: 28.61, longitude: 77.2 } }, failure);
    await ctx.userLocation.setLocation();
    await ctx.userLocation.setLocation();
    expect(toolkit.messages).toEqual(messages);
    expect(ctx.userLocation.getlocation()).toEqual([28.61, 77.2]);
    expect(kv.getItem('userLocation')).toBe('[28.61,77.2]');
  });

  it('lets the last answer to arrive win', async () => {
    const { ctx, platform, stored } = createTestContext();
    let answerFirst!: (r: PositionResult) => void;
    // The first request stays open while the second is answered at once. Its late answer then
    // replaces 2, 2 with 1, 1, so arrival decides and not the order of asking.
    platform.positionAnswers.push(
      new Promise<PositionResult>((resolve) => (answerFirst = resolve)),
      { ok: true, coords: { latitude: 2, longitude: 2 } },
    );
    const first = ctx.userLocation.setLocation();
    await ctx.userLocation.setLocation();
    answerFirst({ ok: true, coords: { latitude: 1, longitude: 1 } });
    await first;
    await flush();
    expect(ctx.userLocation.getlocation()).toEqual([1, 1]);
    expect(stored('userLocation')).toEqual([1, 1]);
  });
});

describe('userLog', () => {
  it('hands out the one shared record, extra members included', () => {
    const { ctx } = createTestContext();
    ctx.userLog.setData('a@b.in', [1, 2]);
    const log = ctx.userLog.getData();
    log.contactNo = '9876543210';
    ctx.userLog.setData('c@d.in');
    expect(ctx.userLog.getData()).toBe(log);
    // The second setData keeps the object and its contactNo, but the pair given with the first id
    // is gone.
    expect(log).toEqual({ userId: 'c@d.in', contactNo: '9876543210' });
  });
});
