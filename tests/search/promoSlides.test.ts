/*
 * Checks the promotion slides: how they are loaded, how they turn and what ends them. Opening the
 * screen requests them and the answer fills `slides.alerts`, after which the fake clock moves
 * `slideIndex` on. `sendPromotionsEarly` can send the request before the screen opens, and the
 * first opening then takes over its answer.
 */
import { describe, expect, it } from 'vitest';
import { sendPromotionsEarly, SLIDE_MS } from '../../src/search/promoSlides';
import { flush } from '../support/fakeClock';
import { PROMOTIONS, screen } from './searchScreen';

describe('promotions', () => {
  const PROMOS = [1, 2, 3].map((n) => ({ imgPath: 'img/promo/', imgName: `promo${n}.png`, details: `Offer ${n}` }));

  it('loops the slides every 3000 ms; a slide opens the promotion sheet', async () => {
    const s = screen({ bare: true, open: false });
    s.server.on('POST', PROMOTIONS, { status: 200, body: PROMOS });
    s.ctrl.open();
    // the slide show keeps its place while the promotions are on their way
    expect(s.ctrl.slides.loading).toBe(true);
    await flush();
    expect(s.ctrl.slides.loading).toBe(false);
    expect(s.ctrl.slides.alerts).toEqual(PROMOS);
    // Path and name are joined as they are, so `imgPath` has to end with its slash.
    expect(s.ctrl.slides.pictureOf(s.ctrl.slides.alerts[1])).toBe('img/promo/promo2.png');
    const seen: number[] = [s.ctrl.slides.slideIndex];
    // Four steps over three slides show the wrap: after index 2 comes 0 again, not 3.
    for (let i = 0; i < 4; i++) {
      await s.clock.advance(SLIDE_MS);
      seen.push(s.ctrl.slides.slideIndex);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    s.ctrl.slides.openPromotion(s.ctrl.slides.alerts[2]);
    expect([s.ctrl.slides.promotionSheet, s.ctrl.slides.promotion?.details]).toEqual([true, 'Offer 3']);
    // Leaving must stop the timer and close the sheet. The index stays at 1 although a full slide
    // time passes.
    s.ctrl.dispose();
    await s.clock.advance(SLIDE_MS);
    expect(s.ctrl.slides.slideIndex).toBe(1);
    expect(s.ctrl.slides.promotionSheet).toBe(false);
  });

  it('a failure says so with the status; no slides', async () => {
    const s = screen({ bare: true, open: false });
    s.server.on('POST', PROMOTIONS, { status: 503 });
    s.ctrl.open();
    await flush();
    // The whole list of messages is compared, so the failure may be reported only once.
    expect(s.toolkit.messages).toEqual(['Exception occured during getting data: 503']);
    expect(s.ctrl.slides.alerts).toEqual([]);
    expect(s.ctrl.slides.loading).toBe(false);
  });

  it('a request sent at start-up is the one the first slide show uses; the next open asks anew', async () => {
    const s = screen({ bare: true, open: false });
    s.server.on('POST', PROMOTIONS, { status: 200, body: PROMOS });
    sendPromotionsEarly(s.ctx);
    expect(s.server.sent('POST', PROMOTIONS)).toHaveLength(1);
    s.ctrl.open();
    await flush();
    expect(s.ctrl.slides.alerts).toEqual(PROMOS);
    // Still one: opening has used the early request and sent none of its own. It serves a single
    // opening, so the next one below raises the count to 2.
    expect(s.server.sent('POST', PROMOTIONS)).toHaveLength(1);
    s.ctrl.dispose();
    s.ctrl.open();
    await flush();
    expect(s.server.sent('POST', PROMOTIONS)).toHaveLength(2);
  });
});
