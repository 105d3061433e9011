// Reading a document's text into values, as fast as the engine allows without losing what the
// decoder must see. JSON.parse is several times faster than a lossless reader, but it turns
// every number into a double: `1` and `1.0` look the same and 64-bit integers lose digits. In
// our documents the only members whose lexeme matters are the top-level integers ("version"),
// and those come before any nested value. So the text is parsed with JSON.parse and those few
// lexemes are read from the text itself; whenever that cannot be told cheaply and for sure
// (an escape that could spell a name, a name given twice or nested, a fraction), the text goes
// to the lossless reader instead, which keeps integer lexemes as bigint. The decoder then
// checks the values the same way whichever reader produced them, and a property test runs
// both paths on generated documents and requires the same outcome.
import { isInteger, parse } from 'lossless-json';

/** The text nests containers deeper than the decoder accepts (checked before the lossless reader, which recurses). */
export class NestedTooDeep extends Error {
  constructor() {
    super('nested too deep');
    this.name = 'NestedTooDeep';
  }
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Integer lexemes become bigint so that 1 and 1.0 stay apart and 64-bit values stay exact.
function parseNumber(lexeme: string): bigint | number {
  return isInteger(lexeme) ? BigInt(lexeme) : Number(lexeme);
}

/** Standard JSON text to values, with integer lexemes as bigint and the other numbers as number. */
export function parseJson(source: string): unknown {
  // Like JSON.parse, a repeated member keeps its last value.
  return parse(source, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

const INTEGER_LEXEME = /^-?(?:0|[1-9][0-9]*)$/;

function skipBlank(text: string, from: number): number {
  let i = from;
  for (let c = text.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = text.charCodeAt(++i));
  return i;
}

/** Characters of a number or of true/false/null. */
function isScalarChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a) || c === 0x2e || c === 0x2b || c === 0x2d || c === 0x45;
}

/**
 * The raw lexeme of each named member of the top-level object, in the order of `names`, when
 * they all come before any nested value (as "version" does in every document); undefined when
 * that cannot be told cheaply (an escape, a nested value first, a name given twice).
 */
function leadingMemberLexemes(text: string, names: readonly string[]): string[] | undefined {
  const lexemes = new Array<string | undefined>(names.length);
  let missing = names.length;
  let i = skipBlank(text, 0);
  if (text.charCodeAt(i) !== 0x7b) return undefined; // {
  i++;
  while (missing > 0) {
    i = skipBlank(text, i);
    if (text.charCodeAt(i) !== 0x22) return undefined; // "
    const close = text.indexOf('"', i + 1);
    if (close === -1) return undefined;
    const key = text.slice(i + 1, close);
    if (key.includes('\\')) return undefined;
    i = skipBlank(text, close + 1);
    if (text.charCodeAt(i) !== 0x3a) return undefined; // :
    i = skipBlank(text, i + 1);
    const start = i;
    if (text.charCodeAt(i) === 0x22) {
      const end = text.indexOf('"', i + 1);
      if (end === -1 || text.slice(i + 1, end).includes('\\')) return undefined;
      i = end + 1;
    } else {
      while (i < text.length && isScalarChar(text.charCodeAt(i))) i++;
      if (i === start) return undefined; // a nested value comes first
    }
    const index = names.indexOf(key);
    if (index !== -1) {
      if (lexemes[index] !== undefined) return undefined;
      lexemes[index] = text.slice(start, i);
      missing--;
    }
    i = skipBlank(text, i);
    if (text.charCodeAt(i) === 0x2c)
      i++; // ,
    else if (missing > 0) return undefined;
  }
  return lexemes as string[];
}

/**
 * Whether the member name occurs once in the text, quoted or not. The search is for its first
 * six letters: a needle that short and starting with a letter is found by a byte scan for that
 * letter, several times faster on a long document than the quoted name, which starts with the
 * most common character of JSON text. A name that also occurs elsewhere only costs the fast path.
 */
function occursOnce(text: string, name: string): boolean {
  const needle = name.slice(0, 6);
  const first = text.indexOf(needle);
  return first !== -1 && text.indexOf(needle, first + needle.length) === -1;
}

/** A lexeme JSON.parse would turn into a number, whether or not it is an integer. */
function isNumberLexeme(lexeme: string): boolean {
  const c = lexeme.charCodeAt(0);
  return c === 0x2d || (c >= 0x30 && c <= 0x39);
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

/**
 * Parses a document's text. JSON.parse is used when it loses nothing: the only members whose
 * lexeme matters are the top-level integers ("version"), read from the text itself; anything
 * unusual (escapes, a repeated or nested name, a fraction) goes to the lossless reader instead.
 */
export function readDocumentText(source: string, integerMembers: readonly string[], maxNesting: number): unknown {
  // A \u escape could spell a member name that the searches below would not see.
  const lexemes =
    source.includes('\\u') || !integerMembers.every((name) => occursOnce(source, name))
      ? undefined
      : leadingMemberLexemes(source, integerMembers);
  if (lexemes !== undefined && lexemes.every((l) => !isNumberLexeme(l) || INTEGER_LEXEME.test(l))) {
    let value: unknown;
    try {
      value = JSON.parse(source);
    } catch {
      value = undefined; // let the lossless reader say what is wrong
    }
    if (isMap(value)) {
      const target = value as Record<string, unknown>;
      for (let k = 0; k < lexemes.length; k++) {
        const lexeme = lexemes[k] as string;
        if (isNumberLexeme(lexeme)) target[integerMembers[k] as string] = BigInt(lexeme);
      }
      return target;
    }
  }
  // JSON.parse holds any depth and the decoder then bounds it; the lossless reader recurses.
  if (textNestsDeeperThan(source, maxNesting)) throw new NestedTooDeep();
  return parseJson(source);
}
