/*
 * Drives verifyCtrl from a scan through the lookup and the delayed read record to approvals, with
 * fakes for the database, scanner, position, clock and server. The screen helper queues the
 * answers first and then opens the controller, so a test begins with the pack already shown or
 * refused. From there it moves the clock by READ_DELAY_MS to have the read written, or calls
 * approve, and checks the ledger bodies, stored records and messages. The ledger has to accept an
 * entry before the database changes, so a refused one leaves the record as it was.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_PLACE, type AssetRecord } from '../../src/domain/asset';
import { APPROVED, NO_MATCH, READ_DELAY_MS, READ_WRITTEN, verifyCtrl } from '../../src/verify/verifyCtrl';
import { FakeRealtimeDb, FakeScanner } from '../support/fakeServices';
import type { Answer } from '../support/fakeServer';
import { createTestContext } from '../support/testContext';

const USER = {
  _id: 'u1',
  userId: 'asha.retail@example.in',
  emailList: ['asha.retail@example.in'],
  phoneNumberList: [9845012345],
  userWorkProfile: 'RETAILER',
  business: { forOrg: 'Sanjeevini Medicals' },
};

/**
 * Members in over replace whole top-level members, so passing assetData drops the company and lot
 * as well, and an explicit blockData of undefined removes the default list. The trace runs from
 * newest to oldest, and the owner of its first entry is the current holder.
 */
const asset = (over: Partial<AssetRecord> = {}): AssetRecord => ({
  assetId: 'KRV-P-1001',
  assetData: { information: { assetName: 'DOLO 650', company: 'Sunrise Remedies Ltd', lotNumber: 'DL24118', mfgDate: '08/2026' } },
  assetTraceData: [
    { owner: 'Sanjeevini Medicals', status: 'Write', moveDateTime: '12/20/2026, 10:00:00 AM', geoLocation: '12.933-77.629' },
    { owner: 'Sunrise Remedies Ltd', status: 'Write', moveDateTime: '12/2/2026, 9:00:00 AM', geoLocation: '13.029-77.519' },
  ],
  blockData: [{ blockId: 'b0', timeStamp: '9:00:00 AM' }],
  ...over,
});

interface Setup {
  records?: AssetRecord[];
  scan?: { ok: true; text: string } | { ok: false; message: string };
  position?: [number, number];
  ledger?: Answer;
  approve?: Answer;
}

/**
 * The services, records and answers must be in place before ctrl.open, which scans and looks the
 * pack up straight away. The ledger answers reads and approvals under different paths, so a test
 * can make one fail and leave the other working.
 */
async function screen(setup: Setup = {}) {
  const t = createTestContext({ user: USER, state: 'app.verifyMed' });
  const rtdb = new FakeRealtimeDb();
  const scanner = new FakeScanner();
  t.ctx.rtdb = rtdb;
  t.ctx.scanner = scanner;
  t.ctx.scope.registerId = 'push-1';
  rtdb.put('assets', ...(setup.records ?? [asset()]));
  scanner.answers.push(setup.scan ?? { ok: true, text: 'KRV-P-1001' });
  if (setup.position) {
    const known = { ok: true as const, coords: { latitude: setup.position[0], longitude: setup.position[1] } };
    // The position is queued twice: setLocation uses up the first answer, and the second is there
    // for the screen's own request.
    t.platform.positionAnswers.push(known);
    await t.ctx.userLocation.setLocation();
    t.platform.positionAnswers.push(known);
  } else {
    // the screen's own fresh request fails without a pop-up
    t.platform.positionAnswers.push({ ok: false, code: 'OTHER' });
  }
  // The second address is there to show that the first one is taken.
  t.server.on('GET', /^geocode\?/, { status: 200, body: { results: [{ formatted_address: '45, Usman Road, T. Nagar, Chennai' }, { formatted_address: 'other' }] } });
  t.server.on('POST', 'rest/bc/v1/2/BLOCKCHAIN_KURV151/', setup.ledger ?? { status: 200, body: { result: { message: 'blk-read' } } });
  t.server.on('POST', 'rest/bc/v1/2/ok/', setup.approve ?? { status: 200, body: { result: { message: 'blk-ok' } } });
  t.server.on('POST', 'rest/user/init', { status: 200, body: { first_name: 'Asha', last_name: 'Rao', REF_CODE: 'REF42', userId: USER.userId } });
  const ctrl = new verifyCtrl(t.ctx, {});
  await ctrl.open();
  // The collection is fetched at each call, so a test sees the records as they are after its
  // latest step and not as they were on opening.
  const assets = () => rtdb.collections.get('assets') as AssetRecord[];
  const ledger = (path: string) => t.server.sent('POST', path).map((r) => r.body);
  return { ...t, ctrl, rtdb, assets, ledger };
}

