// The one HTTP operation the app needs, as a port: the app hands it the platform's fetch,
// tests hand it Node's own fetch against a real loopback server.
//
// A body is never taken whole on trust: its declared length is checked before any of it is
// read, and it is read as a stream, counted, and dropped as soon as it passes the limit. The
// browser's fetch and, on phones, Expo's (the global fetch under Expo, over OkHttp and
// NSURLSession) both give the body as a ReadableStream of decoded bytes, so a gzip answer is
// counted as it inflates.
import { requestCache } from './request_cache';

/** An answer before its body: enough to refuse it unread. */
export interface HttpHead {
  readonly status: number;
  /** The address that answered, after any redirects. */
  readonly url: string;
  header(name: string): string | null;
}

export interface HttpResponse extends HttpHead {
  readonly body: Uint8Array;
}

export interface BodyRules {
  /** The most body bytes accepted. */
  readonly maxBytes: number;
  /** Runs on the answer's head before any of its body is read; throws to refuse the answer unread. */
  readonly checkHead?: (head: HttpHead) => void;
  /** Aborts the request and the reading of its body (a time limit). */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  get(url: string, headers: Readonly<Record<string, string>> | undefined, rules: BodyRules): Promise<HttpResponse>;
}

export class DocumentTooLargeError extends Error {
  constructor(
    readonly limit: number,
    /** The bytes counted when reading stopped; 0 when the declared length alone refused the body. */
    readonly bytesRead: number,
    declared?: string,
  ) {
    super(
      declared === undefined
        ? `body over the ${limit} bytes accepted: reading stopped at ${bytesRead} bytes`
        : `declared body of ${declared} bytes is over the ${limit} bytes accepted: nothing read`,
    );
    this.name = 'DocumentTooLargeError';
  }
}

export type FetchLike = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; cache?: 'no-store'; signal: AbortSignal },
) => Promise<{
  status: number;
  url: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

/** Refuses an answer whose Content-Length is over the limit (a compressed body over it inflates larger still). */
function refuseDeclaredLength(head: HttpHead, maxBytes: number): void {
  const declared = head.header('content-length')?.trim();
  if (declared !== undefined && /^\d+$/.test(declared) && Number(declared) > maxBytes) {
    throw new DocumentTooLargeError(maxBytes, 0, declared);
  }
}

/** Reads a body chunk by chunk, counting, and stops as soon as the count passes `maxBytes`. */
async function readBounded(stream: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Uint8Array> {
  // A null body is an empty one (fetch gives null for a 204 or 304).
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => {});
      throw new DocumentTooLargeError(maxBytes, total);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

export function fetchHttpClient(fetchImpl: FetchLike): HttpClient {
  return {
    async get(url, headers = {}, rules) {
      const cache = requestCache === undefined ? {} : { cache: requestCache };
      // Aborting the request is what stops the transfer everywhere: cancelling the body's
      // stream alone leaves iOS receiving the rest.
      const request = new AbortController();
      const stop = followAbort(rules.signal, request);
      try {
        const response = await fetchImpl(url, { method: 'GET', headers: { ...headers }, ...cache, signal: request.signal });
        const head: HttpHead = {
          status: response.status,
          url: response.url === '' ? url : response.url,
          header: (name) => response.headers.get(name),
        };
        rules.checkHead?.(head);
        refuseDeclaredLength(head, rules.maxBytes);
        const body = await readBounded(response.body, rules.maxBytes);
        return { ...head, body };
      } catch (error) {
        request.abort();
        throw error;
      } finally {
        stop();
      }
    },
  };
}

/** Aborts `request` when `signal` does; returns what stops following it. */
function followAbort(signal: AbortSignal | undefined, request: AbortController): () => void {
  if (signal === undefined) return () => {};
  const abort = () => request.abort(signal.reason);
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort, { once: true });
  return () => signal.removeEventListener('abort', abort);
}
