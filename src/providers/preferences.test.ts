// The preferences store: its format, its defaults, what a value it cannot read gives, and that
// the kept documents' sweep never reaches it, over the same browser storage as the documents.
import { openDeviceStorage } from '../platform/storage.web';
import { memoryStorage } from '../testing/memory_storage';
import { KeptCopies } from './kept_copies';
import { DEFAULT_PREFERENCES, encodePreferences, fingerprint, type Preferences, PREFERENCES_KEY, PreferencesStore } from './preferences';

const RONDA = {
  province: 'Málaga',
  town: 'Ronda',
  seen: { nivel: 'Nivel 3', periodo: 'Del 1 al 14 de diciembre de 2020', medidas: '12:0a1b2c3d' },
};
const SOME: Preferences = { followed: [RONDA, { province: 'Cádiz', town: 'Tarifa', told: 'Nivel 2' }] };

function store(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const failures: string[] = [];
  const preferences = new PreferencesStore(storage, (what, error) => failures.push(`${what}: ${String(error)}`));
  return { storage, preferences, failures };
}

describe('the preferences store', () => {
  it('gives the defaults when nothing is kept, and reads back what it wrote, with its format', async () => {
    const { storage, preferences, failures } = store();
    expect(preferences.read()).toEqual(DEFAULT_PREFERENCES);
    await preferences.write(SOME);
    expect(JSON.parse(storage.values.get(PREFERENCES_KEY) ?? '')).toMatchObject({ format: 1 });
    expect(preferences.read()).toEqual(SOME);
    expect(failures).toEqual([]);
  });

  it.each([
    ['another format', JSON.stringify({ format: 2, followed: [RONDA] }), 'are of format 2, not 1'],
    ['no format', JSON.stringify({ followed: [RONDA] }), 'are of format undefined, not 1'],
    ['damaged text', '{"format":1,"followed":[', 'are not JSON'],
    ['a town without its name', JSON.stringify({ format: 1, followed: [{ province: 'Málaga' }] }), 'followed[0] is not a town'],
    [
      'a seen town without its measures',
      JSON.stringify({ format: 1, followed: [{ ...RONDA, seen: { nivel: 'x', periodo: '' } }] }),
      "followed[0].seen is not a town's state",
    ],
    ['a list that is no list', JSON.stringify({ format: 1, followed: {} }), 'have no list of followed towns'],
  ])('reads %s as the defaults, logged once, and leaves it until the user changes something', (_case, text, problem) => {
    const { storage, preferences, failures } = store({ [PREFERENCES_KEY]: text });
    expect(preferences.read()).toEqual(DEFAULT_PREFERENCES);
    expect(failures).toEqual([`Reading the preferences: PreferencesError: preferences ${problem}`]);
    expect(storage.values.get(PREFERENCES_KEY)).toBe(text);
  });

  it('logs a failed write once and stops writing for the run, never throwing', async () => {
    const { storage, preferences, failures } = store();
    storage.fail(['setItem'], new Error('disk full'));
    await preferences.write(SOME);
    await preferences.write(DEFAULT_PREFERENCES);
    expect(failures).toEqual(['Keeping the preferences: Error: disk full']);
    expect(storage.calls.filter((call) => call.startsWith('setItem'))).toHaveLength(1);
  });

  it('tells measures apart by their fingerprint, which stays short', () => {
    const long = 'Aforo del 50 %. '.repeat(1000);
    expect(fingerprint(long)).toMatch(/^16000:[0-9a-f]{8}$/);
    expect(fingerprint('Aforo del 50 %')).not.toBe(fingerprint('Aforo del 30 %'));
    expect(fingerprint('')).toBe(fingerprint(''));
  });
});

describe('the preferences beside the kept documents in the browser', () => {
  const entries = new Map<string, string>();
  beforeAll(() => {
    const localStorage = {
      get length() {
        return entries.size;
      },
      key: (index: number) => [...entries.keys()][index] ?? null,
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    };
    Object.defineProperty(globalThis, 'window', { value: { localStorage }, configurable: true });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });

  it("survive the documents' sweep of every key that is not a document", async () => {
    const report = () => {};
    const preferences = new PreferencesStore(openDeviceStorage('preferences', report), report);
    await preferences.write(SOME);
    const documents = openDeviceStorage('documents', report);
    await documents.setItem('de-una-version-anterior', 'x');
    const kept = new KeptCopies(documents, ['novedades.mini.json'], report);

    // The first read sweeps the documents' store.
    expect(kept.read('novedades.mini.json')).toBeUndefined();
    await kept.drop('novedades.mini.json');
    expect(documents.keys()).toEqual([]);
    expect(preferences.read()).toEqual(SOME);
    expect(entries.get(`pliegoria-preferencias:${PREFERENCES_KEY}`)).toBe(encodePreferences(SOME));
  });
});
