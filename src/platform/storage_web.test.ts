// The browser's store holds other data of the same origin too: the app's keys carry a prefix,
// and its list of keys (which the kept copies sweep) is of its own keys only.
import { openDeviceStorage } from './storage.web';

/** localStorage as a browser has it, over a Map. */
function fakeLocalStorage(entries: Map<string, string>): Storage {
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

describe('the web device store', () => {
  const entries = new Map<string, string>();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', { value: { localStorage: fakeLocalStorage(entries) }, configurable: true });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });

  const deviceStorage = openDeviceStorage('documents', () => {});

  it("keeps its entries apart from the origin's other data", async () => {
    entries.clear();
    entries.set('token', 'de otra aplicación');
    entries.set('novedades.mini.json', 'sin prefijo, de otra aplicación');
    await deviceStorage.setItem('novedades.mini.json', 'copia');
    await deviceStorage.setItem('cadiz.mini.json', 'otra copia');

    expect(deviceStorage.keys().sort()).toEqual(['cadiz.mini.json', 'novedades.mini.json']);
    expect(deviceStorage.getItem('novedades.mini.json')).toBe('copia');
    expect(deviceStorage.entries(3)).toEqual(
      expect.arrayContaining([
        { key: 'novedades.mini.json', size: 5, head: 'cop' },
        { key: 'cadiz.mini.json', size: 10, head: 'otr' },
      ]),
    );
    await deviceStorage.removeItem('novedades.mini.json');
    expect(deviceStorage.getItem('novedades.mini.json')).toBeNull();
    expect(entries.get('token')).toBe('de otra aplicación');
    expect(entries.get('novedades.mini.json')).toBe('sin prefijo, de otra aplicación');
  });

  it("keeps the preferences apart from the documents: neither store lists or removes the other's keys", async () => {
    entries.clear();
    const preferences = openDeviceStorage('preferences', () => {});
    await deviceStorage.setItem('novedades.mini.json', 'copia');
    await preferences.setItem('preferencias', '{"format":1}');

    expect(deviceStorage.keys()).toEqual(['novedades.mini.json']);
    expect(preferences.keys()).toEqual(['preferencias']);
    expect(deviceStorage.getItem('preferencias')).toBeNull();
    await deviceStorage.removeItem('preferencias');
    expect(preferences.getItem('preferencias')).toBe('{"format":1}');
    expect([...entries.keys()].sort()).toEqual(['pliegoria-preferencias:preferencias', 'pliegoria:novedades.mini.json']);
  });
});
