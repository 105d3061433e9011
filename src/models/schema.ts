// Every document and record type is declared once, as an ordered table of members; decoding,
// encoding and the TypeScript type of each record all come from that table.
import { documentLayout, LosslessReaderMissing, NestedTooDeep, readDocumentText, stringifyJson } from './document_text';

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

/** The longest text member accepted by default, in UTF-16 code units; the real documents' longest is 623. */
export const DEFAULT_MAX_TEXT_LENGTH = 20_000;
/**
 * How deep containers may nest anywhere in a document, members the app ignores included. The
 * documents nest five deep at most; a bound keeps the lossless reader, which recurses, from
 * running out of stack, and makes acceptance the same whichever reader parsed the text.
 */
export const MAX_NESTING = 100;

export interface DecodeLimits {
  /** Text members longer than this are refused, like a member of the wrong type. */
  readonly maxTextLength: number;
}

const DEFAULT_LIMITS: DecodeLimits = { maxTextLength: DEFAULT_MAX_TEXT_LENGTH };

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

/** Where the decoder stands: the document and the JSON path, kept as steps and spelled out only on failure. */
export class DecodeCursor {
  private readonly steps: (string | number)[] = [];

  constructor(
    readonly document: string,
    readonly limits: DecodeLimits = DEFAULT_LIMITS,
  ) {}

  /** How deep a container standing here nests: the document itself is 1. */
  get depth(): number {
    return this.steps.length + 1;
  }

  enter(step: string | number): void {
    this.steps.push(step);
  }

  leave(): void {
    this.steps.pop();
  }

  get path(): string {
    let path = '';
    for (const step of this.steps) {
      path += typeof step === 'number' ? `[${step}]` : path === '' ? step : `.${step}`;
    }
    return path;
  }

  fail(problem: string): never {
    throw new DecodeError(this.document, this.path, problem);
  }
}

export interface RecordType<R> {
  readonly typeName: string;
  readonly keys: readonly string[];
  fromMap(map: unknown, limits?: DecodeLimits): R;
  decodeAt(value: unknown, at: DecodeCursor): R;
  /**
   * The happy path: no path bookkeeping; throws `REJECTED` at the first failed check. `inPlace`
   * says the value is a parse tree nobody else holds, whose lists may be reused; `depth` is how
   * deep the value nests in its document (the document is 1).
   */
  readonly decodeFast: (value: unknown, inPlace: boolean, depth: number, maxTextLength: number) => R;
}

export interface RecordClass<D extends Declaration> extends RecordType<Instance<D>> {
  readonly declaration: D;
  new (fields: Fields<D>): Instance<D>;
}

export interface DocumentClass<D extends Declaration> extends RecordClass<D> {
  /** Parses JSON text (integer lexemes kept apart from fractions) and decodes the top-level object. */
  fromJson(text: string, limits?: DecodeLimits): Instance<D>;
}

/** Thrown by the fast decoders; the caller decodes again with a cursor to say where and why. */
class Rejected extends Error {}
export const REJECTED = new Rejected('rejected');

// eslint-disable-next-line @typescript-eslint/unbound-method -- always called through .call
const hasOwnProperty = Object.prototype.hasOwnProperty;
const EMPTY = {};
const TEXT = 0;
const INTEGER = 1;
const LIST = 2;

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  // Integer or not, a number where another type belongs is just a number.
  if (typeof value === 'bigint') return 'number';
  return typeof value;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tooLong(length: number, max: number): string {
  return `text of ${length} characters, longer than the ${max} accepted`;
}

function tooDeep(): string {
  return `nested deeper than ${MAX_NESTING} levels`;
}

/** Whether containers nest inside `value` more than `levels` deep (a scalar nests 0 deep). */
function nestsDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (levels <= 0) return true;
  const items: readonly unknown[] = Array.isArray(value) ? value : Object.values(value);
  for (const item of items) if (nestsDeeperThan(item, levels - 1)) return true;
  return false;
}

/** The first member the declaration does not name whose value nests too deep for a record at `depth`. */
function tooDeepExtra(source: Readonly<Record<string, unknown>>, declared: ReadonlySet<string>, depth: number): string | undefined {
  for (const key of Object.keys(source)) {
    if (!declared.has(key) && nestsDeeperThan(source[key], MAX_NESTING - depth)) return key;
  }
  return undefined;
}

