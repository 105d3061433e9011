// A real HTTP server on loopback and the app's client over Node's own fetch, for tests:
// Jest's global fetch here is a stub that reaches no server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchHttpClient, type FetchLike, type HttpClient } from '../platform/http';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface LoopbackServer {
  readonly host: string;
  readonly requests: IncomingMessage[];
  handle(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const handlers = new Map<string, Handler>();
  const requests: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    requests.push(req);
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const handler = handlers.get(path);
    if (handler === undefined) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<html><body>Not found</body></html>');
      return;
    }
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    requests,
    handle: (path, handler) => handlers.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type FetchInit = Parameters<FetchLike>[1] & { readonly redirect?: 'follow' | 'manual' };

declare global {
  /** Node's own fetch, which jest/environment.js keeps from being replaced by Expo's stub. */
  var nodeFetch: (url: string, init: FetchInit) => ReturnType<FetchLike>;
}

/** The app's HTTP client over Node's own fetch: the same bounded reading and checks as in the app. */
export function nodeHttpClient(): HttpClient {
  return fetchHttpClient((url, init) => nodeFetch(url, init));
}