describe('finding a pack', () => {
  it('shows the found pack at once and records its read 2000 ms later', async () => {
    const { ctrl, clock, toolkit, ledger, assets, server } = await screen();
    expect([ctrl.flag, ctrl.data?.assetData?.information?.assetName, toolkit.loadingShown]).toEqual([true, 'DOLO 650', true]);
    // At 1999 ms nothing may have been sent; the one millisecond after it brings the read.
    await clock.advance(READ_DELAY_MS - 1);
    expect(ledger('rest/bc/v1/2/BLOCKCHAIN_KURV151/')).toEqual([]);
    await clock.advance(1);

    // The owner of a read is the pack's newest holder, taken from the first trace entry, and not
    // the user who scanned it.
    const read = { owner: 'Sanjeevini Medicals', status: 'Read', moveDateTime: expect.any(String), ...FALLBACK_PLACE };
    expect(ledger('rest/bc/v1/2/BLOCKCHAIN_KURV151/')).toEqual([{ assetTraceData: [read], assetId: 'KRV-P-1001' }]);
    const [record] = assets();
    // The new movement goes to the front of the trace, while its block joins the other end of its
    // own list.
    expect(record.assetTraceData?.map((e) => e.status)).toEqual(['Read', 'Write', 'Write']);
    // a read's block goes at the end
    expect(record.blockData?.map((b) => b.blockId)).toEqual(['b0', 'blk-read']);
    expect(toolkit.messages).toEqual([READ_WRITTEN]);
    expect(toolkit.loadingShown).toBe(false);
    // Writing the read updates the stored record in place and adds no second one.
    expect(assets()).toHaveLength(1);
    expect(server.sent('POST', 'rest/user/init').map((r) => r.body)).toEqual([
      { emailList: USER.emailList, phoneNumberList: USER.phoneNumberList, userId: USER.userId, userWorkProfile: 'RETAILER', _id: 'u1', appId: 'KURV151', isActive: true, registerId: 'push-1' },
    ]);
  });

  it('refreshes the user: the name for approvals, and the stored record with the members sent and got', async () => {
    const { ctrl, clock, stored } = await screen();
    await clock.advance(READ_DELAY_MS);
    // The server's REF_CODE is kept as referralCode, and the name joins first and last name. Until
    // this refresh has happened an approval has no owner to give.
    expect(ctrl.user).toEqual({ name: 'Asha Rao', first_name: 'Asha', last_name: 'Rao', referralCode: 'REF42' });
    expect(stored<Record<string, unknown>>('userInfo')).toEqual({
      ...USER, appId: 'KURV151', isActive: true, registerId: 'push-1', first_name: 'Asha', last_name: 'Rao', referralCode: 'REF42',
    });
  });

  it('takes a known position as "lat-lng" and the first geocoded address', async () => {
    const { clock, ledger, server } = await screen({ position: [28.61, 77.2] });
    // The geocoder gets the pair with an encoded comma, while the recorded geoLocation joins the
    // same numbers with a hyphen.
    expect(server.sent('GET', /^geocode/).map((r) => r.path)).toEqual(['geocode?latlng=28.61%2C77.2&sensor=true']);
    await clock.advance(READ_DELAY_MS);
    expect(ledger('rest/bc/v1/2/BLOCKCHAIN_KURV151/')[0]).toMatchObject({
      assetTraceData: [{ geoLocation: '28.61-77.2', location: '45, Usman Road, T. Nagar, Chennai' }],
    });
  });

  it.each([
    ['a cancelled scan', { scan: { ok: true as const, text: '' } }, [], []],
    ['a scanner error', { scan: { ok: false as const, message: 'Camera failed to start' } }, [], ['Camera failed to start']],
    ['an unknown code', { scan: { ok: true as const, text: 'NO-SUCH-PACK' } }, [NO_MATCH], []],
  ])('%s leaves the screen empty and sends nothing', async (_, setup, messages, alerts) => {
    const { ctrl, clock, toolkit, server, assets } = await screen(setup);
    // Waiting twice the delay would reveal a read that had been scheduled in spite of the failed
    // lookup.
    await clock.advance(READ_DELAY_MS * 2);
    expect([ctrl.flag, toolkit.messages, toolkit.alerts]).toEqual([false, messages, alerts]);
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(assets()[0]).toEqual(asset());
  });

  it('shows the last of two matching records and writes to the first', async () => {
    const first = asset({ assetData: { information: { assetName: 'FIRST' } } });
    const last = asset({ assetData: { information: { assetName: 'LAST' } } });
    const { ctrl, clock, assets } = await screen({ records: [first, last] });
    expect(ctrl.data?.assetData?.information?.assetName).toBe('LAST');
    await clock.advance(READ_DELAY_MS);
    // Both records carry the same assetId. The display keeps the last match, but the update goes
    // to the first, so the read lands on a record other than the one shown.
    const [a, b] = assets();
    expect(a.assetTraceData?.[0].status).toBe('Read');
    expect(b.assetTraceData?.[0].status).toBe('Write');
  });

  it('gives a pack without a block list one block when its read is written', async () => {
    const { clock, assets } = await screen({ records: [asset({ blockData: undefined })] });
    await clock.advance(READ_DELAY_MS);
    // A read creates the missing list, unlike an approval, which leaves such a record without one.
    expect(assets()[0].blockData).toEqual([{ blockId: 'blk-read', timeStamp: expect.any(String) }]);
  });

  it('shows a pack with no trace as found with no history, and records its read without an owner', async () => {
    const { ctrl, clock, ledger } = await screen({ records: [asset({ assetTraceData: [] })] });
    expect(ctrl.flag).toBe(true);
    await clock.advance(READ_DELAY_MS);
    const [sent] = ledger('rest/bc/v1/2/BLOCKCHAIN_KURV151/') as { assetTraceData: object[] }[];
    // With an empty trace there is no newest holder to copy, so the key itself has to be missing
    // from the body.
    expect(sent.assetTraceData[0]).not.toHaveProperty('owner');
  });

  it('on a ledger failure tells the status and leaves the database as it was', async () => {
    const { ctrl, clock, toolkit, assets } = await screen({ ledger: { status: 503 } });
    await clock.advance(READ_DELAY_MS);
    expect(toolkit.messages).toEqual(['Data not Fetched 503']);
    expect(toolkit.loadingShown).toBe(false);
    // The comparison uses a freshly built asset, so it would also catch a change made to the
    // stored object itself.
    expect(assets()[0]).toEqual(asset());
    // the new movement stays on screen until the next change redraws the record
    expect(ctrl.data?.assetTraceData?.[0].status).toBe('Read');
  });
});

