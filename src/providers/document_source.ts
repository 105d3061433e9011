// What the seventeen document sources share: download one document, decode it strictly,
// replace the record list as a whole and announce it. Each source is a row of the catalogue.
import { config as appConfig, documentUrl, type AppConfig, type DocumentFile } from '../config';
import { decodeBody } from '../platform/charset';
import { fetchHttpClient, type HttpClient } from '../platform/http';
import { log, logFailure, type LogLine } from '../platform/log';
import { ChangeNotifier } from './change_notifier';

export interface SourceEnvironment {
  readonly http: HttpClient;
  readonly config: Pick<AppConfig, 'documentHost' | 'documentScheme' | 'shareKeys' | 'maxDocumentBytes'>;
  /** The app's plain console lines (creation lines, request URLs, the mask-use body). */
  readonly log: LogLine;
  /** Where a download that nobody waits for reports its failure, once. */
  readonly logFailure: (what: string, error: unknown) => void;
}

let platformEnvironment: SourceEnvironment | undefined;

export function defaultSourceEnvironment(): SourceEnvironment {
  platformEnvironment ??= {
    http: fetchHttpClient((url, init) => fetch(url, init)),
    config: appConfig,
    log,
    logFailure: (what, error) => logFailure(what, error),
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

export class DocumentTooLargeError extends Error {
  constructor(bytes: number, limit: number) {
    super(`body of ${bytes} bytes is larger than the ${limit} bytes accepted`);
    this.name = 'DocumentTooLargeError';
  }
}

interface DecodableDocument {
  readonly typeName: string;
  fromJson(text: string): unknown;
}

export interface SourceRow<Doc, LK extends string, F extends string, Op extends string> {
  readonly className: string;
  readonly file: DocumentFile;
  readonly document: DecodableDocument & { fromJson(text: string): Doc };
  readonly listKey: LK;
  readonly listField: F;
  readonly operation: Op;
  readonly creationLine: string;
  /** Write the request URL before each download. */
  readonly logsRequest?: boolean;
  /** Write the whole response text of each download. */
  readonly logsBody?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}

type AnySourceRow = SourceRow<unknown, string, string, string>;

export abstract class DocumentSource<R> extends ChangeNotifier {
  documentHost: string;
  private records: readonly R[];
  private readonly env: SourceEnvironment;
  /**
   * The download that creation started. Its failure is logged here already, so a page that
   * needs to know whether the document came (the town search names the provinces missing from
   * its results) only reads the outcome.
   */
  readonly firstDownload: Promise<void>;

  protected constructor(
    readonly row: AnySourceRow,
    env: SourceEnvironment,
  ) {
    super();
    this.env = env;
    this.documentHost = env.config.documentHost;
    this.records = [];
    env.log(row.creationLine);
    const url = this.requestUrl;
    // Nobody has to wait for the first download: report its failure here, once.
    this.firstDownload = this.download();
    this.firstDownload.catch((error: unknown) => env.logFailure(`${row.className} download of ${url}`, error));
  }

  /** The records of the last document that was downloaded and decoded successfully. */
  get list(): readonly R[] {
    return this.records;
  }

  get requestUrl(): string {
    return documentUrl({ ...this.env.config, documentHost: this.documentHost }, this.row.file);
  }

  /** One download: resolves once the new list is in place and announced; rejects and changes nothing on failure. */
  async download(): Promise<void> {
    const { row, env } = this;
    const url = this.requestUrl;
    if (row.logsRequest === true) env.log(url);
    const response = await env.http.get(url, row.headers);
    // After redirects the answer must still come from the document host, over the same scheme.
    if (originOf(response.url) !== originOf(url)) throw new UnexpectedOriginError(response.url);
    const limit = env.config.maxDocumentBytes;
    if (response.body.length > limit) throw new DocumentTooLargeError(response.body.length, limit);
    const text = decodeBody(response.body, response.header('content-type'));
    if (row.logsBody === true) env.log(text);
    const document = row.document.fromJson(text) as Record<string, unknown>;
    this.records = document[row.listKey] as readonly R[];
    this.notifyListeners();
  }
}

type ListOf<T> = T extends readonly (infer R)[] ? R : never;

export type SourceInstance<R, F extends string, Op extends string> = DocumentSource<R> & {
  readonly [K in F]: readonly R[];
} & { readonly [K in Op]: () => Promise<void> };

export interface SourceClass<R = unknown, F extends string = string, Op extends string = string> {
  new (env?: SourceEnvironment): SourceInstance<R, F, Op>;
  readonly row: AnySourceRow;
}

/** Makes one source class, with its own record-list field and download operation names. */
export function defineSource<Doc, const LK extends keyof Doc & string, const F extends string, const Op extends string>(
  row: SourceRow<Doc, LK, F, Op>,
): SourceClass<ListOf<Doc[LK]>, F, Op> {
  type R = ListOf<Doc[LK]>;
  const anyRow = row as unknown as AnySourceRow;
  class Source extends DocumentSource<R> {
    static readonly row = anyRow;
    constructor(env: SourceEnvironment = defaultSourceEnvironment()) {
      super(anyRow, env);
    }
  }
  Object.defineProperty(Source, 'name', { value: row.className });
  Object.defineProperty(Source.prototype, row.listField, {
    get(this: Source) {
      return this.list;
    },
  });
  Object.defineProperty(Source.prototype, row.operation, {
    value(this: Source) {
      return this.download();
    },
  });
  return Source as unknown as SourceClass<R, F, Op>;
}

/** Any of the seventeen source classes, as the registry holds them. */
export interface AnySourceClass {
  new (env?: SourceEnvironment): DocumentSource<unknown>;
  readonly row: AnySourceRow;
}
