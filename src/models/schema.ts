// Every document and record type is declared once, as an ordered table of members; decoding,
// encoding and the TypeScript type of each record all come from that table.
import { isInteger, parse, stringify } from 'lossless-json';

export type JsonValue = string | bigint | number | boolean | null | readonly JsonValue[] | JsonMap;
export interface JsonMap {
  readonly [key: string]: JsonValue;
}

/** Why a document was rejected: the document type, the JSON path and what was wrong there. */
export class DecodeError extends Error {
  constructor(
    readonly document: string,
    readonly path: string,
    readonly problem: string,
  ) {
    super(path === '' ? `${document}: ${problem}` : `${document}: ${path}: ${problem}`);
    this.name = 'DecodeError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

interface TextMember {
  readonly kind: 'text';
}
interface IntegerMember {
  readonly kind: 'integer';
}
interface ListMember<R> {
  readonly kind: 'list';
  readonly of: RecordType<R>;
}
export type Member = TextMember | IntegerMember | ListMember<unknown>;
export type Declaration = Readonly<Record<string, Member>>;

/** A JSON string. */
export const text: TextMember = { kind: 'text' };
/** A JSON number written without fraction or exponent, within the signed 64-bit range. */
export const integer: IntegerMember = { kind: 'integer' };
/** A JSON array whose every element is an object of the given record type. */
export function listOf<R>(of: RecordType<R>): ListMember<R> {
  return { kind: 'list', of };
}

type MemberValue<M> = M extends TextMember
  ? string
  : M extends IntegerMember
    ? bigint
    : M extends ListMember<infer R>
      ? readonly R[]
      : never;

export type Fields<D extends Declaration> = { readonly [K in keyof D]: MemberValue<D[K]> };

export interface Encodable {
  /** The members in declaration order; lists become new lists of their elements' maps. */
  toMap(): JsonMap;
  /** Compact JSON text of `toMap()`. */
  toJson(): string;
}

export type Instance<D extends Declaration> = Fields<D> & Encodable;

interface DecodeContext {
  readonly document: string;
  readonly path: string;
}

export interface RecordType<R> {
  readonly typeName: string;
  readonly keys: readonly string[];
  fromMap(map: unknown): R;
  decodeAt(value: unknown, at: DecodeContext): R;
}

export interface RecordClass<D extends Declaration> extends RecordType<Instance<D>> {
  readonly declaration: D;
  new (fields: Fields<D>): Instance<D>;
}

export interface DocumentClass<D extends Declaration> extends RecordClass<D> {
  /** Parses JSON text (integer lexemes kept apart from fractions) and decodes the top-level object. */
  fromJson(text: string): Instance<D>;
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'bigint') return 'integer';
  return typeof value;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function child(at: DecodeContext, key: string): DecodeContext {
  return { document: at.document, path: at.path === '' ? key : `${at.path}.${key}` };
}

function fail(at: DecodeContext, problem: string): never {
  throw new DecodeError(at.document, at.path, problem);
}

function decodeMember(member: Member, value: unknown, at: DecodeContext): unknown {
  switch (member.kind) {
    case 'text':
      if (typeof value !== 'string') fail(at, `expected string, got ${jsonTypeOf(value)}`);
      return value;
    case 'integer':
      if (typeof value === 'number') fail(at, 'expected integer, got a number with a fraction or exponent');
      if (typeof value !== 'bigint') fail(at, `expected integer, got ${jsonTypeOf(value)}`);
      if (value < INT64_MIN || value > INT64_MAX) fail(at, 'integer outside the signed 64-bit range');
      return value;
    case 'list': {
      if (!Array.isArray(value)) fail(at, `expected array, got ${jsonTypeOf(value)}`);
      const items: unknown[] = value;
      return items.map((item, index) => member.of.decodeAt(item, { document: at.document, path: `${at.path}[${index}]` }));
    }
  }
}

function encodeMember(member: Member, value: unknown): JsonValue {
  if (member.kind === 'list') {
    return (value as readonly Encodable[]).map((item) => item.toMap());
  }
  return value as string | bigint;
}

function defineClass<D extends Declaration>(typeName: string, declaration: D): RecordClass<D> {
  const keys = Object.keys(declaration);
  const members = keys.map((key) => [key, declaration[key] as Member] as const);

  class Declared implements Encodable {
    static readonly typeName = typeName;
    static readonly declaration = declaration;
    static readonly keys = keys;

    constructor(fields: Fields<D>) {
      for (const [key] of members) {
        Object.defineProperty(this, key, { value: (fields as Record<string, unknown>)[key], enumerable: true });
      }
      Object.freeze(this);
    }

    static decodeAt(value: unknown, at: DecodeContext): Instance<D> {
      if (!isMap(value)) fail(at, `expected object, got ${jsonTypeOf(value)}`);
      const fields: Record<string, unknown> = {};
      for (const [key, member] of members) {
        const here = child(at, key);
        // Own members only: a "__proto__" member must not stand in for a missing one.
        if (!Object.hasOwn(value, key)) fail(here, 'missing');
        fields[key] = decodeMember(member, value[key], here);
      }
      return new Declared(fields as Fields<D>) as unknown as Instance<D>;
    }

    static fromMap(map: unknown): Instance<D> {
      return Declared.decodeAt(map, { document: typeName, path: '' });
    }

    toMap(): JsonMap {
      const map: Record<string, JsonValue> = {};
      for (const [key, member] of members) {
        map[key] = encodeMember(member, (this as unknown as Record<string, unknown>)[key]);
      }
      return map;
    }

    toJson(): string {
      return stringify(this.toMap()) ?? '';
    }
  }
  Object.defineProperty(Declared, 'name', { value: typeName });
  return Declared as unknown as RecordClass<D>;
}

/** A record type: one element of a document's list. */
export function defineRecord<const D extends Declaration>(typeName: string, declaration: D): RecordClass<D> {
  return defineClass(typeName, declaration);
}

// Integer lexemes become bigint so that 1 and 1.0 stay apart and 64-bit values stay exact.
function parseNumber(lexeme: string): bigint | number {
  return isInteger(lexeme) ? BigInt(lexeme) : Number(lexeme);
}

/** Standard JSON text to values, with integer lexemes as bigint and the other numbers as number. */
export function parseJson(source: string): unknown {
  return parse(source, null, parseNumber);
}

/** A document type: a top-level JSON object with its list of records. */
export function defineDocument<const D extends Declaration>(typeName: string, declaration: D): DocumentClass<D> {
  const type = defineClass(typeName, declaration) as DocumentClass<D>;
  Object.defineProperty(type, 'fromJson', {
    value(source: string): Instance<D> {
      let value: unknown;
      try {
        value = parseJson(source);
      } catch (error) {
        throw new DecodeError(typeName, '', `not JSON: ${error instanceof Error ? error.message : String(error)}`);
      }
      return type.fromMap(value);
    },
  });
  return type;
}

export type RecordOf<T> = T extends RecordType<infer R> ? R : never;

/** Any document type, for code that handles all seventeen alike (tools, tests). */
export interface AnyDocumentType {
  readonly typeName: string;
  fromJson(text: string): Encodable;
  fromMap(map: unknown): Encodable;
}
