// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { STORIES } from '../../server/db/seeders/newsData';
import { sanitizeMarkup } from '../../src/services/serverMarkup';
import { browserLikeDom } from '../support/browserLikeDom';

// Must run before the tests, because the sanitiser and the parsing below both work on this DOM.
browserLikeDom();

describe('the seeded stories through the app\'s one sanitiser', () => {
  it('the hostile one keeps its text and loses its script and handler; its expression stays text', () => {
    // The pattern looks for three traces: a script tag, an onload handler or a double-brace
    // expression. The next test negates the same pattern, so each story falls under one of the
    // two; change both together.
    const hostile = STORIES.filter((s) => /<script|onload=|\{\{/.test(s.htmlDesc));
    expect(hostile).toHaveLength(1);
    const safe = sanitizeMarkup(hostile[0].htmlDesc);
    expect(safe).not.toMatch(/<script|onload|__story/i);
    expect(safe).toContain('{{ 7 * 191 }}');
    expect(safe).toContain('Renewal applications go through');
  });

  it('every other story keeps its markup as written', () => {
    for (const s of STORIES.filter((x) => !/<script|onload=|\{\{/.test(x.htmlDesc))) {
      // Reading innerHTML back gives the DOM's own spelling of the markup, so a different way of
      // quoting attributes in the seed text does not count as a loss.
      const parsed = (html: string) => {
        const box = document.createElement('div');
        box.innerHTML = html;
        return box.innerHTML;
      };
      expect(sanitizeMarkup(s.htmlDesc), s.id).toBe(parsed(s.htmlDesc));
    }
  });
});
