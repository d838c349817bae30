// The page names the script files the app loads on first use (scripts/link-lazy-scripts.mjs).
// They are linked for prefetch only once the app's first screen is up: a link in the page itself
// starts fetching while the page's own splash is still to be painted, and on a slow network its
// bytes hold that first paint back.

/** The name of the page's meta elements that name a script file to prefetch. */
export const LAZY_SCRIPT_META = 'lazy-script';

/**
 * Links every script file the page names for prefetch (the browser fetches it at low priority
 * and keeps it, without running it); later calls do nothing.
 */
export function prefetchLazyScripts(doc: Document = document): void {
  for (const meta of doc.querySelectorAll<HTMLMetaElement>(`meta[name="${LAZY_SCRIPT_META}"]`)) {
    const link = doc.createElement('link');
    link.setAttribute('rel', 'prefetch');
    link.setAttribute('as', 'script');
    link.setAttribute('href', meta.content);
    doc.head.appendChild(link);
    meta.remove();
  }
}
