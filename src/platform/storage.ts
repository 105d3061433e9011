// The device's kept text on Android and iOS (storage.web.ts is the browser's): expo-sqlite's
// key-value store, in a database of the app's own. The package asks for its native module as
// soon as it is imported, so it is loaded on first use: Jest and the Node tools that load the
// sources resolve this file but never call it.
import type * as KvStore from 'expo-sqlite/kv-store';

import type { KeyValueStorage } from './storage_types';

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

export const deviceStorage = {
  getItem: (key) => open().getItemSync(key),
  setItem: (key, value) => open().setItemSync(key, value),
  removeItem: (key) => {
    open().removeItemSync(key);
  },
  keys: () => open().getAllKeysSync(),
} satisfies KeyValueStorage;
