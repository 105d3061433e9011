// The store of kept documents under pressure: each copy and the whole store have a size, and
// a full store gives up its oldest copies instead of the new one.
import { memoryStorage, StoreFullError } from '../testing/memory_storage';
import { decodeKeptCopy, encodeKeptCopy, KeptCopies, type KeptCopyLimits } from './kept_copies';

const FILES = ['a.mini.json', 'b.mini.json', 'c.mini.json', 'd.mini.json'];
const DAY = 86_400_000;
const url = (file: string) => `https://documentos.example/s/k/${file}?dl=0`;

/** A copy of `length` characters of text, received `age` days before the newest. */
const copy = (file: string, length: number, age: number) => ({
  url: url(file),
  receivedAt: 10 * DAY - age * DAY,
  text: 'x'.repeat(length),
});
const kept = (file: string, length: number, age: number) => encodeKeptCopy(copy(file, length, age));
/** What a kept value costs the store: key and value. */
const cost = (file: string, length: number, age: number) => file.length + kept(file, length, age).length;

function store(initial: Record<string, string>, limits: KeptCopyLimits, capacity = Infinity) {
  const storage = memoryStorage(initial, capacity);
  const failures: string[] = [];
  const copies = new KeptCopies(storage, FILES, (what, error) => failures.push(`${what}: ${String(error)}`), limits);
  return { storage, failures, copies };
}

const keys = (storage: ReturnType<typeof memoryStorage>) => [...storage.values.keys()].sort();

describe('kept copies under a size limit', () => {
  const big = { copy: 1000, store: 1_000_000 };

  it.each<[string, Record<string, string>, KeptCopyLimits, number, string[]]>([
    ['room for all', { 'a.mini.json': kept('a.mini.json', 100, 3) }, big, Infinity, ['a.mini.json', 'd.mini.json']],
    [
      'over the store limit: the oldest copy goes, then the next oldest',
      {
        'a.mini.json': kept('a.mini.json', 300, 1),
        'b.mini.json': kept('b.mini.json', 300, 5),
        'c.mini.json': kept('c.mini.json', 300, 3),
      },
      { copy: 1000, store: cost('a.mini.json', 300, 1) + cost('d.mini.json', 300, 0) + 10 },
      Infinity,
      ['a.mini.json', 'd.mini.json'],
    ],
    [
      'a full store (a quota): the oldest copy goes until the new one fits',
      {
        'a.mini.json': kept('a.mini.json', 300, 1),
        'b.mini.json': kept('b.mini.json', 300, 5),
        'c.mini.json': kept('c.mini.json', 300, 3),
      },
      big,
      cost('a.mini.json', 300, 1) + cost('c.mini.json', 300, 3) + cost('d.mini.json', 300, 0),
      ['a.mini.json', 'c.mini.json', 'd.mini.json'],
    ],
    [
      'a kept value of another format counts as the oldest',
      { 'a.mini.json': kept('a.mini.json', 300, 9), 'b.mini.json': 'de otra versión' + 'x'.repeat(300) },
      big,
      cost('a.mini.json', 300, 9) + cost('d.mini.json', 300, 0),
      ['a.mini.json', 'd.mini.json'],
    ],
  ])('%s', async (_case, initial, limits, capacity, after) => {
    const { storage, failures, copies } = store(initial, limits, capacity);
    await copies.write('d.mini.json', copy('d.mini.json', 300, 0));
    expect(keys(storage)).toEqual(after);
    expect(decodeKeptCopy(storage.values.get('d.mini.json') ?? '').text).toHaveLength(300);
    expect(failures).toEqual([]);
  });

  it('refuses a copy over its own limit, keeping the one before it and logging it', async () => {
    const { storage, failures, copies } = store({ 'a.mini.json': kept('a.mini.json', 100, 2) }, { copy: 500, store: 1_000_000 });
    await copies.write('a.mini.json', copy('a.mini.json', 600, 0));
    expect(decodeKeptCopy(storage.values.get('a.mini.json') ?? '').text).toHaveLength(100);
    expect(failures).toEqual([
      expect.stringMatching(/^Keeping a\.mini\.json: KeptCopyError: kept copy of \d+ characters is over the 500 kept for one document$/),
    ]);
  });

  it('gives up only the new copy when even an empty store cannot take it, and writes the next one', async () => {
    const { storage, failures, copies } = store(
      { 'a.mini.json': kept('a.mini.json', 100, 2) },
      { copy: 1000, store: 1_000_000 },
      cost('b.mini.json', 200, 0),
    );
    await copies.write('c.mini.json', copy('c.mini.json', 800, 0));
    expect(keys(storage)).toEqual([]);
    expect(failures).toEqual([`Document store write of c.mini.json: ${String(new StoreFullError('c.mini.json'))}`]);
    await copies.write('b.mini.json', copy('b.mini.json', 200, 0));
    expect(keys(storage)).toEqual(['b.mini.json']);
  });

  it('writes one copy after another, each making room from what the last one left', async () => {
    const limits = { copy: 1000, store: cost('a.mini.json', 300, 0) * 2 + 4 };
    const { storage, failures, copies } = store({}, limits);
    await Promise.all(['a.mini.json', 'b.mini.json', 'c.mini.json'].map((file, i) => copies.write(file, copy(file, 300, 3 - i))));
    expect(keys(storage)).toEqual(['b.mini.json', 'c.mini.json']);
    expect(failures).toEqual([]);
  });
});

describe('a store that fails', () => {
  it('still reads what it holds after a write fails, and writes no more in this run', async () => {
    const { storage, failures, copies } = store({ 'a.mini.json': kept('a.mini.json', 10, 1) }, { copy: 1000, store: 1_000_000 });
    storage.fail(['setItem'], new Error('disco roto'));
    await copies.write('b.mini.json', copy('b.mini.json', 10, 0));
    await copies.write('c.mini.json', copy('c.mini.json', 10, 0));
    expect(copies.read('a.mini.json')).toBe(kept('a.mini.json', 10, 1));
    expect(copies.failed).toEqual({ read: false, write: true });
    expect(failures).toEqual(['Document store write of b.mini.json: Error: disco roto']);
    expect(storage.calls.filter((call) => call.startsWith('setItem'))).toEqual(['setItem b.mini.json']);
  });

  it('still writes after a read fails, and reads no more in this run', async () => {
    const { storage, failures, copies } = store({ 'a.mini.json': kept('a.mini.json', 10, 1) }, { copy: 1000, store: 1_000_000 });
    storage.fail(['getItem'], new Error('ilegible'));
    expect(copies.read('a.mini.json')).toBeUndefined();
    expect(copies.read('b.mini.json')).toBeUndefined();
    await copies.write('b.mini.json', copy('b.mini.json', 10, 0));
    expect(keys(storage)).toEqual(['a.mini.json', 'b.mini.json']);
    expect(copies.failed).toEqual({ read: true, write: false });
    expect(failures).toEqual(['Document store read of a.mini.json: Error: ilegible']);
  });

  it('sweeps what is not one of its documents once, at the first read', async () => {
    const { storage, copies } = store(
      { 'a.mini.json': kept('a.mini.json', 10, 1), 'novedades.json': 'vieja', usuario: 'Ana' },
      {
        copy: 1000,
        store: 1_000_000,
      },
    );
    copies.read('a.mini.json');
    await copies.write('b.mini.json', copy('b.mini.json', 10, 0));
    expect(keys(storage)).toEqual(['a.mini.json', 'b.mini.json']);
  });
});
