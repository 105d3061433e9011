// The storage port in memory, for tests: what a run keeps, the next run of the same test can
// read. `fail` makes the store throw from then on, as a refused store does; `capacity` makes
// it full past so many characters, as a browser's quota or a full disk does.
import type { KeyValueStorage } from '../platform/storage';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem' | 'keys';

export class StoreFullError extends Error {
  constructor(key: string) {
    super(`no room for ${key}`);
    this.name = 'QuotaExceededError';
  }
}

export interface MemoryStorage extends KeyValueStorage {
  readonly values: Map<string, string>;
  /** Calls made, in order ("setItem novedades.mini.json"). */
  readonly calls: string[];
  /** From now on, the given operations throw `error`. */
  fail(operations: readonly StoreOperation[], error: Error): void;
  /** The most characters the store holds, keys and values; a write past it fails as full. */
  capacity: number;
}

export function memoryStorage(initial: Readonly<Record<string, string>> = {}, capacity = Infinity): MemoryStorage {
  const values = new Map(Object.entries(initial));
  const calls: string[] = [];
  const failing = new Map<StoreOperation, Error>();
  const call = (operation: StoreOperation, key = '') => {
    calls.push(key === '' ? operation : `${operation} ${key}`);
    const error = failing.get(operation);
    if (error !== undefined) throw error;
  };
  const used = (without: string) => {
    let total = 0;
    for (const [key, value] of values) if (key !== without) total += key.length + value.length;
    return total;
  };
  const store: MemoryStorage = {
    values,
    calls,
    capacity,
    fail(operations, error) {
      for (const operation of operations) failing.set(operation, error);
    },
    getItem(key) {
      call('getItem', key);
      return values.get(key) ?? null;
    },
    setItem(key, value) {
      return new Promise((resolve) => {
        call('setItem', key);
        if (used(key) + key.length + value.length > store.capacity) throw new StoreFullError(key);
        values.set(key, value);
        resolve();
      });
    },
    removeItem(key) {
      return new Promise((resolve) => {
        call('removeItem', key);
        values.delete(key);
        resolve();
      });
    },
    keys() {
      call('keys');
      return [...values.keys()];
    },
    entries(headLength) {
      call('keys');
      return [...values].map(([key, value]) => ({ key, size: value.length, head: value.slice(0, headLength) }));
    },
    isFullError: (error) => error instanceof StoreFullError,
  };
  return store;
}
