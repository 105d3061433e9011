// Where the signature arithmetic (signature_math.ts) comes from. Phones, Node and the tests:
// it is part of the bundle, always at hand, so a signed release checks its documents offline
// exactly as before.
import * as math from './signature_math';

export type SignatureMath = typeof math;

/** The arithmetic, or undefined while its code is still to be fetched. */
export type SignatureChecker = () => SignatureMath | undefined;

/** Fetches the arithmetic's code, once; resolves when `signatureChecker` gives it. */
export type LoadSignatureChecker = () => Promise<void>;

export const signatureChecker: SignatureChecker = () => math;

export const loadSignatureChecker: LoadSignatureChecker = () => Promise.resolve();
