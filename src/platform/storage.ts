// What the app needs of a place on the device to keep text under a key, as one type.
// storage.ts keeps it in SQLite on phones, storage.web.ts in the browser's localStorage, and tests
// hand in src/testing/memory_storage.ts; each `satisfies KeyValueStorage`. Reads are
// synchronous, so that the first frame can already show what was kept. Any call may throw
// (a full disk, a store the browser refuses): callers decide what that means.
import type * as KvStore from 'expo-sqlite/kv-store';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key held, in no particular order. */
  keys(): string[];
}

// The device's kept text on Android and iOS (storage.web.ts is the browser's): expo-sqlite's
// key-value store, in a database of the app's own. The package asks for its native module as
// soon as it is imported, so it is loaded on first use: Jest and the Node tools that load the
// sources resolve this file but never call it.
const DATABASE = 'pliegoria_documentos.db';

let store: KvStore.SQLiteStorage | undefined;

function open(): KvStore.SQLiteStorage {
  if (store === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
    const { SQLiteStorage } = require('expo-sqlite/kv-store') as typeof KvStore;
    store = new SQLiteStorage(DATABASE);
  }
  return store;
}

export const deviceStorage: KeyValueStorage = {
  getItem: (key) => open().getItemSync(key),
  setItem: (key, value) => open().setItemSync(key, value),
  removeItem: (key) => {
    open().removeItemSync(key);
  },
  keys: () => open().getAllKeysSync(),
};
