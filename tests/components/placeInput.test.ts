// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT } from '../../src/app/inject';
import PlaceInput from '../../src/components/PlaceInput.vue';
import type { Place, PlaceSuggestions } from '../../src/platform/services';
import { flush } from '../support/fakeClock';
import { createTestContext } from '../support/testContext';

/**
 * The pin code goes both into the address text and into the postal_code component, so the two
 * agree for each place.
 */
function place(name: string, pin = '411001'): Place {
  return {
    name,
    formatted_address: `${name}, Maharashtra ${pin}, India`,
    geometry: { location: { lat: 18.5, lng: 73.8 } },
    address_components: [{ types: ['postal_code'], long_name: pin, short_name: pin }],
  };
}

/**
 * Two names start with Pune and one with Nagpur, so typing Pun lists two rows and typing Nag lists
 * one.
 */
const PLACES = [place('Pune Camp'), place('Pune Station', '411002'), place('Nagpur', '440001')];

// Not attached to the document: Ionic's elements stay undrawn, which is all the test needs.
function setup(modelValue = '') {
  const t = createTestContext();
  t.platform.places.places = PLACES;
  const wrapper = mount(PlaceInput, {
    props: { modelValue, label: 'Business Name*', delayMs: 250 },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
  });
  // Sends the custom event by which an ion-input reports its text, with the text in detail.value.
  // flush() lets promises settle but leaves the clock alone, so the typing delay is still running
  // afterwards.
  const type = async (text: string) => {
    wrapper.find('ion-input').element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await flush();
  };
  const rows = () => wrapper.findAll('.place-suggestion').map((r) => r.find('h3').text());
  return { ...t, wrapper, type, rows };
}

describe('PlaceInput', () => {
  it('asks for places in India once the typing pauses, and lists them under the field', async () => {
    const { wrapper, type, rows, platform, clock } = setup();
    await type('P');
    await type('Pu');
    await type('Pun');
    // No clock time has passed yet, so nothing has been asked. Once the 250 ms are over there is
    // one question with the last text, while typed and update:modelValue were emitted for each of
    // the three inputs: only the question waits, not the text.
    expect(platform.places.asked).toEqual([]);
    await clock.advance(250);
    expect(platform.places.asked).toEqual(['Pun']);
    expect(rows()).toEqual(['Pune Camp', 'Pune Station']);
    expect(wrapper.emitted('typed')).toEqual([['P'], ['Pu'], ['Pun']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['P'], ['Pu'], ['Pun']]);
  });

  it('passes the country "IN" and shows only the answer to the newest question', async () => {
    const { type, rows, platform, clock } = setup();
    const pending: { input: string; country: string; answer: (p: Place[]) => void }[] = [];
    // Replaces the service with one whose promises stay open until the test answers them, which
    // lets the answers arrive in another order than the questions.
    (platform.places as PlaceSuggestions).suggest = (input: string, country: string) =>
      new Promise<Place[]>((answer) => pending.push({ input, country, answer }));
    await type('Pun');
    await clock.advance(250);
    await type('Pune S');
    await clock.advance(250);
    expect(pending.map((p) => [p.input, p.country])).toEqual([['Pun', 'IN'], ['Pune S', 'IN']]);
    // The newer question is answered first. The answer to Pun then arrives with all three places
    // and must not replace the single row.
    pending[1].answer([PLACES[1]]);
    await flush();
    pending[0].answer(PLACES);
    await flush();
    expect(rows()).toEqual(['Pune Station']);
  });

  it('choosing a row emits the place and its name as the text, and closes the list', async () => {
    const { wrapper, type, rows, clock } = setup();
    await type('Pune');
    await clock.advance(250);
    await wrapper.findAll('.place-suggestion')[1].trigger('click');
    expect(wrapper.emitted('place')).toEqual([[PLACES[1]]]);
    // The last update is the name of the chosen place; typed still has its one entry, so filling
    // in a choice does not count as typing.
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['Pune Station']);
    expect(wrapper.emitted('typed')).toEqual([['Pune']]);
    expect(rows()).toEqual([]);
  });

  it('an emptied field asks nothing and clears the list; leaving the field closes it', async () => {
    const { wrapper, type, rows, platform, clock } = setup();
    await type('Nag');
    await clock.advance(250);
    expect(rows()).toEqual(['Nagpur']);
    // Two spaces count as an empty field: even after the full delay, asked still holds only the
    // first question.
    await type('  ');
    await clock.advance(250);
    expect(platform.places.asked).toEqual(['Nag']);
    expect(rows()).toEqual([]);

    await type('Nag');
    await clock.advance(250);
    // The list outlives the blur by 200 ms: it is there at 199 and gone at 200. Tapping a row can
    // take the focus from the field, and a list closed at once would be gone before the click
    // arrives.
    wrapper.find('ion-input').element.dispatchEvent(new CustomEvent('ionBlur'));
    await clock.advance(199);
    expect(rows()).toEqual(['Nagpur']);
    await clock.advance(1);
    expect(rows()).toEqual([]);
  });

  it('a failing service shows no suggestions and leaves no timer behind when the field goes', async () => {
    const { wrapper, type, rows, platform, clock } = setup();
    // The rejection has to be caught by the component, since Vitest fails a run that ends with an
    // unhandled one.
    platform.places.suggest = () => Promise.reject(new Error('offline'));
    await type('Pun');
    await clock.advance(250);
    expect(rows()).toEqual([]);
    // Starts a new wait of 250 ms that is still running at the unmount, which therefore has to
    // cancel it.
    await type('Pune');
    wrapper.unmount();
    expect(clock.pending).toBe(0);
  });
});
