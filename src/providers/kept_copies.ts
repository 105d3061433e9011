// The documents kept on the device: for each of the seventeen document files, the text of its
// last good download, when it was received and the address it came from. Nothing else is
// written. The store is the platform's (storage.ts, storage.web.ts); when it fails (a
// full disk, a store the browser refuses) the failure is logged once and the app goes on
// without kept copies for the rest of the run.
import type { KeyValueStorage } from '../platform/storage';

export interface KeptCopy {
  /** The address the document was downloaded from. */
  readonly url: string;
  /** When it was received, in milliseconds since 1970. */
  readonly receivedAt: number;
  /** The body after charset decoding, as it was decoded. */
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

type Operation = 'read' | 'write' | 'removal';

export class KeptCopies {
  private broken = false;
  private swept = false;

  /**
   * `files`: the document files that may be kept; any other key found in the store is removed.
   * `logFailure`: where the first failure of the store is reported.
   */
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly files: readonly string[],
    private readonly logFailure: (what: string, error: unknown) => void,
  ) {}

  /** The kept value of a document file, if any. */
  read(file: string): string | undefined {
    return this.use('read', file, () => {
      this.sweep();
      return this.storage.getItem(file) ?? undefined;
    });
  }

  write(file: string, copy: KeptCopy): void {
    this.use('write', file, () => this.storage.setItem(file, encodeKeptCopy(copy)));
  }

  drop(file: string): void {
    this.use('removal', file, () => this.storage.removeItem(file));
  }

  /** Whether the store has failed in this run (and is no longer used). */
  get failed(): boolean {
    return this.broken;
  }

  // Whatever an older version of the app kept under other names goes, once per run.
  private sweep(): void {
    if (this.swept) return;
    this.swept = true;
    for (const key of this.storage.keys()) {
      if (!this.files.includes(key)) this.storage.removeItem(key);
    }
  }

  private use<T>(operation: Operation, file: string, body: () => T): T | undefined {
    if (this.broken) return undefined;
    try {
      return body();
    } catch (error) {
      this.broken = true;
      this.logFailure(`Document store ${operation} of ${file}`, error);
      return undefined;
    }
  }
}
