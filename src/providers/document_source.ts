// What the seventeen document sources share: start from the copy kept on the device, download
// the document, decode it strictly, replace the record list as a whole, announce it and keep
// the new text. Each source is a row of the catalogue.
import { type AppConfig, config as appConfig, type DocumentFile, documentUrl } from '../config';
import { LosslessReaderMissing } from '../models/document_text';
import type { DecodeLimits, Encodable } from '../models/schema';
import { decodeBody } from '../platform/charset';
import { takeEarlyRequest } from '../platform/early_request';
import { DocumentTooLargeError, fetchHttpClient, type HttpClient, type HttpHead } from '../platform/http';
import { log, logFailure, type LogLine } from '../platform/log';
import { loadLosslessReader } from '../platform/lossless_reader';
import { cacheHeaders } from '../platform/request_cache';
import { openDeviceStorage } from '../platform/storage';
import { withTimeLimit } from '../platform/time_limit';
import { ChangeNotifier } from './change_notifier';
import { signedDocumentsClient } from './document_manifest';
import { decodeKeptCopy, KeptCopies } from './kept_copies';
import { isSignatureRefusal } from './manifest_verification';

export interface SourceEnvironment {
  readonly http: HttpClient;
  readonly config: Pick<
    AppConfig,
    'documentHost' | 'documentScheme' | 'shareKeys' | 'maxDocumentBytes' | 'maxTextLength' | 'downloadTimeoutMs'
  >;
  /** The app's plain console lines (creation lines, request URLs, the mask-use body). */
  readonly log: LogLine;
  /** Where a download that nobody waits for reports its failure, once. */
  readonly logFailure: (what: string, error: unknown) => void;
  /** The documents kept on the device, shared by all sources of a run. */
  readonly keptCopies: KeptCopies;
  /** The time, in milliseconds since 1970. */
  readonly now: () => number;
}

let platformEnvironment: SourceEnvironment | undefined;

export function defaultSourceEnvironment(): SourceEnvironment {
  if (platformEnvironment !== undefined) return platformEnvironment;
  const storage = openDeviceStorage('documents', (what, error) => logFailure(what, error));
  platformEnvironment = {
    // With document keys set, an answer counts only once the signed manifest vouches for its bytes.
    http: signedDocumentsClient(
      fetchHttpClient((url, init) => takeEarlyRequest(url, init) ?? fetch(url, init)),
      { config: appConfig, storage, logFailure: (what, error) => logFailure(what, error), now: () => Date.now() },
    ),
    config: appConfig,
    log,
    logFailure: (what, error) => logFailure(what, error),
    keptCopies: new KeptCopies(storage, Object.keys(appConfig.shareKeys), (what, error) => logFailure(what, error)),
    now: () => Date.now(),
  };
  return platformEnvironment;
}

export class UnexpectedOriginError extends Error {
  constructor(url: string) {
    super(`answer came from ${url}, not from the document host`);
    this.name = 'UnexpectedOriginError';
  }
}

/** "https://host:port" of an address, lower-cased; undefined when it has none. */
function originOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url)?.[1]?.toLowerCase();
}

/** After redirects the answer must still come from the document host, over the same scheme: checked before its body is read. */
function refuseForeignOrigin(requested: string, head: HttpHead): void {
  if (originOf(head.url) !== originOf(requested)) throw new UnexpectedOriginError(head.url);
}

interface DecodableDocument {
  readonly typeName: string;
  fromJson(text: string, limits?: DecodeLimits): Encodable;
}

/**
 * An answer that arrived but may not replace what the source holds: the kept copy stays, and
 * the download counts as failed.
 */
export class RefusedAnswerError extends Error {
  constructor(url: string, reason: string) {
    super(`answer from ${url} not taken: ${reason}`);
    this.name = 'RefusedAnswerError';
  }
}

