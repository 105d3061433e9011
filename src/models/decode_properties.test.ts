// Generated documents against both readers: the fast one (JSON.parse when nothing is lost, then
// the unchecked-path decoder) must accept and reject exactly what the lossless reader followed by
// the path-keeping decoder does, with the same paths and reasons and records of the same shape.
import fc from 'fast-check';

import { parseJson } from '../platform/lossless_json';
import { registeredSources } from '../providers/catalogue';
import { type AnyDocumentType, type Declaration, DecodeCursor, DecodeError, type Member, type RecordType } from './index';

type Node =
  | { readonly t: 'obj'; readonly members: readonly (readonly [string, Node])[] }
  | { readonly t: 'arr'; readonly items: readonly Node[] }
  | { readonly t: 'str'; readonly value: string }
  | { readonly t: 'num'; readonly lexeme: string }
  | { readonly t: 'lit'; readonly value: 'true' | 'false' | 'null' };

interface Declared {
  readonly declaration: Declaration;
}

function declarationOf(type: RecordType<unknown>): Declaration {
  return (type as unknown as Declared).declaration;
}

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('', ' ', 'Almería', 'a"b', 'back\\slash', 'línea\nnueva', 'version', '"version"', '1.5', 'tab\there'),
);
const integerLexeme = fc.oneof(
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String),
  fc.integer({ min: -1000, max: 1000 }).map(String),
);

function validNode(member: Member): fc.Arbitrary<Node> {
  switch (member.kind) {
    case 'text':
      return text.map((value) => ({ t: 'str', value }));
    case 'integer':
      return integerLexeme.map((lexeme) => ({ t: 'num', lexeme }));
    case 'list':
      return fc.array(validRecord(member.of), { maxLength: 3 }).map((items) => ({ t: 'arr', items }));
  }
}

function validRecord(type: RecordType<unknown>): fc.Arbitrary<Node> {
  const declaration = declarationOf(type);
  const keys = Object.keys(declaration);
  return fc
    .tuple(...keys.map((key) => validNode(declaration[key] as Member)))
    .map((values) => ({ t: 'obj', members: keys.map((key, i) => [key, values[i] as Node] as const) }));
}

const anyNode: fc.Arbitrary<Node> = fc.letrec<{ node: Node }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    text.map((value): Node => ({ t: 'str', value })),
    fc
      .constantFrom('0', '-0', '1', '1.0', '2.5', '1e2', '1E-2', '12345678901234567890', '-7')
      .map((lexeme): Node => ({ t: 'num', lexeme })),
    fc.constantFrom('true', 'false', 'null').map((value): Node => ({ t: 'lit', value })),
    fc.array(tie('node'), { maxLength: 2 }).map((items): Node => ({ t: 'arr', items })),
    fc
      .array(fc.tuple(fc.constantFrom('version', 'titulo', 'x', 'nombrePagina'), tie('node')), { maxLength: 2 })
      .map((members): Node => ({ t: 'obj', members })),
  ),
})).node;

type Mutation =
  | { readonly kind: 'remove' | 'null'; readonly at: number }
  | { readonly kind: 'replace' | 'duplicate' | 'extra' | 'proto'; readonly at: number; readonly node: Node }
  | { readonly kind: 'escapeKey' | 'moveLast'; readonly at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('null' as const), at: fc.nat() }),
  fc.record({ kind: fc.constantFrom('escapeKey' as const, 'moveLast' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constantFrom('replace' as const, 'duplicate' as const, 'extra' as const, 'proto' as const),
    at: fc.nat(),
    node: anyNode,
  }),
);

