import type { FetchLike } from './http';

/**
 * The answer to a request the page itself started before the app's scripts ran, for exactly
 * this address and these options, handed out once; undefined when there is none, and the
 * caller fetches as usual.
 */
export type TakeEarlyRequest = (url: string, init: Parameters<FetchLike>[1]) => ReturnType<FetchLike> | undefined;