/** One row of the catalogue: which document a source holds and how it reports. */
export interface SourceRow {
  readonly className: string;
  readonly file: DocumentFile;
  readonly document: DecodableDocument;
  /** The document's member that holds its record list. */
  readonly listKey: string;
  readonly creationLine: string;
  /** Write the request URL before each download. */
  readonly logsRequest?: boolean;
  /** Write the whole response text of each download. */
  readonly logsBody?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Why the last download failed: no answer came (no network, the time limit), or an answer came
 * that could not replace what is held (an error status, a document that does not decode, an
 * empty list or an older version than the one held).
 */
export type DownloadFailure = 'offline' | 'refused';

/** How fresh what a source holds is, and how its downloads went: what the status line tells. */
export interface SourceStatus {
  /** When the document held was received (milliseconds since 1970); undefined while none is. */
  readonly receivedAt: number | undefined;
  /** The document held came from a download of this run, not from the kept copy. */
  readonly downloadedThisRun: boolean;
  /** Downloads under way. */
  readonly downloads: number;
  /** Why the last download to end failed; undefined when it succeeded (or none ended yet). */
  readonly failure: DownloadFailure | undefined;
}

/** A document as the source holds it: its list, and what the next answer is judged against. */
interface HeldDocument<R> {
  readonly records: readonly R[];
  /** Its "version"; undefined for the document that has none. */
  readonly version: bigint | undefined;
}

interface FetchedDocument<R> extends HeldDocument<R> {
  readonly status: number;
  readonly document: Encodable;
  readonly url: string;
}

/** The offline answer's failure: no answer at all. A refused answer is any other. */
class NoAnswerError extends Error {
  constructor(readonly original: unknown) {
    super(String(original));
    this.name = 'NoAnswerError';
  }
}

/**
 * Makes each text that several records of a list repeat one string: the parser gives every
 * occurrence a copy of its own, and the town lists repeat their level, period and the
 * resolution they cite in every town (about 0.15 MB of the eight lists' 0.45 MB of text).
 */
function shareRepeatedTexts(records: readonly unknown[]): void {
  const first = new Map<string, string>();
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const fields = record as Record<string, unknown>;
    for (const key of Object.keys(fields)) {
      const value = fields[key];
      if (typeof value !== 'string') continue;
      const shared = first.get(value);
      // The first copy of a text stays where it is; later equal ones are replaced by it.
      if (shared === undefined) first.set(value, value);
      else fields[key] = shared;
    }
  }
}

/**
 * Runs `operation` with a signal that aborts when either signal does (AbortSignal.any is not on
 * every engine the app runs on), and stops following them when it ends.
 */
async function withEitherSignal<T>(a: AbortSignal, b: AbortSignal, operation: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const both = new AbortController();
  const fromA = () => both.abort(a.reason);
  const fromB = () => both.abort(b.reason);
  if (a.aborted) fromA();
  else if (b.aborted) fromB();
  a.addEventListener('abort', fromA);
  b.addEventListener('abort', fromB);
  try {
    return await operation(both.signal);
  } finally {
    a.removeEventListener('abort', fromA);
    b.removeEventListener('abort', fromB);
  }
}