describe('watching the shown pack', () => {
  it('redraws after each change while shown, and neither redraws nor records once left', async () => {
    const { ctrl, clock, rtdb, ledger } = await screen();
    await rtdb.updateFirst('assets', 'assetId', 'KRV-P-1001', { assetData: { information: { assetName: 'DOLO 650 (changed)' } } });
    expect(ctrl.data?.assetData?.information?.assetName).toBe('DOLO 650 (changed)');
    // Leaving before the delay has passed has to cancel both the watch and the waiting read. A
    // pending count of 0 at the end shows that no timer outlives the screen.
    ctrl.dispose();
    await rtdb.updateFirst('assets', 'assetId', 'KRV-P-1001', { assetData: { information: { assetName: 'later' } } });
    await clock.advance(READ_DELAY_MS);
    expect(ctrl.data?.assetData?.information?.assetName).toBe('DOLO 650 (changed)');
    expect(ledger('rest/bc/v1/2/BLOCKCHAIN_KURV151/')).toEqual([]);
    expect(clock.pending).toBe(0);
  });
});

describe('approving', () => {
  it('records a "Write" by the refreshed user, block first; before the refresh it names no owner', async () => {
    const { ctrl, clock, ledger, assets, toolkit } = await screen();
    // No clock time has passed yet, so this approval runs ahead of the delayed read and the user
    // refresh.
    await ctrl.approve();
    expect((ledger('rest/bc/v1/2/ok/')[0] as { assetTraceData: object[] }).assetTraceData[0]).not.toHaveProperty('owner');
    await clock.advance(READ_DELAY_MS);
    await ctrl.approve();
    expect(ledger('rest/bc/v1/2/ok/')[1]).toEqual({
      assetTraceData: [{ owner: 'Asha Rao', status: 'Write', moveDateTime: expect.any(String), ...FALLBACK_PLACE }],
      assetId: 'KRV-P-1001',
    });
    // The steps ran as approval, read, approval. The trace therefore starts with them in reverse,
    // ahead of the two original entries, and the blocks grow from b0 to blk-ok, b0, then gain
    // blk-read at the end and a second blk-ok in front.
    const [record] = assets();
    expect(record.assetTraceData?.slice(0, 3).map((e) => [e.status, e.owner])).toEqual([
      // the read carries the newest holder, which the owner-less approval left empty
      ['Write', 'Asha Rao'], ['Read', undefined], ['Write', undefined],
    ]);
    // an approval's block goes at the front, a read's at the end
    expect(record.blockData?.map((b) => b.blockId)).toEqual(['blk-ok', 'blk-ok', 'b0', 'blk-read']);
    // The read in between leaves its own message, so only the approval texts are counted.
    expect(toolkit.messages.filter((m) => m === APPROVED)).toHaveLength(2);
  });

  it('adds no block to a stored record without a block list', async () => {
    const { ctrl, assets } = await screen({ records: [asset({ blockData: undefined })], ledger: 'no-answer' });
    await ctrl.approve();
    // The clock stays still here, because a written read would have given the record its first
    // block.
    expect(assets()[0].blockData).toBeUndefined();
    expect(assets()[0].assetTraceData?.[0].status).toBe('Write');
  });

  it('on a ledger failure tells the status and changes nothing', async () => {
    const { ctrl, toolkit, assets } = await screen({ approve: { status: 401 } });
    await ctrl.approve();
    expect(toolkit.messages).toEqual(['Data not Fetched 401']);
    expect(toolkit.loadingShown).toBe(false);
    // The 401 stops the approval before the database update, so neither a movement nor a block is
    // stored.
    expect(assets()[0]).toEqual(asset());
  });
});

