// What the app needs of a place on the device to keep text under a key, as one type.
// storage.ts keeps it in SQLite on phones, storage.web.ts in the browser's localStorage, and tests
// hand in src/testing/memory_storage.ts; each `satisfies KeyValueStorage`. The app keeps two
// stores apart, each with its own lifetime (`DeviceStore`): the documents, a cache that can be
// downloaded again, kept out of backups and swept of anything it does not know, and the user's
// preferences (the towns followed), which nothing sweeps. Reads are
// synchronous, so that the first frame can already show what was kept; writes are not, so that
// a megabyte of towns never holds the JavaScript thread on a phone. Any call may throw or reject
// (a full disk, a store the browser refuses): callers decide what that means.
import type * as SQLite from 'expo-sqlite';

import { databaseFolder } from './database_folder';

/** One kept entry without its value: its size in characters and its first characters. */
export interface StoredEntry {
  readonly key: string;
  readonly size: number;
  /** The value's first characters, as many as asked for (fewer when the value is shorter). */
  readonly head: string;
}

/** Which of the two stores: each lists, reads and removes its own keys only. */
export type DeviceStore = 'documents' | 'preferences';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key held, in no particular order. */
  keys(): string[];
  /** Every entry's size and first `headLength` characters, without reading the values whole where the store allows it. */
  entries(headLength: number): StoredEntry[];
  /** Whether an error of this store's says it is full (a quota, a full disk). */
  isFullError(error: unknown): boolean;
}

// The device's kept text on Android and iOS (storage.web.ts is the browser's): one SQLite table
// of our own per store, each in a database file of its own. The documents' is in the folder
// database_folder*.ts names (expo-sqlite's key-value store cannot be told where its database
// lives, and on iOS its folder, Documents, goes into the device's backups); the preferences'
// is in expo-sqlite's own folder, which iOS never empties to make room, as it may Caches.
// expo-sqlite asks for its native module as soon as it is imported, so it is loaded on first
// use: Jest and the Node tools that load the sources resolve this file but never call it.
const DATABASES: Readonly<
  Record<DeviceStore, { readonly file: string; readonly folder: () => string | undefined; readonly name: string }>
> = {
  documents: { file: 'pliegoria_copias.db', folder: databaseFolder, name: 'document store' },
  preferences: { file: 'pliegoria_preferencias.db', folder: () => undefined, name: 'preferences store' },
};
// Where earlier versions kept the documents: expo-sqlite's key-value store, in the default folder.
const EARLIER_DATABASE = 'pliegoria_documentos.db';

const CREATE = 'CREATE TABLE IF NOT EXISTS copias (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

function sqlite(): typeof SQLite {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  return require('expo-sqlite') as typeof SQLite;
}

/** Opens the database and makes sure its table answers; throws when the file is not a database. */
function openChecked(file: string, folder: string | undefined): SQLite.SQLiteDatabase {
  const database = sqlite().openDatabaseSync(file, undefined, folder);
  try {
    database.execSync(CREATE);
    database.getFirstSync('SELECT count(*) AS n FROM copias');
    return database;
  } catch (error) {
    database.closeSync();
    throw error;
  }
}

interface OpenedStore {
  readonly database: SQLite.SQLiteDatabase;
  /** Set when the first attempt failed and the store was made again. */
  readonly recreatedAfter?: unknown;
}

/**
 * The database, made again once if it cannot be opened as one (a damaged file would otherwise
 * fail in every run): the copies it held are lost, and they can be downloaded again.
 */
function openStore(open: () => SQLite.SQLiteDatabase, remove: () => void): OpenedStore {
  try {
    return { database: open() };
  } catch (error) {
    remove();
    return { database: open(), recreatedAfter: error };
  }
}

/** The key-value store of earlier versions, in the folder that backups take: gone once. */
function dropEarlierDatabase(): void {
  sqlite()
    .deleteDatabaseAsync(EARLIER_DATABASE)
    // Absent on every start but the first after the update.
    .catch(() => {});
}

const FULL = /SQLITE_FULL|database or disk is full|disk is full|ENOSPC|No space left/i;

/** What the store reports of itself: that it had to be made again. */
export type StorageReport = (what: string, error: unknown) => void;

/** One of the device's stores, opened at its first use. */
export function openDeviceStorage(which: DeviceStore, report: StorageReport): KeyValueStorage {
  let opened: SQLite.SQLiteDatabase | undefined;
  const { file, folder: folderOf, name } = DATABASES[which];
  const database = (): SQLite.SQLiteDatabase => {
    if (opened !== undefined) return opened;
    const folder = folderOf();
    const store = openStore(
      () => openChecked(file, folder),
      () => sqlite().deleteDatabaseSync(file, folder),
    );
    if (store.recreatedAfter !== undefined) report(`Opening the ${name} ${file} (made again, empty)`, store.recreatedAfter);
    opened = store.database;
    if (which === 'documents') dropEarlierDatabase();
    return opened;
  };
  return {
    getItem: (key) => database().getFirstSync<{ value: string }>('SELECT value FROM copias WHERE key = ?', key)?.value ?? null,
    setItem: async (key, value) => {
      await database().runAsync(
        'INSERT INTO copias (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        key,
        value,
      );
    },
    removeItem: async (key) => {
      await database().runAsync('DELETE FROM copias WHERE key = ?', key);
    },
    keys: () =>
      database()
        .getAllSync<{ key: string }>('SELECT key FROM copias')
        .map((row) => row.key),
    entries: (headLength) =>
      database().getAllSync<StoredEntry>('SELECT key, length(value) AS size, substr(value, 1, ?) AS head FROM copias', headLength),
    isFullError: (error) => error instanceof Error && FULL.test(error.message),
  };
}
