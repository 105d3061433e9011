// The web build: the code that several chunks share (the virtualized list, the town dialog,
// the measure card...) is one more chunk, which the bundler has the page load with the first
// script although the first page needs none of it. The export takes it out of the page and
// names it in a meta element (tools/web/shared_chunk.js); here it is fetched together with the
// first chunk that is fetched, and that chunk's code runs once both have come. Chunks only
// define modules as they load, so the order in which the two arrive does not matter. A chunk
// that the export found needing none of it (named in a second meta element) comes alone.
import type { LoadSharedChunkWithChunks } from './shared_chunk';

/** The meta elements the export writes. */
const SHARED_CHUNK_META = 'shared-chunk';
const SELF_CONTAINED_META = 'self-contained-chunks';

type LoadBundle = (path: unknown) => Promise<void>;

// Where Expo's runtime keeps its chunk loader (expo/src/async-require).
const LOADER = '__loadBundleAsync';

export const loadSharedChunkWithChunks = ((): void => {
  if (typeof document === 'undefined') return;
  const address = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const load: unknown = Reflect.get(globalThis, LOADER);
  if (address == null || address === '' || typeof load !== 'function') return;
  const loadBundle = load as LoadBundle;
  const selfContained = new Set(
    (document.querySelector(`meta[name="${SELF_CONTAINED_META}"]`)?.getAttribute('content') ?? '').split(' ').filter((p) => p !== ''),
  );
  let shared: Promise<void> | undefined;
  const withShared: LoadBundle = (path) => {
    if (typeof path === 'string' && selfContained.has(path)) return loadBundle(path);
    // A failed fetch is asked for again with the next chunk.
    shared ??= loadBundle(address).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return Promise.all([shared, loadBundle(path)]).then(() => undefined);
  };
  Reflect.set(globalThis, LOADER, withShared);
}) satisfies LoadSharedChunkWithChunks;
