// The key, beside the kept copies, of the last accepted manifest's signing time (milliseconds
// since 1970): document_manifest.ts writes it, kept_copies.ts leaves it alone.
export const MANIFEST_TIME_KEY = 'manifiesto.firmadoEn';
