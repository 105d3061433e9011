// The web build: the exported page starts the news download in a small script of its own
// (tools/web/early_request.js), while the browser is still fetching the app's scripts; the
// news source takes that answer instead of asking again. The request is the one the app would
// send (GET, no headers, no HTTP cache), and the time limit's signal still ends it. A build
// that checks signed documents has the page ask for the signed manifest too, taken the same way.
import type { TakeEarlyRequest } from './early_request';

/** What the page's script leaves on `window`. */
interface EarlyRequest {
  readonly url: string;
  readonly controller: AbortController;
  readonly response: ReturnType<typeof fetch>;
}

// The news, and the signed manifest when the build checks signatures.
const GLOBALS = ['__pliegoriaEarlyRequest', '__pliegoriaEarlyManifest'] as const;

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
  if (typeof window === 'undefined' || init.cache !== 'no-store' || Object.keys(init.headers).length > 0) return undefined;
  for (const name of GLOBALS) {
    const early: unknown = Reflect.get(window, name);
    if (!isEarlyRequest(early) || early.url !== url) continue;
    // Handed out once: a pull to refresh asks the host again.
    Reflect.deleteProperty(window, name);
    return follow(early, init.signal);
  }
  return undefined;
}) satisfies TakeEarlyRequest;

/** The page's answer, aborted when the app's time limit ends the download, or already has. */
function follow(early: EarlyRequest, signal: AbortSignal): ReturnType<typeof fetch> {
  const abort = () => early.controller.abort(signal.reason);
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort, { once: true });
  return early.response;
}
