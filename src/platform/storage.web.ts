// The browser's kept text: localStorage, synchronous and small enough for the seventeen
// documents (about 400 KB). expo-sqlite's web side would bring a WebAssembly SQLite and
// cross-origin isolation headers for the same job. Keys carry a prefix of the app's own, one
// per store, so that other data of the same origin is never read or removed, and the documents'
// sweep never sees the preferences.
import type { DeviceStore, KeyValueStorage, StorageReport } from './storage';

const PREFIXES: Readonly<Record<DeviceStore, string>> = { documents: 'pliegoria:', preferences: 'pliegoria-preferencias:' };

/** Reached on each call: a browser that refuses storage throws here, and the caller decides. */
function local(): Storage {
  return window.localStorage;
}

/** The keys of one of the app's stores, without their prefix. */
function ownKeys(store: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(prefix) === true) keys.push(key.slice(prefix.length));
  }
  return keys;
}

/** Browsers name the quota's error differently (and old ones only by its code). */
function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** Runs `write` now; what it throws becomes the promise's rejection. */
function inPromise(write: () => void): Promise<void> {
  return new Promise((resolve) => {
    write();
    resolve();
  });
}

// The browser's store is opened by the browser; there is nothing to make again.
export function openDeviceStorage(which: DeviceStore, _report: StorageReport): KeyValueStorage {
  const prefix = PREFIXES[which];
  return {
    getItem: (key) => local().getItem(prefix + key),
    // localStorage writes at once; the promise only gives the port's shape, and a refusal
    // (the quota) becomes its rejection.
    setItem: (key, value) => inPromise(() => local().setItem(prefix + key, value)),
    removeItem: (key) => inPromise(() => local().removeItem(prefix + key)),
    keys: () => ownKeys(local(), prefix),
    entries: (headLength) => {
      const store = local();
      return ownKeys(store, prefix).map((key) => {
        const value = store.getItem(prefix + key) ?? '';
        return { key, size: value.length, head: value.slice(0, headLength) };
      });
    },
    isFullError: isQuotaError,
  };
}
