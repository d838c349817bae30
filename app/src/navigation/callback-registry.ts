// Callbacks handed from one screen to the next, kept out of navigation params (which must stay
// serialisable). The opener registers a callback and passes its key; the opened screen looks it
// up and releases it when it closes.
const callbacks = new Map<string, () => unknown>();
let nextKey = 1;

export function registerCallback(callback: () => unknown): string {
  const key = `cb${nextKey++}`;
  callbacks.set(key, callback);
  return key;
}

/** Runs the callback under `key`, if any; whatever it returns or throws is ignored. */
export function runCallback(key: string): void {
  const callback = callbacks.get(key);
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The opener's reload reports its own failures.
  }
}

export function releaseCallback(key: string): void {
  callbacks.delete(key);
}
