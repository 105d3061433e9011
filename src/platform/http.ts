// The one HTTP operation the app needs, as a port: the app hands it the platform's fetch,
// tests hand it Node's own fetch against a real loopback server.
import { requestCache } from './request_cache';

export interface HttpResponse {
  readonly status: number;
  /** The address that answered, after any redirects. */
  readonly url: string;
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** `signal` aborts the request and the reading of its body. */
  get(url: string, headers?: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<HttpResponse>;
}

type FetchLike = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; cache?: 'no-store'; signal?: AbortSignal },
) => Promise<{
  status: number;
  url: string;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export function fetchHttpClient(fetchImpl: FetchLike): HttpClient {
  return {
    async get(url, headers = {}, signal) {
      const cache = requestCache === undefined ? {} : { cache: requestCache };
      const response = await fetchImpl(url, { method: 'GET', headers: { ...headers }, ...cache, ...(signal === undefined ? {} : { signal }) });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        url: response.url === '' ? url : response.url,
        header: (name) => response.headers.get(name),
        body,
      };
    },
  };
}
