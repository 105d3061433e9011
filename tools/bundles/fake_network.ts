// Expo's fetch module (`ExpoFetchModule`), which is what the global `fetch` of a phone bundle
// calls: its native request and response classes, here over Node's http. The bundle's
// document host is the one it was built with (an https address); the fake network carries
// those requests to the local document host, as DNS and TLS would carry them to the real
// one, and reports the answer under the address the bundle asked for. Any other address
// fails as an unreachable host would.
//
// As on a phone, the request resolves once the head has arrived; the body is buffered until
// JavaScript starts streaming it, then handed over chunk by chunk through the response's
// events (`didReceiveResponseData`, `didComplete`, `didFailWithError`).
import http from 'node:http';

import type { Realm } from './native_side';

type Emitter = { emit(event: string, ...args: unknown[]): void };

interface ResponseState {
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
  headers: [string, string][];
  chunks: Buffer[];
  done: boolean;
  error: string | undefined;
  /** Streaming began and what was buffered before it has been handed over. */
  flushed: boolean;
  used: boolean;
}

export interface FakeNetworkOptions {
  readonly realm: Realm;
  /** The origin the bundle's document requests go to, such as https://documentos.pliegoria.example. */
  readonly bundleOrigin: string;
  /** The local document host that answers them, such as http://127.0.0.1:8123. */
  readonly hostUrl: string;
  /** Without a connection every request fails before it is sent. */
  readonly online: boolean;
  readonly requests: string[];
  readonly guard: <T>(what: string, run: () => T) => T | undefined;
}

const MAX_REDIRECTS = 20;

export function fakeFetchModule(options: FakeNetworkOptions, SharedObject: new () => Emitter): Record<string, unknown> {
  const { realm, bundleOrigin, hostUrl, online, requests, guard } = options;
  const states = new WeakMap<object, ResponseState>();
  const stateOf = (response: object) => {
    const state = states.get(response);
    if (state === undefined) throw new realm.Error('NativeResponse used before its request started');
    return state;
  };
  const toRealm = (buffer: Buffer) => {
    const bytes = new realm.Uint8Array(buffer.byteLength);
    bytes.set(buffer);
    return bytes;
  };
  const emit = (response: Emitter, event: string, ...args: unknown[]) => guard(`fetch event ${event}`, () => response.emit(event, ...args));
  /** Hands over what is buffered, and the end if it has come; from then on chunks go as they arrive. */
  const flush = (response: Emitter, state: ResponseState) => {
    const pending = Buffer.concat(state.chunks);
    state.chunks = [];
    state.flushed = true;
    if (pending.byteLength > 0) emit(response, 'didReceiveResponseData', toRealm(pending));
    if (!state.done) return;
    if (state.error === undefined) emit(response, 'didComplete');
    else emit(response, 'didFailWithError', state.error);
  };

  class NativeResponse extends SharedObject {
    get status() {
      return stateOf(this).status;
    }
    get statusText() {
      return stateOf(this).statusText;
    }
    get url() {
      return stateOf(this).url;
    }
    get redirected() {
      return stateOf(this).redirected;
    }
    get _rawHeaders() {
      return stateOf(this).headers;
    }
    get bodyUsed() {
      return stateOf(this).used;
    }
    startStreaming(): Promise<Uint8Array | null> {
      const state = stateOf(this);
      state.used = true;
      if (state.done && state.error === undefined) {
        const whole = Buffer.concat(state.chunks);
        state.chunks = [];
        return realm.Promise.resolve(toRealm(whole));
      }
      // What arrived before streaming began goes first, in order, then the rest as it comes.
      setImmediate(() => flush(this, state));
      return realm.Promise.resolve(null);
    }
    cancelStreaming() {
      const state = stateOf(this);
      state.done = true;
      cancels.get(this)?.();
    }
    arrayBuffer(): Promise<ArrayBuffer> {
      return this.#whole().then((buffer) => toRealm(buffer).buffer);
    }
    text(): Promise<string> {
      return this.#whole().then((buffer) => buffer.toString('utf8'));
    }
    #whole(): Promise<Buffer> {
      const state = stateOf(this);
      state.used = true;
      return new realm.Promise((resolve, reject) => {
        const finish = () => (state.error === undefined ? resolve(Buffer.concat(state.chunks)) : reject(new realm.Error(state.error)));
        if (state.done) finish();
        else finishers.set(this, finish);
      });
    }
  }
  const cancels = new WeakMap<object, () => void>();
  const finishers = new WeakMap<object, () => void>();

  class NativeRequest extends SharedObject {
    readonly #response: NativeResponse;
    #cancel: (() => void) | undefined;
    #canceled = false;
    constructor(response: NativeResponse) {
      super();
      this.#response = response;
    }
    cancel() {
      this.#canceled = true;
      this.#cancel?.();
    }
    start(url: string, init: { method?: string; headers?: [string, string][] }, body: Uint8Array | null): Promise<void> {
      const response = this.#response;
      return new realm.Promise<void>((resolve, reject) => {
        const fail = (message: string) => reject(new realm.Error(message));
        if (body !== null && body.byteLength > 0) return fail('the fake network sends no request bodies');
        const follow = (address: string, redirects: number) => {
          if (this.#canceled) return fail('canceled');
          if (!online) return fail('The Internet connection appears to be offline.');
          if (!address.startsWith(`${bundleOrigin}/`)) return fail(`unreachable host: ${address}`);
          requests.push(address);
          const local = new URL(address.slice(bundleOrigin.length), hostUrl);
          const request = http.request(
            local.href,
            { method: init.method ?? 'GET', headers: Object.fromEntries(init.headers ?? []) },
            (answer) => {
              const status = answer.statusCode ?? 0;
              const location = answer.headers.location;
              if (status >= 300 && status < 400 && location !== undefined) {
                answer.resume();
                if (redirects >= MAX_REDIRECTS) return fail('too many redirects');
                // The host names its own loopback address in a redirect; the phone would see the public one.
                const next = new URL(location, local).href.replace(hostUrl, bundleOrigin);
                return follow(next, redirects + 1);
              }
              const state: ResponseState = {
                status,
                statusText: answer.statusMessage ?? '',
                url: address,
                redirected: redirects > 0,
                headers: Object.entries(answer.headers).flatMap(([name, value]) =>
                  (Array.isArray(value) ? value : [value ?? '']).map((v): [string, string] => [name, v]),
                ),
                chunks: [],
                done: false,
                error: undefined,
                flushed: false,
                used: false,
              };
              states.set(response, state);
              cancels.set(response, () => answer.destroy());
              const end = (error?: string) => {
                if (state.done) return;
                state.done = true;
                state.error = error;
                finishers.get(response)?.();
                if (!state.flushed) return;
                if (error === undefined) emit(response, 'didComplete');
                else emit(response, 'didFailWithError', error);
              };
              answer.on('data', (chunk: Buffer) => {
                if (state.flushed && !state.done) emit(response, 'didReceiveResponseData', toRealm(chunk));
                else state.chunks.push(chunk);
              });
              answer.on('end', () => end());
              answer.on('error', (error) => end(error.message));
              answer.on('aborted', () => end('connection reset'));
              resolve();
            },
          );
          this.#cancel = () => {
            request.destroy();
            fail('canceled');
          };
          request.on('error', (error) => fail(error.message));
          request.end();
        };
        follow(url, 0);
      });
    }
  }

  return { NativeRequest, NativeResponse };
}
