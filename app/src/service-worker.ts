// Registers the service worker of a web build made by `npm run build` (it keeps the build's
// files, so that the app opens without the network). Imported by the entry for that build only.
// Waits for the page's load, so that the worker's fetching never competes with the first start.
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  const register = () => {
    // A page without its worker still works: it only cannot open offline.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export {};
