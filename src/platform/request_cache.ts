/** How the document requests keep caches out: the fetch `cache` option, and headers of their own. */
export interface RequestCachePolicy {
  readonly requestCache: 'no-store' | undefined;
  readonly cacheHeaders: Readonly<Record<string, string>>;
}

// Phones: no cache option. React Native's own fetch would turn "no-store" into an extra query
// parameter, and the document host answers only the exact address.
export const requestCache: RequestCachePolicy['requestCache'] = undefined;

// Instead, every request says that no cache may answer it without asking the host: React
// Native's networking keeps a disk cache (OkHttp's on Android, NSURLCache on iOS), and so may
// a proxy on the way. `Pragma` is for HTTP/1.0 caches.
export const cacheHeaders: RequestCachePolicy['cacheHeaders'] = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };
