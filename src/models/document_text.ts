// Reading a document's text into values, as fast as the engine allows without losing what the
// decoder must see. JSON.parse is several times faster than a lossless reader, but it turns
// every number into a double: `1` and `1.0` look the same and 64-bit integers lose digits. In
// our documents the only members whose lexeme matters are the top-level integers ("version"),
// and those come first, before the one list that ends the document. So the leading members are
// read from the text itself and JSON.parse reads the two parts, the leading members and the
// list, each on its own: a member given twice cannot hide inside the list, so the whole text is
// never searched for a name. Whenever the layout cannot be told cheaply and for sure (an escape
// in a leading member, a name given twice, a fraction, a member after the list), the text goes
// to the lossless reader instead, which keeps integer lexemes as bigint. The decoder then checks
// the values the same way whichever reader produced them, and a property test runs both paths
// on generated documents and requires the same outcome. Where the lossless reader's code is
// still to be fetched (the web), such a text throws LosslessReaderMissing, and its reader waits
// for the code and decodes it again.
import { losslessReader } from '../platform/lossless_reader';

/** The text nests containers deeper than the decoder accepts (checked before the lossless reader, which recurses). */
export class NestedTooDeep extends Error {
  constructor() {
    super('nested too deep');
    this.name = 'NestedTooDeep';
  }
}

