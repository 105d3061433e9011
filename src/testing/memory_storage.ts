// The storage port in memory, for tests: what a run keeps, the next run of the same test can
// read. `fail` makes the store throw from then on, as a full disk or a refused store does.
import type { KeyValueStorage } from '../platform/storage';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem' | 'keys';

export interface MemoryStorage extends KeyValueStorage {
  readonly entries: Map<string, string>;
  /** Calls made, in order ("setItem novedades.mini.json"). */
  readonly calls: string[];
  /** From now on, the given operations throw `error`. */
  fail(operations: readonly StoreOperation[], error: Error): void;
}

export function memoryStorage(initial: Readonly<Record<string, string>> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const calls: string[] = [];
  const failing = new Map<StoreOperation, Error>();
  const call = (operation: StoreOperation, key = '') => {
    calls.push(key === '' ? operation : `${operation} ${key}`);
    const error = failing.get(operation);
    if (error !== undefined) throw error;
  };
  return {
    entries,
    calls,
    fail(operations, error) {
      for (const operation of operations) failing.set(operation, error);
    },
    getItem(key) {
      call('getItem', key);
      return entries.get(key) ?? null;
    },
    setItem(key, value) {
      call('setItem', key);
      entries.set(key, value);
    },
    removeItem(key) {
      call('removeItem', key);
      entries.delete(key);
    },
    keys() {
      call('keys');
      return [...entries.keys()];
    },
  } satisfies MemoryStorage;
}