/** Resolves in a later task, after the renders that the announcement scheduled. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const NOTHING_YET: SourceStatus = { receivedAt: undefined, downloadedThisRun: false, downloads: 0, failure: undefined };

function versionOf(document: Encodable): bigint | undefined {
  const version = (document as unknown as Record<string, unknown>).version;
  return typeof version === 'bigint' ? version : undefined;
}

export abstract class DocumentSource<R> extends ChangeNotifier {
  documentHost: string;
  private records: readonly R[];
  // What the list came with, once one is held (kept or downloaded): a new answer must be as good.
  private held: HeldDocument<R> | undefined;
  private readonly env: SourceEnvironment;
  private current: SourceStatus = NOTHING_YET;
  // Told of every change of the status, apart from the list's own announcements, so that a
  // failure never passes for a new list.
  private statusWatchers = new Set<() => void>();
  // Aborts the downloads under way when the source goes: nobody is left to show them.
  private readonly ending = new AbortController();
  /**
   * The download that creation started. Its failure is logged here already, so a page that
   * needs to know whether the document came (the town search names the provinces missing from
   * its results) only reads the outcome.
   */
  readonly firstDownload: Promise<void>;

  protected constructor(
    readonly row: SourceRow,
    env: SourceEnvironment,
  ) {
    super();
    this.env = env;
    this.documentHost = env.config.documentHost;
    this.records = [];
    env.log(row.creationLine);
    const url = this.requestUrl;
    this.restoreKeptCopy(url);
    // Nobody has to wait for the first download: report its failure here, once.
    this.firstDownload = this.download();
    this.firstDownload.catch((error: unknown) => {
      if (!this.isDisposed) env.logFailure(`${row.className} download of ${url}`, error);
    });
  }

  /** The kept copy for this very address, decoded as strictly as a download; a bad one is dropped. */
  private restoreKeptCopy(url: string): void {
    const { row, env } = this;
    const kept = env.keptCopies.read(row.file);
    if (kept === undefined) return;
    let held: HeldDocument<R>;
    let receivedAt: number;
    try {
      const copy = decodeKeptCopy(kept);
      // Another document host's (or another share key's) document is not this one.
      if (copy.url !== url) return;
      const document = this.decode(copy.text);
      held = { records: this.listOf(document), version: versionOf(document) };
      receivedAt = copy.receivedAt;
    } catch (error) {
      if (error instanceof LosslessReaderMissing) {
        // Shown once its reader has come, unless a download has brought something first.
        loadLosslessReader().then(
          () => {
            if (!this.isDisposed && this.current.receivedAt === undefined) this.restoreKeptCopy(url);
          },
          (failure: unknown) => env.logFailure(`${row.className} kept copy of ${row.file}`, failure),
        );
        return;
      }
      void env.keptCopies.drop(row.file);
      env.logFailure(`${row.className} kept copy of ${row.file}`, error);
      return;
    }
    this.records = held.records;
    this.held = held;
    this.current = { ...this.current, receivedAt, downloadedThisRun: false };
    this.notifyListeners();
  }

  get status(): SourceStatus {
    return this.current;
  }

  /** Calls `watcher` after each change of `status`; returns the call that stops it. */
  watchStatus(watcher: () => void): () => void {
    this.statusWatchers.add(watcher);
    return () => this.statusWatchers.delete(watcher);
  }

  private setStatus(change: Partial<SourceStatus>): void {
    this.current = { ...this.current, ...change };
    this.announceStatus();
  }

  private announceStatus(): void {
    for (const watcher of [...this.statusWatchers]) watcher();
  }

  override dispose(): void {
    this.statusWatchers.clear();
    this.ending.abort(new Error(`${this.row.className} was disposed`));
    super.dispose();
  }

  /** The records of the last document downloaded and decoded successfully, or else of the kept copy. */
  get list(): readonly R[] {
    return this.records;
  }

  private get decodeLimits(): DecodeLimits {
    return { maxTextLength: this.env.config.maxTextLength };
  }

  /** decode, once the lossless reader has come where the text needs it and it had not (the web). */
  private async decodeWhenReady(text: string): Promise<Encodable> {
    try {
      return this.decode(text);
    } catch (error) {
      if (!(error instanceof LosslessReaderMissing)) throw error;
      await loadLosslessReader();
      return this.decode(text);
    }
  }

  /** A document's text, decoded strictly; its list's repeated texts shared. */
  private decode(text: string): Encodable {
    const document = this.row.document.fromJson(text, this.decodeLimits);
    shareRepeatedTexts(this.listOf(document));
    return document;
  }

  private listOf(document: Encodable): readonly R[] {
    return (document as unknown as Record<string, unknown>)[this.row.listKey] as readonly R[];
  }

  get requestUrl(): string {
    return documentUrl({ ...this.env.config, documentHost: this.documentHost }, this.row.file);
  }

  /**
   * One download: resolves once the new list is in place and announced, and keeps the document
   * on the device; rejects and changes no list on failure. An answer that arrived but is worse
   * than what is held (see `refusal`) is a failure too.
   */
  async download(): Promise<void> {
    this.setStatus({ downloads: this.current.downloads + 1 });
    let fetched: FetchedDocument<R>;
    try {
      fetched = await this.fetchDocument();
      const refused = this.refusal(fetched);
      if (refused !== undefined) throw new RefusedAnswerError(fetched.url, refused);
    } catch (error) {
      const failure: DownloadFailure = error instanceof NoAnswerError ? 'offline' : 'refused';
      this.setStatus({ downloads: this.current.downloads - 1, failure });
      throw error instanceof NoAnswerError ? error.original : error;
    }
    const { records, version, document, url } = fetched;
    const receivedAt = this.env.now();
    this.records = records;
    this.held = { records, version };
    this.current = { receivedAt, downloadedThisRun: true, downloads: this.current.downloads - 1, failure: undefined };
    this.notifyListeners();
    this.announceStatus();
    // Writing the copy waits for the pages to draw the new list: the document is written back
    // as JSON, and a megabyte of towns takes its time to write.
    await nextTurn();
    await this.env.keptCopies.write(this.row.file, { url, receivedAt, text: document.toJson() });
  }

  /**
   * Why an answer may not replace what is held, if it may not. With nothing held any document
   * is better than none, whatever its status; otherwise it must come with a 2xx, not be empty
   * where the held list is not, and not be older than the held version.
   */
  private refusal({ status, records, version }: FetchedDocument<R>): string | undefined {
    const held = this.held;
    if (held === undefined) return undefined;
    if (status < 200 || status > 299) return `status ${status}`;
    if (records.length === 0 && held.records.length > 0) return 'empty list where the copy held has records';
    if (version !== undefined && held.version !== undefined && version < held.version)
      return `version ${version} is older than the ${held.version} held`;
    return undefined;
  }

  /** Steps up to the new document: request within the time limit, checks, charset, strict decoding. */
  private async fetchDocument(): Promise<FetchedDocument<R>> {
    const { row, env } = this;
    const url = this.requestUrl;
    if (row.logsRequest === true) env.log(url);
    const headers = { ...row.headers, ...cacheHeaders };
    const response = await withTimeLimit(env.config.downloadTimeoutMs, (limit) =>
      withEitherSignal(limit, this.ending.signal, (signal) =>
        env.http.get(url, headers, { maxBytes: env.config.maxDocumentBytes, checkHead: (head) => refuseForeignOrigin(url, head), signal }),
      ),
    ).catch((error: unknown) => {
      // An answer the checks refused did arrive (a signature or hash that failed too); anything else means none did.
      if (error instanceof DocumentTooLargeError || error instanceof UnexpectedOriginError || isSignatureRefusal(error)) throw error;
      throw new NoAnswerError(error);
    });
    const text = decodeBody(response.body, response.header('content-type'));
    if (row.logsBody === true) env.log(text);
    const document = await this.decodeWhenReady(text);
    return { status: response.status, records: this.listOf(document), version: versionOf(document), document, url };
  }
}

type ListOf<T> = T extends readonly (infer R)[] ? R : never;

/**
 * The base class of one catalogue row: its source's record type comes from the document's
 * list member, and the class keeps its row. The catalogue's classes add their named members.
 */
export function documentSource<Doc, const LK extends keyof Doc & string>(
  row: SourceRow & { readonly document: { fromJson(text: string): Doc }; readonly listKey: LK },
) {
  return class extends DocumentSource<ListOf<Doc[LK]>> {
    static readonly row: SourceRow = row;
    constructor(env: SourceEnvironment = defaultSourceEnvironment()) {
      super(row, env);
    }
  };
}

/** Any of the seventeen source classes, as the registry holds them. */
export interface AnySourceClass<R = unknown> {
  new (env?: SourceEnvironment): DocumentSource<R>;
  readonly row: SourceRow;
}
