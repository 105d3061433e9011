// The web build: no HTTP cache at all, and a browser would hold a pull's request behind a
// stalled one for the same address in its cache until that one ended.
import type { RequestCachePolicy } from './request_cache';

export const requestCache = 'no-store' satisfies RequestCachePolicy['requestCache'];

// No headers of our own: `no-store` already keeps the browser's cache out, and a
// Cache-Control request header would make each download a CORS request with a preflight.
export const cacheHeaders = {} satisfies RequestCachePolicy['cacheHeaders'];