function decodeMember(member: Member, value: unknown, at: DecodeCursor): unknown {
  switch (member.kind) {
    case 'text': {
      if (typeof value !== 'string') at.fail(`expected string, got ${jsonTypeOf(value)}`);
      const max = at.limits.maxTextLength;
      if (value.length > max) at.fail(tooLong(value.length, max));
      return value;
    }
    case 'integer':
      if (typeof value === 'number') at.fail('expected integer, got a number with a fraction or exponent');
      if (typeof value !== 'bigint') at.fail(`expected integer, got ${jsonTypeOf(value)}`);
      if (value < INT64_MIN || value > INT64_MAX) at.fail('integer outside the signed 64-bit range');
      return value;
    case 'list': {
      if (!Array.isArray(value)) at.fail(`expected array, got ${jsonTypeOf(value)}`);
      const items: unknown[] = value;
      const decoded = new Array<unknown>(items.length);
      for (let index = 0; index < items.length; index++) {
        at.enter(index);
        decoded[index] = member.of.decodeAt(items[index], at);
        at.leave();
      }
      return decoded;
    }
  }
}

/**
 * One member on the fast path: the value if it has the declared type, else `REJECTED`. In a
 * parse tree of our own (`inPlace`), a list's records replace their source objects in the same
 * array, so each source object is garbage as soon as it is read and nothing is allocated twice.
 */
function fastMember(
  code: number,
  of: RecordType<unknown> | undefined,
  field: unknown,
  inPlace: boolean,
  depth: number,
  maxTextLength: number,
): unknown {
  if (code === TEXT) {
    if (typeof field !== 'string' || field.length > maxTextLength) throw REJECTED;
    return field;
  }
  if (code === INTEGER) {
    if (typeof field !== 'bigint' || field < INT64_MIN || field > INT64_MAX) throw REJECTED;
    return field;
  }
  if (!Array.isArray(field) || of === undefined) throw REJECTED;
  const items = field as unknown[];
  const decoded = inPlace ? items : new Array<unknown>(items.length);
  // Looked up once per list: every record class passes through here, so the lookup is a slow one.
  const decodeItem = of.decodeFast;
  // The list nests one deeper than its record, its elements two.
  for (let index = 0; index < items.length; index++) decoded[index] = decodeItem(items[index], inPlace, depth + 2, maxTextLength);
  return decoded;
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
  const codes = members.map(([, member]) => (member.kind === 'text' ? TEXT : member.kind === 'integer' ? INTEGER : LIST));
  const listOfs = members.map(([, member]) => (member.kind === 'list' ? member.of : undefined));
  const declared: ReadonlySet<string> = new Set(keys);

  class Declared implements Encodable {
    static readonly typeName = typeName;
    static readonly declaration = declaration;
    static readonly keys = keys;

    constructor(fields: Fields<D>) {
      if (fields === EMPTY) return;
      const source = fields as Record<string, unknown>;
      const target = this as unknown as Record<string, unknown>;
      for (const key of keys) target[key] = source[key];
    }

    static decodeAt(value: unknown, at: DecodeCursor): Instance<D> {
      if (!isMap(value)) at.fail(`expected object, got ${jsonTypeOf(value)}`);
      const record = new Declared(EMPTY as Fields<D>) as unknown as Record<string, unknown>;
      for (const [key, member] of members) {
        at.enter(key);
        // Own members only: a "__proto__" member must not stand in for a missing one.
        if (!Object.hasOwn(value, key)) at.fail('missing');
        record[key] = decodeMember(member, value[key], at);
        at.leave();
      }
      const deep = tooDeepExtra(value, declared, at.depth);
      if (deep !== undefined) {
        at.enter(deep);
        at.fail(tooDeep());
      }
      return record as unknown as Instance<D>;
    }

    static decodeFast(value: unknown, inPlace: boolean, depth: number, maxTextLength: number): Instance<D> {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw REJECTED;
      const source = value as Record<string, unknown>;
      // Documents list their members in declaration order; walking them with for-in lets the
      // engine read each value by position instead of looking every name up.
      let i = 0;
      let inOrder = false;
      // for-in would also walk inherited enumerable members: a plain object's prototype has none
      // ("__proto__" an own member), nor a record class's, whose methods are not enumerable (the
      // reader makes a document's top-level object on it when it decodes in place).
      if (inPlace || Object.getPrototypeOf(source) === Object.prototype) {
        inOrder = true;
        for (const key in source) {
          if (key !== keys[i]) {
            inOrder = false;
            break;
          }
          const field = source[key];
          const code = codes[i];
          // Texts, most members, are checked here rather than through a call.
          if (code === TEXT) {
            if (typeof field !== 'string' || field.length > maxTextLength) throw REJECTED;
          } else {
            const checked = fastMember(code as number, listOfs[i], field, inPlace, depth, maxTextLength);
            if (checked !== field) source[key] = checked;
          }
          i++;
        }
      }
      if (inOrder && i === keys.length) {
        // Exactly the declared members, in order. The reader makes a document's own object on
        // this prototype already; a parsed object is copied onto a new one, which costs less than
        // changing its prototype.
        if (inPlace && Object.getPrototypeOf(source) === prototype) return source as Instance<D>;
        return Object.assign(Object.create(prototype) as object, source) as Instance<D>;
      }
      const record = new Declared(EMPTY as Fields<D>) as unknown as Record<string, unknown>;
      for (let k = 0; k < i; k++) record[keys[k] as string] = source[keys[k] as string];
      // Another order, extra members, or a missing one: look each declared member up by name.
      for (let k = i; k < keys.length; k++) {
        const key = keys[k] as string;
        // Own members only: a "__proto__" member must not stand in for a missing one.
        if (!hasOwnProperty.call(source, key)) throw REJECTED;
        record[key] = fastMember(codes[k] as number, listOfs[k], source[key], inPlace, depth, maxTextLength);
      }
      if (tooDeepExtra(source, declared, depth) !== undefined) throw REJECTED;
      return record as unknown as Instance<D>;
    }

    static fromMap(map: unknown, limits: DecodeLimits = DEFAULT_LIMITS): Instance<D> {
      return decodeReporting(Declared, map, limits);
    }

    toMap(): JsonMap {
      const map: Record<string, JsonValue> = {};
      for (const [key, member] of members) {
        map[key] = encodeMember(member, (this as unknown as Record<string, unknown>)[key]);
      }
      return map;
    }

    toJson(): string {
      return stringifyJson(this.toMap());
    }
  }
  // Read once: in the decoder, shared by every record class, the engine cannot keep it at hand.
  const prototype: object = Declared.prototype;
  Object.defineProperty(Declared, 'name', { value: typeName });
  return Declared as unknown as RecordClass<D>;
}

