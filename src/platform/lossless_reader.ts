// Where the lossless JSON reader comes from (lossless_json.ts). Phones, Node and the
// tests: it is part of the bundle, always at hand.
import { parseJson } from './lossless_json';

export type LosslessParse = (source: string) => unknown;

/** The reader, or undefined while its code is still to be fetched. */
export type LosslessReader = () => LosslessParse | undefined;

/** Fetches the reader's code, once; resolves when `losslessReader` gives it. */
export type LoadLosslessReader = () => Promise<void>;

export const losslessReader: LosslessReader = () => parseJson;

export const loadLosslessReader: LoadLosslessReader = () => Promise.resolve();
