// The web build: the signature arithmetic is a chunk of its own. A build without document keys
// never checks a signature, so its first script does without the curve and the hashes; a build
// with keys fetches the chunk beside the first manifest (src/providers/document_manifest.ts).
import type { LoadSignatureChecker, SignatureChecker, SignatureMath } from './signature_checker';

let math: SignatureMath | undefined;
let pending: Promise<void> | undefined;

export const signatureChecker = (() => math) satisfies SignatureChecker;

export const loadSignatureChecker = (() =>
  // The first manifest is asked for while the entry file makes the registry, before Expo's
  // runtime has set up its chunk loader (which an import made then would not find, taking the
  // module for one already in the page): the import waits for the start-up script to end.
  (pending ??= Promise.resolve()
    .then(() => import('./signature_math'))
    .then(
      (module) => {
        math = module;
      },
      (error: unknown) => {
        // A failed fetch is asked for again with the next manifest.
        pending = undefined;
        throw error;
      },
    ))) satisfies LoadSignatureChecker;
