// What the app needs of a place on the device to keep text under a key, as one type.
// storage.ts keeps it in SQLite on phones, storage.web.ts in the browser's localStorage, and tests
// hand in src/testing/memory_storage.ts; each `satisfies KeyValueStorage`. Reads are
// synchronous, so that the first frame can already show what was kept. Any call may throw
// (a full disk, a store the browser refuses): callers decide what that means.
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key held, in no particular order. */
  keys(): string[];
}
