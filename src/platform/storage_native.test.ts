// The phones' store over expo-sqlite: where its database lives, and what a damaged one does.
// expo-sqlite's native side is not in Jest, so a small SQLite stand-in answers the few
// statements the store sends, over a Map; a damaged file fails as SQLite fails on one. (Jest lets
// a module's stand-in reach only names that begin with "mock".)
import { Platform } from 'react-native';

import { openDeviceStorage } from './storage';

interface FakeFile {
  damaged: boolean;
  readonly rows: Map<string, string>;
}

const mockFiles = new Map<string, FakeFile>();
/** Every file fails, a new one too (a disk that cannot hold a database). */
const mockDisk = { broken: false };
const mockOpened: string[] = [];
const mockDeleted: string[] = [];

function mockDatabase(path: string) {
  const file = mockFiles.get(path) ?? { damaged: false, rows: new Map<string, string>() };
  mockFiles.set(path, file);
  const check = () => {
    if (file.damaged || mockDisk.broken) throw new Error('Error code 26: file is not a database');
  };
  return {
    execSync: check,
    closeSync: () => {},
    getFirstSync: (sql: string, key?: string) => {
      check();
      if (sql.startsWith('SELECT count')) return { n: file.rows.size };
      const value = file.rows.get(key ?? '');
      return value === undefined ? null : { value };
    },
    getAllSync: (sql: string, headLength?: number) => {
      check();
      if (sql.startsWith('SELECT key FROM')) return [...file.rows.keys()].map((key) => ({ key }));
      return [...file.rows].map(([key, value]) => ({ key, size: value.length, head: value.slice(0, headLength) }));
    },
    runAsync: (sql: string, key: string, value?: string) =>
      Promise.resolve().then(() => {
        check();
        if (sql.startsWith('INSERT')) file.rows.set(key, value ?? '');
        else file.rows.delete(key);
        return { changes: 1 };
      }),
  };
}

jest.mock('expo-sqlite', () => ({
  openDatabaseSync: (name: string, _options: unknown, directory = '/datos/files/SQLite') => {
    mockOpened.push(`${directory}/${name}`);
    return mockDatabase(`${directory}/${name}`);
  },
  deleteDatabaseSync: (name: string, directory = '/datos/files/SQLite') => {
    mockDeleted.push(`${directory}/${name}`);
    mockFiles.delete(`${directory}/${name}`);
  },
  deleteDatabaseAsync: (name: string, directory = '/datos/files/SQLite') => {
    mockDeleted.push(`${directory}/${name}`);
    return Promise.resolve();
  },
}));

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///var/mobile/Containers/Data/Application/ABC/Library/Caches/' } },
}));

beforeEach(() => {
  mockDisk.broken = false;
  mockFiles.clear();
  mockOpened.length = 0;
  mockDeleted.length = 0;
});

const CACHES = '/var/mobile/Containers/Data/Application/ABC/Library/Caches';
const folder = () => (Platform.OS === 'ios' ? CACHES : '/datos/files/SQLite');

describe("the phones' document store", () => {
  it('keeps its database where backups do not reach on iOS, and drops the store of earlier versions', async () => {
    const store = openDeviceStorage('documents', () => {});
    await store.setItem('novedades.mini.json', 'copia');
    expect(store.getItem('novedades.mini.json')).toBe('copia');
    expect(store.entries(3)).toEqual([{ key: 'novedades.mini.json', size: 5, head: 'cop' }]);
    expect(mockOpened).toEqual([`${folder()}/pliegoria_copias.db`]);
    expect(mockDeleted).toEqual(['/datos/files/SQLite/pliegoria_documentos.db']);
  });

  it('makes a damaged database again, once, and says so', async () => {
    mockFiles.set(`${folder()}/pliegoria_copias.db`, { damaged: true, rows: new Map([['x', 'y']]) });
    const reports: string[] = [];
    const store = openDeviceStorage('documents', (what, error) => reports.push(`${what}: ${String(error)}`));
    expect(store.getItem('novedades.mini.json')).toBeNull();
    await store.setItem('novedades.mini.json', 'copia');
    expect(store.keys()).toEqual(['novedades.mini.json']);
    expect(reports).toEqual([
      'Opening the document store pliegoria_copias.db (made again, empty): Error: Error code 26: file is not a database',
    ]);
    expect(mockDeleted).toContain(`${folder()}/pliegoria_copias.db`);
  });

  it('throws when even the new database fails, for the caller to decide', () => {
    const store = openDeviceStorage('documents', () => {});
    mockDisk.broken = true;
    expect(() => store.getItem('novedades.mini.json')).toThrow('file is not a database');
  });

  it('tells a full disk from other failures', () => {
    const store = openDeviceStorage('documents', () => {});
    expect(store.isFullError(new Error('Error code 13: database or disk is full'))).toBe(true);
    expect(store.isFullError(new Error('Error code 26: file is not a database'))).toBe(false);
  });

  it("keeps the preferences in a database of their own, in expo-sqlite's folder, which iOS never empties", async () => {
    const documents = openDeviceStorage('documents', () => {});
    const preferences = openDeviceStorage('preferences', () => {});
    await documents.setItem('novedades.mini.json', 'copia');
    await preferences.setItem('preferencias', '{"format":1}');
    expect(documents.keys()).toEqual(['novedades.mini.json']);
    expect(preferences.keys()).toEqual(['preferencias']);
    expect(mockOpened).toEqual([`${folder()}/pliegoria_copias.db`, '/datos/files/SQLite/pliegoria_preferencias.db']);
    // The documents' store of earlier versions goes once, with the documents.
    expect(mockDeleted).toEqual(['/datos/files/SQLite/pliegoria_documentos.db']);
  });
});
