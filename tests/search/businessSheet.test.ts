/*
 * Checks when the business details sheet appears, how its record is filled and what confirming it
 * sends. Opening the screen sends the init request and starts a delay on the fake clock, so
 * answers are registered on the fake server before `open()`. `sheet()` runs that opening up to the
 * visible sheet, and the tests about filling in and confirming start from there. What is typed or
 * chosen collects in `business.details`, and `confirmBusiness` sends it as the user's business
 * through the same init request.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../src/domain/place';
import type { UserRecord } from '../../src/domain/user';
import { BUSINESS_SHEET_DELAY_MS } from '../../src/search/businessSheet';
import { flush } from '../support/fakeClock';
import { BUSINESS, CONFIG, INIT, RETAILER, screen, type Screen } from './searchScreen';

describe('business details sheet', () => {
  // Only a retailer or distributor gets the sheet, and only while the business is missing or has
  // no fields: `{}` counts the same as `undefined`.
  it.each<[string, boolean, UserRecord]>([
    ['a retailer without business', true, { ...RETAILER, business: undefined }],
    ['a distributor without business', true, { ...RETAILER, userWorkProfile: 'DISTRIBUTOR', business: undefined }],
    ['a retailer with an empty business', true, { ...RETAILER, business: {} }],
    ['a retailer with business', false, RETAILER],
    ['a company user without business', false, { ...RETAILER, userWorkProfile: 'COMPANY', business: undefined }],
    ['a consumer', false, { ...RETAILER, userWorkProfile: 'OTHERS', business: undefined }],
  ])('%s: shown 300 ms after opening: %s', async (_, shown, user) => {
    // the server knows no business either, so the re-read record has none
    const s = screen({ user, open: false });
    s.server.on('POST', INIT, { status: 200, body: { USER: user } });
    s.ctrl.open();
    // One millisecond short of the delay no user may see the sheet, and the next one decides.
    // Checking both sides catches a sheet that opens too early as well as one that never opens.
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS - 1);
    expect(s.ctrl.business.businessSheet).toBe(false);
    await s.clock.advance(1);
    expect(s.ctrl.business.businessSheet).toBe(shown);
  });

  async function sheet(): Promise<Screen> {
    const s = screen({ user: { ...RETAILER, business: undefined }, open: false });
    // Echoes the record it was sent, so details confirmed later come back as part of the user. A
    // fixed answer without a business would not show what happens to them after the refresh.
    s.server.on('POST', INIT, (req) => ({ status: 200, body: { USER: req.body } }));
    s.ctrl.open();
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    expect(s.ctrl.business.businessSheet).toBe(true);
    return s;
  }

  // Name and address differ, and so do the long and short name of the state, so the tests can tell
  // which of them ends up in which field.
  const PLACE: Place = {
    name: 'Jayanagar 4th Block',
    formatted_address: 'Jayanagar 4th Block, Bengaluru, Karnataka 560011, India',
    geometry: { location: { lat: 12.9293, lng: 77.5824 } },
    address_components: [
      { types: ['postal_code'], long_name: '560011', short_name: '560011' },
      { types: ['administrative_area_level_1', 'political'], long_name: 'Karnataka', short_name: 'KA' },
    ],
  };

  it('a typed name replaces the record; a chosen place fills it; typing again drops the place', async () => {
    const s = await sheet();
    // Set first so that the next call has something to lose: `nameTyped` starts a new record
    // holding only the name, it does not just overwrite `forOrg`.
    s.ctrl.business.details.forOrgDl = 'KA-1';
    s.ctrl.business.nameTyped('Asha');
    expect(s.ctrl.business.details).toEqual({ forOrg: 'Asha' });
    s.ctrl.business.placeChosen(PLACE);
    // The location is latitude first, then longitude. PIN code and state are picked from the
    // address components by their type, the state with its long name: 'Karnataka', not 'KA'.
    expect(s.ctrl.business.details).toEqual({
      forOrg: 'Jayanagar 4th Block',
      forOrgAddress: 'Jayanagar 4th Block, Bengaluru, Karnataka 560011, India',
      location: [12.9293, 77.5824],
      forOrgpinCode: '560011',
      forOrgState: 'Karnataka',
    });
    // Emptying the field is not yet a new name: the PIN code of the place survives it. The first
    // real text after it drops address, location, PIN code and state together, so they can't stay
    // behind with another shop's name.
    s.ctrl.business.nameTyped('');
    expect(s.ctrl.business.details.forOrgpinCode).toBe('560011');
    s.ctrl.business.nameTyped('Asha Medicals');
    expect(s.ctrl.business.details).toEqual({ forOrg: 'Asha Medicals' });
  });

  // Each row spoils one field of an otherwise complete record. A name of one blank counts as no
  // name, while a bad GSTIN does not hold the button back, because it is dropped on sending
  // instead.
  it.each<[string, Record<string, string>, boolean]>([
    ['all set', {}, true],
    ['no name', { forOrg: ' ' }, false],
    ['no address', { forOrgAddress: '' }, false],
    ['no DL number', { forOrgDl: '' }, false],
    ['a PIN code starting with 0', { forOrgpinCode: '060011' }, false],
    ['a 5-digit PIN code', { forOrgpinCode: '56001' }, false],
    ['a bad GSTIN (optional)', { forOrgGstin: '29akrpr4821m1za' }, true],
  ])('OK with %s: %s', async (_, change, enabled) => {
    const s = await sheet();
    s.ctrl.business.details = { ...BUSINESS, ...change };
    expect(s.ctrl.business.canConfirm).toBe(enabled);
  });

  it('OK closes the sheet and refreshes the user with the details, a bad GSTIN left out', async () => {
    const s = await sheet();
    s.ctrl.business.placeChosen(PLACE);
    // Adds to the record the place has filled, keeping its fields. This GSTIN has 14 characters
    // where a GSTIN has 15, so the record sent below must lack it.
    Object.assign(s.ctrl.business.details, { forOrgDl: 'KA-BLR-1', forOrgGstin: '29AKRPR4821M1Z' });
    s.ctrl.confirmBusiness();
    // Checked before any pending work runs: the sheet closes at once and does not wait for the
    // answer.
    expect(s.ctrl.business.businessSheet).toBe(false);
    await flush();
    const sent = s.server.sent('POST', INIT);
    // The first request is the one from opening, the second comes from OK, hence `sent[1]` below.
    expect(sent).toHaveLength(2);
    expect((sent[1].body as UserRecord).business).toEqual({
      forOrg: 'Jayanagar 4th Block',
      forOrgAddress: 'Jayanagar 4th Block, Bengaluru, Karnataka 560011, India',
      location: [12.9293, 77.5824],
      forOrgpinCode: '560011',
      forOrgState: 'Karnataka',
      forOrgDl: 'KA-BLR-1',
    });
    expect(s.stored<UserRecord>('userInfo')?.business?.forOrgDl).toBe('KA-BLR-1');
    // the version is checked again after each refresh
    expect(s.server.sent('GET', CONFIG)).toHaveLength(2);
  });

  it('details typed while the opening refresh is out survive its late answer', async () => {
    const s = screen({ bare: true, open: false, user: { ...RETAILER, business: undefined } });
    // Keeps the opening request unanswered until `release(0)`, so the sheet appears and is typed
    // into while the answer is still out.
    const held = s.server.hold('POST', INIT);
    s.server.on('GET', CONFIG, { status: 200, body: { appVersion: '1.0.7' } });
    s.ctrl.open();
    await s.clock.advance(BUSINESS_SHEET_DELAY_MS);
    s.ctrl.business.nameTyped('Asha Medicals');
    s.ctrl.business.details.forOrgAddress = 'Jayanagar';
    held.release(0, { status: 200, body: { USER: { ...RETAILER, business: undefined } } });
    await flush();
    // The version check follows a refresh, so this one request shows that the late answer was
    // really processed. Without it the next line would also pass if the answer had simply been
    // ignored.
    expect(s.server.sent('GET', CONFIG)).toHaveLength(1);
    expect(s.ctrl.business.details).toEqual({ forOrg: 'Asha Medicals', forOrgAddress: 'Jayanagar' });
  });
});
