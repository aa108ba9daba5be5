/*
 * Checks how PubChem records are turned into plain display texts, first on small hand-made inputs
 * and then on two stored records. The path runs from a parsed record through sectionsOf and
 * subsectionsOf to subsectionTexts, and each step accepts what the one before returns. Malformed
 * input is expected to give empty lists or be skipped, not to throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { informationTexts, sectionsOf, stripMarkup, subsectionsOf, subsectionTexts } from '../../src/detail/pubchem';

// Real PUG-View records (public-domain NCBI PubChem data), cut down to the sections the screen reads.
const fixture = (cid: number): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${cid}.json`, import.meta.url), 'utf8'));

describe('compound texts', () => {
  it.each<[string, string, string]>([
    ['plain text', 'Used for fever.', 'Used for fever.'],
    ['tags', '<b>Acetaminophen</b> is an <i>analgesic</i>.', 'Acetaminophen is an analgesic.'],
    ['a tag over several lines', 'Half-life <a\n href="https://x.example/y"\n class="z">2 hours</a> in adults', 'Half-life 2 hours in adults'],
    ['self-closing and comments', 'line one<br/>line two<!-- note\nmore -->!', 'line oneline two!'],
    ['entities', 'Tom &amp; Jerry &lt;5 mg&gt; 37&#176;C &#x3bc;g &nbsp;x', 'Tom & Jerry <5 mg> 37°C μg \u00a0x'],
    ['encoded markup stays visible text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['comparisons are no tags', 'dose < 4 g and IC50 <10 uM, ratio 3 > 2', 'dose < 4 g and IC50 <10 uM, ratio 3 > 2'],
    ['unknown entities stay', 'R&D &bogus; &#0;', 'R&D &bogus; &#0;'],
  ])('%s', (_, raw, shown) => {
    // Tags have to go before entities are decoded: in the other order &lt;script&gt; would first
    // become a tag and then vanish from the text. A "<" followed by a space or a digit, as in "<10
    // uM", starts no tag and stays.
    expect(stripMarkup(raw)).toBe(shown);
  });

  it('reads both forms of an information entry, tags removed, empty ones dropped', () => {
    // The old StringValue comes first, then the StringWithMarkup strings in their order. The empty
    // string and the entry without a String add nothing, so four entries give two texts.
    expect(
      informationTexts({
        StringValue: '<p>old form</p>',
        Value: { StringWithMarkup: [{ String: 'today <sub>1</sub>' }, { String: '' }, { Markup: [] }, { String: 'second' }] },
      }),
    ).toEqual(['old form', 'today 1', 'second']);
    expect(informationTexts({ Value: { Number: [2] } })).toEqual([]);
    expect(subsectionTexts({ Information: [{ StringValue: 'a' }, null as never, { Value: { StringWithMarkup: [{ String: 'b' }] } }] })).toEqual(['a', 'b']);
  });

  it('takes sections only from a record that has them', () => {
    expect(sectionsOf(null)).toEqual([]);
    expect(sectionsOf({ Fault: { Code: 'PUGREST.NotFound' } })).toEqual([]);
    // Entries that are not objects are filtered out one by one, so the text and the null do not
    // cost the valid section beside them.
    expect(sectionsOf({ Record: { Section: [{ TOCHeading: 'A' }, 'junk', null] } })).toEqual([{ TOCHeading: 'A' }]);
  });
});

describe('the real records', () => {
  it('2349: drug and medication information with its drug classes', () => {
    const [section] = sectionsOf(fixture(2349));
    expect(section.TOCHeading).toBe('Drug and Medication Information');
    const rows = subsectionsOf(section);
    expect(rows.map((r) => r.TOCHeading)).toEqual(['Drug Classes']);
    expect(subsectionTexts(rows[0])).toEqual([
      'Breast Feeding; Lactation; Milk, Human; Anti-Infective Agents; Antibacterial Agents; Penicillins',
    ]);
  });

  it('7840: pharmacology with absorption, distribution and excretion read from today\'s form', () => {
    const [section] = sectionsOf(fixture(7840));
    expect(section.TOCHeading).toBe('Pharmacology and Biochemistry');
    const rows = subsectionsOf(section);
    expect(rows.map((r) => r.TOCHeading)).toContain('Absorption, Distribution and Excretion');
    const texts = subsectionTexts(rows.find((r) => r.TOCHeading === 'Absorption, Distribution and Excretion'));
    expect(texts).toHaveLength(5);
    expect(texts[0]).toMatch(/^\.\.\. In this study, the factors influencing the disposition and biotransformation of 1-bromopropane/);
    // The pattern needs a letter or a slash right after "<", so a comparison such as "<5 mg" in a
    // record would not fail here.
    for (const t of texts) expect(t).not.toMatch(/<[a-z/][^>]*>/i);
  });
});
