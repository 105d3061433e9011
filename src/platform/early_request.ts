// Phones: the app's code is the first thing that runs, so no request starts before it.
import type { FetchLike } from './http';

/**
 * The answer to a request the page itself started before the app's scripts ran, for exactly
 * this address and these options, handed out once; undefined when there is none, and the
 * caller fetches as usual.
 */
export type TakeEarlyRequest = (url: string, init: Parameters<FetchLike>[1]) => ReturnType<FetchLike> | undefined;

export const takeEarlyRequest: TakeEarlyRequest = () => undefined;
