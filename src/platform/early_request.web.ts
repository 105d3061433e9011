// The web build: the exported page starts the news download in a small script of its own
// (tools/web/early_request.js), while the browser is still fetching the app's scripts; the
// news source takes that answer instead of asking again. The request is the one the app would
// send (GET, no headers, no HTTP cache), and the time limit's signal still ends it.
import type { TakeEarlyRequest } from './early_request';

/** What the page's script leaves on `window`. */
interface EarlyRequest {
  readonly url: string;
  readonly controller: AbortController;
  readonly response: ReturnType<typeof fetch>;
}

const GLOBAL = '__pliegoriaEarlyRequest';

function isEarlyRequest(value: unknown): value is EarlyRequest {
  return (
    typeof value === 'object' &&
    value !== null &&
    'url' in value &&
    typeof value.url === 'string' &&
    'controller' in value &&
    value.controller instanceof AbortController &&
    'response' in value &&
    value.response instanceof Promise
  );
}

export const takeEarlyRequest = ((url, init) => {
  if (typeof window === 'undefined') return undefined;
  const early: unknown = Reflect.get(window, GLOBAL);
  if (!isEarlyRequest(early) || early.url !== url || init.cache !== 'no-store' || Object.keys(init.headers).length > 0) return undefined;
  // Handed out once: a pull to refresh asks the host again.
  Reflect.deleteProperty(window, GLOBAL);
  const { signal } = init;
  const abort = () => early.controller.abort(signal.reason);
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort, { once: true });
  return early.response;
}) satisfies TakeEarlyRequest;
