// The lossless JSON reader: integer lexemes as bigint, the other numbers as number, so that `1`
// and `1.0` stay apart and 64-bit integers stay exact. Only the documents the fast path of
// src/models/document_text.ts cannot take come here; on the web this module is a chunk of its
// own, fetched the first time such a document arrives (lossless_reader.web.ts).
import { isInteger, parse } from 'lossless-json';

// Integer lexemes become bigint so that 1 and 1.0 stay apart and 64-bit values stay exact.
function parseNumber(lexeme: string): bigint | number {
  return isInteger(lexeme) ? BigInt(lexeme) : Number(lexeme);
}

/** Standard JSON text to values, with integer lexemes as bigint and the other numbers as number. */
export function parseJson(source: string): unknown {
  // Like JSON.parse, a repeated member keeps its last value.
  return parse(source, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}