/** The text needs the lossless reader, whose code has not arrived yet (src/platform/lossless_reader.web.ts). */
export class LosslessReaderMissing extends Error {
  constructor() {
    super('the lossless JSON reader is not loaded yet');
    this.name = 'LosslessReaderMissing';
  }
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipBlank(text: string, from: number): number {
  let i = from;
  while (isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** Characters of a number or of true/false/null. */
function isScalarChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a) || c === 0x2e || c === 0x2b || c === 0x2d || c === 0x45;
}

/**
 * Whether containers nest more than `levels` deep in JSON text, strings skipped. A plain scan:
 * it only runs before the lossless reader, for texts the fast path does not take.
 */
function textNestsDeeperThan(text: string, levels: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip the string, escapes included.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > levels) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** What the reader knows of a document type, worked out once per type. */
export interface DocumentLayout {
  /** The declared members in order: the names a document is expected to give, in that order. */
  readonly keys: readonly string[];
  /** The top-level integers' names. */
  readonly integerNames: readonly string[];
  /** For each of `keys`, its place in `integerNames`, or -1. */
  readonly integerIndex: readonly number[];
  /** For each of `keys`, how a compact text opens it: the brace or comma, the quoted name and the colon. */
  readonly openings: readonly string[];
  /** The document class's prototype: the top-level object is made on it, so the decoder keeps it as it is. */
  readonly prototype: object;
}

export function documentLayout(keys: readonly string[], integerNames: readonly string[], prototype: object): DocumentLayout {
  // The reader marks the integers it has read in the bits of one number.
  if (integerNames.length > 31) throw new Error('more than 31 top-level integers');
  return {
    keys,
    integerNames,
    integerIndex: keys.map((key) => integerNames.indexOf(key)),
    openings: keys.map((key, k) => `${k === 0 ? '{' : ','}${JSON.stringify(key)}:`),
    prototype,
  };
}

/** The integer an integer lexeme spells (no fraction, exponent or leading zero), else undefined. */
function integerLexeme(text: string, start: number, end: number): bigint | undefined {
  const first = text.charCodeAt(start) === 0x2d ? start + 1 : start; // -
  if (first === end || (text.charCodeAt(first) === 0x30 && end - first > 1)) return undefined;
  let value = 0;
  for (let k = first; k < end; k++) {
    const digit = text.charCodeAt(k) - 0x30;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  // Up to 15 digits a double holds the value exactly, and a bigint from a number costs less than from text.
  if (end - first <= 15) return BigInt(first === start ? value : -value);
  return BigInt(text.slice(start, end));
}

/**
 * JSON.parse of a document's text when that loses nothing. With no top-level integers, that is
 * the whole text. Else the text must be an object whose leading members are texts and scalars,
 * the named integers among them, and whose last member holds an array or object: as in every
 * document we know. The leading members are set one by one (each text and scalar parsed on its
 * own, the integers from their lexemes) and the last value's text, up to the closing brace, is
 * parsed on its own. Each part is a whole JSON text, so the document is one, and no top-level
 * member can hide in the last value. Undefined where the text is not laid out so or that cannot
 * be told cheaply and for sure: an escape in a name, a named member given twice or not an
 * integer, members after the last value. Where a compact text opens a member as the declaration
 * expects, the declared name is used, so that no name read from the text has to be looked up.
 */
function parseLosingNothing(text: string, layout: DocumentLayout): unknown {
  const names = layout.integerNames;
  if (names.length === 0) return JSON.parse(text);
  const { keys, integerIndex, openings } = layout;
  const target = Object.create(layout.prototype) as Record<string, unknown>;
  let missing = names.length;
  // Bit n: names[n] has been read.
  let read = 0;
  let i = skipBlank(text, 0);
  if (text.charCodeAt(i) !== 0x7b) return undefined; // {
  // Here and at each turn, i stands on the brace or comma before a member.
  for (let member = 0; ; member++) {
    const opening = openings[member];
    let key: string;
    let named: number;
    // Cut and compared whole: that costs less than comparing it character by character.
    if (opening !== undefined && text.slice(i, i + opening.length) === opening) {
      key = keys[member] as string;
      named = integerIndex[member] as number;
      i = skipBlank(text, i + opening.length);
    } else {
      i = skipBlank(text, i + 1);
      if (text.charCodeAt(i) !== 0x22) return undefined; // "
      const closeQuote = text.indexOf('"', i + 1);
      if (closeQuote === -1) return undefined;
      key = text.slice(i + 1, closeQuote);
      // An escape could spell a name; a "__proto__" member set by assignment would be the prototype.
      if (key.includes('\\') || key === '__proto__') return undefined;
      named = names.indexOf(key);
      i = skipBlank(text, closeQuote + 1);
      if (text.charCodeAt(i) !== 0x3a) return undefined; // :
      i = skipBlank(text, i + 1);
    }
    const start = i;
    const c = text.charCodeAt(i);
    const last = c === 0x5b || c === 0x7b;
    let value: unknown;
    if (last) {
      // [ or {: the last value, which must reach the closing brace.
      if (missing > 0 || named >= 0) return undefined;
      let close = text.length - 1;
      while (close > i && isBlank(text.charCodeAt(close))) close--;
      if (text.charCodeAt(close) !== 0x7d) return undefined; // }
      value = JSON.parse(text.slice(start, close));
    } else {
      if (c === 0x22) {
        // Up to the next quote: if that one is escaped, the slice is no JSON text and parsing it throws.
        const end = text.indexOf('"', i + 1);
        if (end === -1 || named >= 0) return undefined;
        i = end + 1;
      } else {
        while (i < text.length && isScalarChar(text.charCodeAt(i))) i++;
      }
      if (named >= 0) {
        const bit = 1 << named;
        value = integerLexeme(text, start, i);
        if (value === undefined || (read & bit) !== 0) return undefined;
        read |= bit;
        missing--;
      } else {
        // A repeated name keeps its first place and its last value, as in JSON.parse.
        value = JSON.parse(text.slice(start, i));
      }
    }
    // One store for every member: it sees every document's names, so it learns none of the
    // shapes, whose code would be thrown away each time a collection takes the last such object.
    target[key] = value;
    if (last) return target;
    i = skipBlank(text, i);
    if (text.charCodeAt(i) !== 0x2c) return undefined; // ,
  }
}

/** Parses a document's text: JSON.parse when it loses nothing, else the lossless reader. */
export function readDocumentText(source: string, layout: DocumentLayout, maxNesting: number): unknown {
  let value: unknown;
  try {
    value = parseLosingNothing(source, layout);
  } catch {
    value = undefined; // let the lossless reader say what is wrong
  }
  if (isMap(value)) return value;
  // JSON.parse holds any depth and the decoder then bounds it; the lossless reader recurses.
  if (textNestsDeeperThan(source, maxNesting)) throw new NestedTooDeep();
  const parseJson = losslessReader();
  if (parseJson === undefined) throw new LosslessReaderMissing();
  return parseJson(source);
}

function jsonText(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * JSON text of decoded values, integers (bigint) written as their digits: what the lossless
 * reader reads back to the same values. Compact, members in their order.
 */
export function stringifyJson(value: unknown): string {
  return jsonText(value);
}
