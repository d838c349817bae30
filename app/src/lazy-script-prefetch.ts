/** Phones carry the whole app in one bundle: there is nothing to fetch ahead. */
export function prefetchLazyScripts(): void {}
