// The browser's kept text: localStorage, synchronous and small enough for the seventeen
// documents (about 400 KB). expo-sqlite's web side would bring a WebAssembly SQLite and
// cross-origin isolation headers for the same job. Keys carry a prefix of the app's own, so
// that other data of the same origin is never read or removed.
import type { KeyValueStorage } from './storage';

const PREFIX = 'pliegoria:';

/** Reached on each call: a browser that refuses storage throws here, and the caller decides. */
function local(): Storage {
  return window.localStorage;
}

export const deviceStorage = {
  getItem: (key) => local().getItem(PREFIX + key),
  setItem: (key, value) => local().setItem(PREFIX + key, value),
  removeItem: (key) => local().removeItem(PREFIX + key),
  keys: () => {
    const store = local();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX) === true) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  },
} satisfies KeyValueStorage;
