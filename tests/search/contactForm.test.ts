/*
 * Checks the contact form from its prefilled fields to the answer of the server, and the shortcut
 * that sends a contact request straight from the promotion sheet. `openContactForm` fills the form
 * from the user, the test adds name and message, and `getInTouch` sends the result. Success closes
 * the sheets and raises the thanks popup, while failure leaves the form open as it was, so the
 * user can try again.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_FAILED } from '../../src/search/contactForm';
import { flush } from '../support/fakeClock';
import { CONTACT, screen } from './searchScreen';

describe('contact', () => {
  it('"Get In Touch" waits for name and message, though user id and mobile are prefilled', () => {
    const s = screen();
    s.ctrl.openContactForm();
    expect(s.ctrl.contact.contactSheet).toBe(true);
    // The user id goes into the `email` field. Name and message start empty, and the button needs
    // both of them as well as the mobile number.
    expect(s.ctrl.contact.sub).toEqual({ appId: 'KURV151', email: 'Asha.Retail@example.in', mobile: '9876500002', from: '', message: '' });
    expect(s.ctrl.contact.canGetInTouch).toBe(false);
    s.ctrl.contact.sub.from = 'Asha';
    expect(s.ctrl.contact.canGetInTouch).toBe(false);
    s.ctrl.contact.sub.message = 'Please call me about a banner.';
    expect(s.ctrl.contact.canGetInTouch).toBe(true);
    // A prefilled field can be emptied by hand, and then it blocks the button like the others.
    s.ctrl.contact.sub.mobile = '';
    expect(s.ctrl.contact.canGetInTouch).toBe(false);
  });

  it('success: one request, sheets closed, fields emptied, thanks shown', async () => {
    const s = screen();
    s.server.on('POST', CONTACT, { status: 200, body: {} });
    s.ctrl.slides.openPromotion({ details: 'x' });
    s.ctrl.openContactForm();
    Object.assign(s.ctrl.contact.sub, { from: 'Asha', message: 'Banner' });
    // Neither call is awaited, so the second tap falls while the first request is still out. It
    // must send nothing, which the list with a single body confirms below.
    void s.ctrl.getInTouch();
    void s.ctrl.getInTouch();
    expect(s.toolkit.loadingShown).toBe(true);
    await flush();
    expect(s.server.sent('POST', CONTACT).map((r) => r.body)).toEqual([
      { appId: 'KURV151', email: 'Asha.Retail@example.in', mobile: '9876500002', from: 'Asha', message: 'Banner' },
    ]);
    expect([s.ctrl.contact.contactSheet, s.ctrl.slides.promotionSheet, s.ctrl.contact.advtPopup, s.toolkit.loadingShown]).toEqual([false, false, true, false]);
    expect([s.ctrl.contact.sub.from, s.ctrl.contact.sub.message]).toEqual(['', '']);
    s.ctrl.contact.closeThanks();
    expect(s.ctrl.contact.advtPopup).toBe(false);
  });

  it('failure: the status, the sheet stays with its fields', async () => {
    const s = screen();
    s.server.on('POST', CONTACT, { status: 500 });
    s.ctrl.openContactForm();
    Object.assign(s.ctrl.contact.sub, { from: 'Asha', message: 'Banner' });
    await s.ctrl.getInTouch();
    // The status is appended directly to the constant, whose trailing blank separates the two.
    expect(s.toolkit.messages).toContain('Data not Fetched 500');
    expect(CONTACT_FAILED).toBe('Data not Fetched ');
    expect([s.ctrl.contact.contactSheet, s.ctrl.contact.advtPopup, s.ctrl.contact.sub.message, s.toolkit.loadingShown]).toEqual([true, false, 'Banner', false]);
  });

  it('"Contact Us" of the promotion sheet sends the user\'s own details at once', async () => {
    const s = screen();
    s.server.on('POST', CONTACT, { status: 200 });
    s.ctrl.slides.openPromotion({ details: 'Flat 10 %' });
    await s.ctrl.contactForPromotion();
    // No `from` or `message` here, not even as empty strings: this way skips the form and its
    // check for both.
    expect(s.server.sent('POST', CONTACT)[0].body).toEqual({ appId: 'KURV151', email: 'Asha.Retail@example.in', mobile: '9876500002' });
    expect([s.ctrl.slides.promotionSheet, s.ctrl.contact.advtPopup]).toEqual([false, true]);
  });
});
