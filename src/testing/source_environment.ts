import { DEFAULT_DOWNLOAD_TIMEOUT_MS, DEFAULT_MAX_DOCUMENT_BYTES, DEFAULT_MAX_TEXT_LENGTH } from '../config';
import { DEFAULT_MANIFEST_SHARE_KEY } from '../config_rules';
import type { HttpClient } from '../platform/http';
import { describeError } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { signedDocumentsClient } from '../providers/document_manifest';
import type { SourceEnvironment } from '../providers/document_source';
import { KeptCopies } from '../providers/kept_copies';
import defaultShareKeys from '../share_keys.json';
import { nodeHttpClient } from './loopback';
import { memoryStorage } from './memory_storage';

export interface RecordingEnvironment extends SourceEnvironment {
  /** Plain lines, in order. */
  readonly lines: string[];
  /** Failure reports, in order. */
  readonly failures: string[];
}

export interface RecordingOptions {
  readonly http?: HttpClient;
  /** The device's store; by default an empty one of this environment's own. */
  readonly storage?: KeyValueStorage;
  readonly downloadTimeoutMs?: number;
  readonly now?: () => number;
  /** The public keys the run trusts (EXPO_PUBLIC_DOCUMENT_KEYS); none: documents are taken unsigned. */
  readonly documentKeys?: readonly string[];
}

/** A run's environment against a loopback host: lines and failures recorded, documents kept in memory. */
export function recordingEnvironment(host: string, options: RecordingOptions = {}): RecordingEnvironment {
  const {
    http = nodeHttpClient(),
    storage = memoryStorage(),
    downloadTimeoutMs = DEFAULT_DOWNLOAD_TIMEOUT_MS,
    now = () => Date.now(),
    documentKeys = [],
  } = options;
  const lines: string[] = [];
  const failures: string[] = [];
  const logFailure = (what: string, error: unknown) => failures.push(`${what} failed: ${describeError(error)}`);
  const config = {
    documentHost: host,
    documentScheme: 'http',
    shareKeys: defaultShareKeys,
    maxDocumentBytes: DEFAULT_MAX_DOCUMENT_BYTES,
    maxTextLength: DEFAULT_MAX_TEXT_LENGTH,
    downloadTimeoutMs,
    manifestShareKey: DEFAULT_MANIFEST_SHARE_KEY,
    documentKeys,
  } as const;
  return {
    // As the app's own environment makes it: the plain client unless keys are set.
    http: signedDocumentsClient(http, { config, storage, logFailure, now }),
    config,
    log: (line) => lines.push(line),
    logFailure,
    keptCopies: new KeptCopies(storage, Object.keys(defaultShareKeys), logFailure),
    now,
    lines,
    failures,
  };
}

/** Resolves once the promises and I/O callbacks queued so far have run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
