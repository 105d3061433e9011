// The documents kept on the device: for each of the seventeen document files, its last good
// download as the app decoded it (the document written back, so members the app ignores cost
// nothing), when it was received and the address it came from. Nothing else is written.
// The store is the platform's (storage.ts, storage.web.ts). Each copy and the whole store have
// a size well under a browser's quota (about 5 MB an origin); a full store gives up its oldest
// copies for a new one. Reading and writing fail apart: a store that cannot be written (a full
// disk) still serves the copies it holds.
import type { KeyValueStorage, StoredEntry } from '../platform/storage';
import { MANIFEST_TIME_KEY } from './manifest_time';

// What other parts of the app keep in the same store, a few characters each: the signing time
// of the last accepted manifest, the guard against a rolled-back one. Never swept, never given
// up to make room for a copy.
const KEPT_BESIDE_COPIES: ReadonlySet<string> = new Set([MANIFEST_TIME_KEY]);

export interface KeptCopy {
  /** The address the document was downloaded from. */
  readonly url: string;
  /** When it was received, in milliseconds since 1970. */
  readonly receivedAt: number;
  /** The document's JSON text. */
  readonly text: string;
}

export class KeptCopyError extends Error {
  constructor(problem: string) {
    super(`kept copy ${problem}`);
    this.name = 'KeptCopyError';
  }
}

// One value per document: a format line, the time, the address, then the text untouched (no
// escaping, so it costs no more than the text itself).
const FORMAT = 'pliegoria-copia/1';

export function encodeKeptCopy({ url, receivedAt, text }: KeptCopy): string {
  return `${FORMAT}\n${receivedAt}\n${url}\n${text}`;
}

/** The copy in a kept value; a KeptCopyError when the value is of another format or damaged. */
export function decodeKeptCopy(value: string): KeptCopy {
  const first = value.indexOf('\n');
  const second = first === -1 ? -1 : value.indexOf('\n', first + 1);
  const third = second === -1 ? -1 : value.indexOf('\n', second + 1);
  if (third === -1) throw new KeptCopyError('is cut short');
  if (value.slice(0, first) !== FORMAT) throw new KeptCopyError(`is not of format ${FORMAT}`);
  const time = value.slice(first + 1, second);
  const receivedAt = Number(time);
  if (!/^\d{1,15}$/.test(time) || !Number.isSafeInteger(receivedAt))
    throw new KeptCopyError(`has a bad time ${JSON.stringify(time.slice(0, 40))}`);
  const url = value.slice(second + 1, third);
  if (!/^https?:\/\/\S+$/.test(url)) throw new KeptCopyError('has no address');
  return { url, receivedAt, text: value.slice(third + 1) };
}

// Enough of a value for its format and time lines.
const HEAD_LENGTH = FORMAT.length + 18;

/** When a kept value was received, from its first lines; 0 (the oldest) when they do not say. */
function receivedAtOf(head: string): number {
  const match = new RegExp(`^${FORMAT.replace(/[./]/g, '\\$&')}\\n(\\d{1,15})\\n`).exec(head);
  return match === null ? 0 : Number(match[1]);
}

export interface KeptCopyLimits {
  /** The longest value kept for one document, in characters. */
  readonly copy: number;
  /** The most characters the kept values take together, keys included. */
  readonly store: number;
}

// The largest sample document is 94 KB and the eight town lists 0.45 MB together; a browser
// allows about 5.2 million characters an origin, and the user's own settings share it.
export const DEFAULT_KEPT_COPY_LIMITS: KeptCopyLimits = { copy: 1_500_000, store: 3_500_000 };

export class KeptCopies {
  private readFailed = false;
  private writeFailed = false;
  private swept = false;
  // Writes go one after another, so that each makes room with the store as the last one left it.
  private writes: Promise<void> = Promise.resolve();

  /**
   * `files`: the document files that may be kept; any other key found in the store is removed.
   * `logFailure`: where each failure of the store is reported, once.
   */
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly files: readonly string[],
    private readonly logFailure: (what: string, error: unknown) => void,
    private readonly limits: KeptCopyLimits = DEFAULT_KEPT_COPY_LIMITS,
  ) {}

  /** The kept value of a document file, if any. */
  read(file: string): string | undefined {
    if (this.readFailed) return undefined;
    try {
      this.sweep();
      return this.storage.getItem(file) ?? undefined;
    } catch (error) {
      this.readFailed = true;
      this.logFailure(`Document store read of ${file}`, error);
      return undefined;
    }
  }

  /** Keeps a copy, making room for it; resolves when it is written or given up (and logged). */
  write(file: string, copy: KeptCopy): Promise<void> {
    const next = this.writes.then(() => this.writeNow(file, encodeKeptCopy(copy)));
    this.writes = next;
    return next;
  }

  /** Removes a document's copy (a damaged one); a failure is logged. */
  drop(file: string): Promise<void> {
    const next = this.writes.then(async () => {
      await this.remove(file, 'removal');
    });
    this.writes = next;
    return next;
  }

  /** Whether reading or writing the store has failed in this run. */
  get failed(): { readonly read: boolean; readonly write: boolean } {
    return { read: this.readFailed, write: this.writeFailed };
  }

  private async writeNow(file: string, value: string): Promise<void> {
    if (this.writeFailed) return;
    const size = file.length + value.length;
    if (value.length > this.limits.copy) {
      this.logFailure(
        `Keeping ${file}`,
        new KeptCopyError(`of ${value.length} characters is over the ${this.limits.copy} kept for one document`),
      );
      return;
    }
    let stored: StoredEntry[];
    try {
      stored = this.storage.entries(HEAD_LENGTH).filter((entry) => entry.key !== file);
    } catch (error) {
      this.writeFailed = true;
      this.logFailure(`Document store write of ${file}`, error);
      return;
    }
    let used = stored.reduce((sum, entry) => sum + entry.key.length + entry.size, 0);
    // Oldest first: they are the first to go.
    const others = stored.filter((entry) => !KEPT_BESIDE_COPIES.has(entry.key));
    others.sort((a, b) => receivedAtOf(a.head) - receivedAtOf(b.head));
    while (used + size > this.limits.store && others.length > 0) {
      const oldest = others.shift() as StoredEntry;
      if (!(await this.remove(oldest.key, 'eviction'))) return;
      used -= oldest.key.length + oldest.size;
    }
    for (;;) {
      try {
        await this.storage.setItem(file, value);
        return;
      } catch (error) {
        const full = this.storage.isFullError(error);
        const oldest = others.shift();
        if (full && oldest !== undefined) {
          if (!(await this.remove(oldest.key, 'eviction'))) return;
          continue;
        }
        // A full store with nothing left to give up only refuses this copy; anything else
        // stops the writing (not the reading) for the rest of the run.
        if (!full) this.writeFailed = true;
        this.logFailure(`Document store write of ${file}`, error);
        return;
      }
    }
  }

  /** Whether the entry went; a failure is logged and stops the writing. */
  private async remove(key: string, operation: 'removal' | 'eviction'): Promise<boolean> {
    try {
      await this.storage.removeItem(key);
      return true;
    } catch (error) {
      this.writeFailed = true;
      this.logFailure(`Document store ${operation} of ${key}`, error);
      return false;
    }
  }

  // Whatever an older version of the app kept under other names goes, once per run.
  private sweep(): void {
    if (this.swept) return;
    this.swept = true;
    for (const key of this.storage.keys()) {
      if (!this.files.includes(key) && !KEPT_BESIDE_COPIES.has(key)) void this.drop(key);
    }
  }
}