describe('GS1 pack codes', () => {
  // The id joins GTIN and serial with a dot, which is the form the lookup builds from a scanned
  // GS1 code.
  const GS1_PACK = asset({ assetId: '08901000000019.KRV7Q2X1' });

  it('looks a GS1 code up by GTIN and serial and shows its fields, expired in red', async () => {
    const { ctrl } = await screen({ records: [GS1_PACK], scan: { ok: true, text: '(01)08901000000019(11)230115(17)250630(10)AZ2301(21)KRV7Q2X1' } });
    expect(ctrl.flag).toBe(true);
    // Dates arrive as year, month, day and are shown day first, so 250630 becomes 30/06/2025. The
    // expired flag holds because the test clock is past that day.
    expect(ctrl.pack).toEqual({ gtin: '08901000000019', batch: 'AZ2301', mfgDate: '15/01/2023', expiryDate: '30/06/2025', serial: 'KRV7Q2X1', expired: true });
  });

  it('says why a malformed code does not read, and still looks it up as plain text', async () => {
    const code = '(01)08901000000018(21)KRV7Q2X1';
    const { ctrl, toolkit } = await screen({ records: [asset({ assetId: code })], scan: { ok: true, text: code } });
    // The weighted digits before the last add up to 41, which calls for a check digit of 9 and not
    // 8.
    expect(ctrl.packProblem).toMatch(/check digit/);
    // The record is stored under the full bracketed text, so the plain lookup finds it and no
    // NO_MATCH message appears, while pack stays undefined.
    expect([ctrl.flag, ctrl.pack, toolkit.messages]).toEqual([true, undefined, []]);
  });
});
