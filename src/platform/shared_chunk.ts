/** Called once at start-up, before any of the app's code is fetched in a chunk of its own. */
export type LoadSharedChunkWithChunks = () => void;

// Phones: one bundle, no chunks.
export const loadSharedChunkWithChunks: LoadSharedChunkWithChunks = (): void => {};
