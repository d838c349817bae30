/*
 * Runs the prefetch function on small jsdom pages, handed in as its argument, and checks the links
 * it leaves in the head and the meta elements it takes away.
 */
import { JSDOM } from 'jsdom';

import { LAZY_SCRIPT_META, prefetchLazyScripts } from './lazy-script-prefetch.web';

const page = (heads: string) =>
  new JSDOM(`<!doctype html><html><head>${heads}</head><body></body></html>`).window.document;

describe('prefetchLazyScripts', () => {
  it('links every script file the page names for prefetch, once', () => {
    const doc = page(
      `<meta name="${LAZY_SCRIPT_META}" content="/_expo/a.js" />` +
        `<meta name="viewport" content="width=device-width" />` +
        `<meta name="${LAZY_SCRIPT_META}" content="/_expo/b.js" />`,
    );
    prefetchLazyScripts(doc);
    // The first call removes each meta element it has linked, so this one finds none and the count
    // stays at two.
    prefetchLazyScripts(doc);
    const links = [...doc.querySelectorAll('link')].map((link) => [
      link.getAttribute('rel'),
      link.getAttribute('as'),
      link.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['prefetch', 'script', '/_expo/a.js'],
      ['prefetch', 'script', '/_expo/b.js'],
    ]);
    // Other meta elements stay as they are.
    expect(doc.querySelectorAll('meta')).toHaveLength(1);
  });

  it('does nothing on a page that names none', () => {
    const doc = page('<title>x</title>');
    prefetchLazyScripts(doc);
    // The whole head is compared, so a stray link would fail.
    expect(doc.head.innerHTML).toBe('<title>x</title>');
  });
});