/** Applies a mutation to one object of the tree, chosen by `at` among all objects. */
function mutate(root: Node, m: Mutation): Node {
  const objects: Node[] = [];
  const collect = (node: Node) => {
    if (node.t === 'obj') {
      objects.push(node);
      node.members.forEach(([, child]) => collect(child));
    } else if (node.t === 'arr') node.items.forEach(collect);
  };
  collect(root);
  const target = objects[m.at % objects.length];
  const rebuild = (node: Node): Node => {
    if (node.t === 'arr') return { t: 'arr', items: node.items.map(rebuild) };
    if (node.t !== 'obj') return node;
    const members = node.members.map(([key, child]) => [key, rebuild(child)] as const);
    if (node !== target || members.length === 0) return { t: 'obj', members };
    const i = m.at % members.length;
    const [key] = members[i] as readonly [string, Node];
    switch (m.kind) {
      case 'remove':
        return { t: 'obj', members: members.filter((_, j) => j !== i) };
      case 'null':
        return { t: 'obj', members: members.map((e, j) => (j === i ? ([key, { t: 'lit', value: 'null' }] as const) : e)) };
      case 'replace':
        return { t: 'obj', members: members.map((e, j) => (j === i ? ([key, m.node] as const) : e)) };
      case 'duplicate':
        return { t: 'obj', members: [...members, [key, m.node] as const] };
      case 'extra':
        return { t: 'obj', members: members.toSpliced(m.at % (members.length + 1), 0, ['extra', m.node] as const) };
      case 'proto':
        return { t: 'obj', members: members.toSpliced(m.at % (members.length + 1), 0, ['__proto__', m.node] as const) };
      case 'moveLast':
        return { t: 'obj', members: [...members.filter((_, j) => j !== i), members[i] as readonly [string, Node]] };
      case 'escapeKey':
        return {
          t: 'obj',
          members: members.map((e, j) => (j === i ? ([`\\u00${key.charCodeAt(0).toString(16)}${key.slice(1)}`, e[1]] as const) : e)),
        };
    }
  };
  return rebuild(root);
}

function write(node: Node, space: string): string {
  switch (node.t) {
    case 'str':
      return JSON.stringify(node.value);
    case 'num':
      return node.lexeme;
    case 'lit':
      return node.value;
    case 'arr':
      return `[${space}${node.items.map((item) => write(item, space)).join(`,${space}`)}${space}]`;
    case 'obj':
      // Keys that carry their own escape are written raw.
      return `{${space}${node.members
        .map(([key, value]) => `${key.startsWith('\\u') ? `"${key}"` : JSON.stringify(key)}${space}:${space}${write(value, space)}`)
        .join(`,${space}`)}${space}}`;
  }
}

type Outcome = { readonly ok: true; readonly json: string; readonly shape: string } | { readonly ok: false; readonly error: string };