/**
 * Decodes fast; on a rejection decodes again with a cursor, to throw the DecodeError that says
 * where. A tree decoded in place may be left part records, which read the same to the second pass.
 */
function decodeReporting<R>(type: RecordType<R>, value: unknown, limits: DecodeLimits, inPlace = false): R {
  try {
    return type.decodeFast(value, inPlace, 1, limits.maxTextLength);
  } catch (error) {
    if (error !== REJECTED) throw error;
    return type.decodeAt(value, new DecodeCursor(type.typeName, limits));
  }
}

/** A record type: one element of a document's list. */
export function defineRecord<const D extends Declaration>(typeName: string, declaration: D): RecordClass<D> {
  return defineClass(typeName, declaration);
}

/** A document type: a top-level JSON object with its list of records. */
export function defineDocument<const D extends Declaration>(typeName: string, declaration: D): DocumentClass<D> {
  const type = defineClass(typeName, declaration) as DocumentClass<D>;
  const integerMembers = type.keys.filter((key) => declaration[key]?.kind === 'integer');
  const layout = documentLayout(type.keys, integerMembers, type.prototype as object);
  Object.defineProperty(type, 'fromJson', {
    value(source: string, limits: DecodeLimits = DEFAULT_LIMITS): Instance<D> {
      let value: unknown;
      try {
        value = readDocumentText(source, layout, MAX_NESTING);
      } catch (error) {
        if (error instanceof NestedTooDeep) throw new DecodeError(typeName, '', tooDeep());
        // Not a fault of the text: its reader waits for the code and decodes it again.
        if (error instanceof LosslessReaderMissing) throw error;
        throw new DecodeError(typeName, '', `not JSON: ${error instanceof Error ? error.message : String(error)}`);
      }
      return decodeReporting(type, value, limits, true);
    },
  });
  return type;
}

export type RecordOf<T> = T extends RecordType<infer R> ? R : never;

/** Any document type, for code that handles all seventeen alike (tools, tests). */
export interface AnyDocumentType {
  readonly typeName: string;
  fromJson(text: string, limits?: DecodeLimits): Encodable;
  fromMap(map: unknown, limits?: DecodeLimits): Encodable;
}
