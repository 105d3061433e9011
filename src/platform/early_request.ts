// Phones: the app's code is the first thing that runs, so no request starts before it.
import type { TakeEarlyRequest } from './early_request_types';

export const takeEarlyRequest: TakeEarlyRequest = () => undefined;