/** Each record's class and own member names, all the way down. */
function shapeOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(shapeOf).join(',')}]`;
  if (typeof value !== 'object' || value === null) return typeof value;
  const members = Object.keys(value).map((key) => `${key}:${shapeOf((value as Record<string, unknown>)[key])}`);
  return `${value.constructor.name}{${members.join(',')}}`;
}

function outcome(run: () => { toJson(): string }): Outcome {
  try {
    const result = run();
    return { ok: true, json: result.toJson(), shape: shapeOf(result) };
  } catch (error) {
    if (error instanceof DecodeError) return { ok: false, error: error.message };
    throw error;
  }
}

function lossless(type: AnyDocumentType & RecordType<unknown>, source: string): Outcome {
  let value: unknown;
  try {
    value = parseJson(source);
  } catch (error) {
    return { ok: false, error: `${type.typeName}: not JSON: ${(error as Error).message}` };
  }
  // The path-keeping decoder, not fromMap, which goes through the same fast decoder.
  return outcome(() => type.decodeAt(value, new DecodeCursor(type.typeName)) as { toJson(): string });
}

type Step = string | number;

function hasNonEmptyLists(node: Node): boolean {
  if (node.t === 'arr') return node.items.length > 0 && node.items.every(hasNonEmptyLists);
  if (node.t === 'obj') return node.members.every(([, child]) => hasNonEmptyLists(child));
  return true;
}

/** Every declared member in the tree, with its path and kind. */
function memberPaths(node: Node, type: RecordType<unknown>, prefix: readonly Step[] = []): [Step[], Member['kind']][] {
  if (node.t !== 'obj') return [];
  const declaration = declarationOf(type);
  return node.members.flatMap(([key, child]) => {
    const member = declaration[key];
    if (member === undefined) return [];
    const here: [Step[], Member['kind']] = [[...prefix, key], member.kind];
    if (member.kind !== 'list' || child.t !== 'arr') return [here];
    return [here, ...child.items.flatMap((item, i) => memberPaths(item, member.of, [...prefix, key, i]))];
  });
}

function sameJsonType(node: Node, kind: Member['kind']): boolean {
  if (kind === 'text') return node.t === 'str';
  if (kind === 'integer') return node.t === 'num' && /^-?\d+$/.test(node.lexeme);
  return node.t === 'arr';
}

function replaceAt(node: Node, path: readonly Step[], by: Node | 'remove'): Node {
  const [step, ...rest] = path;
  if (node.t === 'arr' && typeof step === 'number') {
    return { t: 'arr', items: node.items.map((item, i) => (i === step ? replaceAt(item, rest, by) : item)) };
  }
  if (node.t !== 'obj' || typeof step !== 'string') return node;
  if (rest.length === 0) {
    return by === 'remove'
      ? { t: 'obj', members: node.members.filter(([key]) => key !== step) }
      : { t: 'obj', members: node.members.map(([key, child]) => [key, key === step ? by : child] as const) };
  }
  return { t: 'obj', members: node.members.map(([key, child]) => [key, key === step ? replaceAt(child, rest, by) : child] as const) };
}

function formatPath(path: readonly Step[]): string {
  return path.map((step, i) => (typeof step === 'number' ? `[${step}]` : i === 0 ? step : `.${step}`)).join('');
}

const documentTypes = registeredSources.map((source) => source.row.document as AnyDocumentType & RecordType<unknown>);
const counts = { tried: 0, accepted: 0, rejected: 0 };

afterAll(() => {
  console.log(`decoder properties: ${counts.tried} documents tried, ${counts.accepted} accepted, ${counts.rejected} rejected`);
});

describe.each(documentTypes.map((type) => [type.typeName, type] as const))('%s', (_name, type) => {
  it('reads back what it writes', () => {
    fc.assert(
      fc.property(validRecord(type), fc.constantFrom('', ' ', '\n  '), (node, space) => {
        const doc = type.fromJson(write(node, space));
        expect(type.fromJson(doc.toJson()).toJson()).toBe(doc.toJson());
        expect(type.fromMap(doc.toMap())).toEqual(doc);
        counts.tried += 1;
        counts.accepted += 1;
      }),
      { numRuns: 60 },
    );
  });

  it('accepts and rejects exactly as the lossless reader does, with the same path', () => {
    fc.assert(
      fc.property(
        validRecord(type),
        fc.array(mutation, { minLength: 1, maxLength: 2 }),
        fc.constantFrom('', ' '),
        (node, mutations, space) => {
          const source = write(mutations.reduce(mutate, node), space);
          const fast = outcome(() => type.fromJson(source));
          expect(fast).toEqual(lossless(type, source));
          counts.tried += 1;
          counts[fast.ok ? 'accepted' : 'rejected'] += 1;
        },
      ),
      { numRuns: 150 },
    );
  });

  it('rejects every member removed, null or of each other JSON type, naming its path', () => {
    const [sample] = fc.sample(validRecord(type).filter(hasNonEmptyLists), { numRuns: 1, seed: 7 });
    const others: readonly Node[] = [
      { t: 'str', value: '4' },
      { t: 'num', lexeme: '4' },
      { t: 'num', lexeme: '4.5' },
      { t: 'lit', value: 'true' },
      { t: 'arr', items: [] },
      { t: 'obj', members: [] },
    ];
    for (const [path, kind] of memberPaths(sample as Node, type)) {
      const defects: readonly (Node | 'remove')[] = [
        'remove',
        { t: 'lit', value: 'null' },
        ...others.filter((o) => !sameJsonType(o, kind)),
      ];
      for (const defect of defects) {
        const source = write(replaceAt(sample as Node, path, defect), '');
        const result = outcome(() => type.fromJson(source));
        expect(result.ok).toBe(false);
        if (!result.ok) expect(result.error).toContain(`: ${formatPath(path)}: `);
        counts.tried += 1;
        counts.rejected += 1;
      }
    }
  });

  it('turns any text into a document or a decode error, never another exception', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 40 }),
          validRecord(type).chain((node) => {
            const whole = write(node, '');
            return fc.nat({ max: whole.length }).map((cut) => whole.slice(0, cut));
          }),
          anyNode.map((node) => write(node, '')),
        ),
        (source) => {
          const fast = outcome(() => type.fromJson(source));
          expect(fast).toEqual(lossless(type, source));
          counts.tried += 1;
          counts[fast.ok ? 'accepted' : 'rejected'] += 1;
        },
      ),
      { numRuns: 100 },
    );
  });
});
