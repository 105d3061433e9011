// The web build: the lossless reader is a chunk of its own. Every document the app knows takes
// the fast path (JSON.parse, src/models/document_text.ts), so the first script does without it,
// and a document that needs it waits for it (src/providers/document_source.ts).
import type { LoadLosslessReader, LosslessParse, LosslessReader } from './lossless_reader';

let reader: LosslessParse | undefined;
let pending: Promise<void> | undefined;

export const losslessReader = (() => reader) satisfies LosslessReader;

export const loadLosslessReader = (() =>
  (pending ??= import('./lossless_json').then(
    (module) => {
      reader = module.parseJson;
    },
    (error: unknown) => {
      // A failed fetch is asked for again by the next document that needs it.
      pending = undefined;
      throw error;
    },
  ))) satisfies LoadLosslessReader;
