// Code the web bundle keeps apart from its first script (pages, the side menu, the dialog),
// fetched ahead of need or when it is first used, and known synchronously once it has arrived.

/** A module the web bundle keeps apart; known synchronously once it has arrived. */
export interface Chunk<M> {
  /** The module, if it has arrived. */
  readonly loaded: () => M | undefined;
  /** Fetches the module once; after a failure the next call asks again. */
  readonly load: () => Promise<M>;
}

export function chunk<M>(fetchModule: () => Promise<M>): Chunk<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    loaded: () => module,
    load: () =>
      (pending ??= fetchModule().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/**
 * Fetches chunks at the first press or key anywhere (opening the side menu, say), so that the
 * page chosen next has its code at hand, while start-up itself fetches none of it. A failure
 * here is left to the visit, which asks again and reports it.
 */
export function prefetchOnFirstInput(chunks: readonly Chunk<unknown>[]): void {
  if (typeof window === 'undefined') return;
  const fetchAll = () => {
    window.removeEventListener('pointerdown', fetchAll, true);
    window.removeEventListener('keydown', fetchAll, true);
    for (const c of chunks) c.load().catch(() => {});
  };
  window.addEventListener('pointerdown', fetchAll, true);
  window.addEventListener('keydown', fetchAll, true);
}
