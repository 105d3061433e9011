// A real HTTP server on loopback and a client over Node's own http module, for tests:
// Jest's global fetch here is a stub that reaches no server.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpClient, HttpResponse } from '../platform/http';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface LoopbackServer {
  readonly host: string;
  /**
   * Grows as requests arrive, including those answered with 404, since each is recorded before its
   * handler is looked up.
   */
  readonly requests: IncomingMessage[];
  /**
   * Matches on the path alone; a second handler for the same path replaces the first.
   */
  handle(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const handlers = new Map<string, Handler>();
  const requests: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    requests.push(req);
    // Drops the query, so `/a?b=1` finds the handler for `/a`; the base is there only because
    // `URL` cannot parse a bare path.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const handler = handlers.get(path);
    if (handler === undefined) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<html><body>Not found</body></html>');
      return;
    }
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    requests,
    handle: (path, handler) => handlers.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after every connection has ended, so a hanging request would
        // otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Like fetch: follows up to five redirects, reports the address that finally answered, heeds the signal. */
export function nodeHttpClient(): HttpClient {
  const get = (url: string, headers: Readonly<Record<string, string>>, redirects: number, signal?: AbortSignal): Promise<HttpResponse> =>
    new Promise((resolve, reject) => {
      const req = request(url, { method: 'GET', headers: { ...headers }, ...(signal === undefined ? {} : { signal }) }, (res) => {
        const location = res.headers.location;
        // `redirects` starts at 0, so hops 0 to 4 are followed; a sixth redirect is returned as
        // the response, as is a 3xx without a location.
        if (res.statusCode !== undefined && res.statusCode >= 300 && res.statusCode < 400 && location !== undefined && redirects < 5) {
          // Discards the unread body, which would otherwise keep the socket occupied.
          res.resume();
          // A relative location resolves against the current address, and the same signal covers
          // the next hop.
          get(new URL(location, url).toString(), headers, redirects + 1, signal).then(resolve, reject);
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const value = (name: string) => {
            const header = res.headers[name.toLowerCase()];
            return header === undefined ? null : Array.isArray(header) ? header.join(', ') : header;
          };
          resolve({ status: res.statusCode ?? 0, url, header: value, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      req.on('error', reject);
      req.end();
    });
  return { get: (url, headers = {}, signal) => get(url, headers, 0, signal) };
}
