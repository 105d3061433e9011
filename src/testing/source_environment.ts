import defaultShareKeys from '../share_keys.json';
import { DEFAULT_MAX_DOCUMENT_BYTES, DEFAULT_MAX_TEXT_LENGTH } from '../config';
import type { HttpClient } from '../platform/http';
import { describeError } from '../platform/log';
import type { SourceEnvironment } from '../providers/document_source';
import { nodeHttpClient } from './loopback';

export interface RecordingEnvironment extends SourceEnvironment {
  /** Plain lines, in order. */
  readonly lines: string[];
  /** Failure reports, in order. */
  readonly failures: string[];
}

export function recordingEnvironment(host: string, http: HttpClient = nodeHttpClient()): RecordingEnvironment {
  const lines: string[] = [];
  const failures: string[] = [];
  return {
    http,
    config: {
      documentHost: host,
      documentScheme: 'http',
      shareKeys: defaultShareKeys,
      maxDocumentBytes: DEFAULT_MAX_DOCUMENT_BYTES,
      maxTextLength: DEFAULT_MAX_TEXT_LENGTH,
    },
    log: (line) => lines.push(line),
    logFailure: (what, error) => failures.push(`${what} failed: ${describeError(error)}`),
    lines,
    failures,
  };
}

/** Resolves once the promises and I/O callbacks queued so far have run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the predicate holds, polling; fails after `ms`. */
export async function until(predicate: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await settle(5);
  }
}
