// expo-sqlite's native module (`ExpoSQLite`), as far as its key-value store uses it: the
// store speaks a handful of fixed statements, and this fake knows exactly those, over a map
// per database file. Any other statement throws, so a new use of SQLite in the app shows up
// here as a failure instead of passing untested.
//
// The databases live as long as the fake phone's files (`FakeFiles`), so a second start of
// the app finds what the first one kept.

type Row = unknown[];

interface Database {
  userVersion: number;
  tableCreated: boolean;
  readonly storage: Map<string, string>;
}

/** The files of the fake phone that outlive one start of the app. */
export class FakeFiles {
  readonly databases = new Map<string, Database>();
}

interface Execution {
  readonly columns: string[];
  readonly rows: Row[];
  readonly changes: number;
}

type Params = Record<string, unknown>;

// The key-value store's statements (expo-sqlite/src/Storage.ts), by their text.
const STATEMENTS: Record<string, (db: Database, params: Params) => Execution> = {
  'PRAGMA user_version': (db) => ({ columns: ['user_version'], rows: [[db.userVersion]], changes: 0 }),
  'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);': (db) => {
    db.tableCreated = true;
    return { columns: [], rows: [], changes: 0 };
  },
  'SELECT value FROM storage WHERE key = ?;': (db, params) => {
    const value = db.storage.get(String(params[0]));
    return { columns: ['value'], rows: value === undefined ? [] : [[value]], changes: 0 };
  },
  'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;': (db, params) => {
    db.storage.set(String(params[0]), String(params[1]));
    return { columns: [], rows: [], changes: 1 };
  },
  'DELETE FROM storage WHERE key = ?;': (db, params) => ({
    columns: [],
    rows: [],
    changes: db.storage.delete(String(params[0])) ? 1 : 0,
  }),
  'SELECT key FROM storage;': (db) => ({ columns: ['key'], rows: [...db.storage.keys()].map((key) => [key]), changes: 0 }),
  'DELETE FROM storage;': (db) => {
    const changes = db.storage.size;
    db.storage.clear();
    return { columns: [], rows: [], changes };
  },
  'SELECT COUNT(*) as count FROM storage;': (db) => ({ columns: ['count'], rows: [[db.storage.size]], changes: 0 }),
};

const TRANSACTION = /^(BEGIN|COMMIT|ROLLBACK)$/;
const SET_USER_VERSION = /^PRAGMA user_version = (\d+)$/;

export function fakeSqliteModule(files: FakeFiles, ErrorClass: ErrorConstructor): Record<string, unknown> {
  const unknown = (source: string) => new ErrorClass(`the fake SQLite does not know the statement ${JSON.stringify(source)}`);

  class NativeDatabase {
    readonly #path: string;
    #db: Database | undefined;
    constructor(path: string) {
      this.#path = path;
    }
    initSync() {
      let db = files.databases.get(this.#path);
      if (db === undefined) {
        db = { userVersion: 0, tableCreated: false, storage: new Map() };
        files.databases.set(this.#path, db);
      }
      this.#db = db;
    }
    get database(): Database {
      if (this.#db === undefined) throw new ErrorClass('database used before initSync');
      return this.#db;
    }
    isInTransactionSync() {
      return false;
    }
    closeSync() {
      this.#db = undefined;
    }
    execSync(source: string) {
      const db = this.database;
      const trimmed = source.trim();
      if (TRANSACTION.test(trimmed)) return;
      const version = SET_USER_VERSION.exec(trimmed);
      if (version !== null) {
        db.userVersion = Number(version[1]);
        return;
      }
      const statement = STATEMENTS[trimmed];
      if (statement === undefined) throw unknown(source);
      statement(db, {});
    }
    prepareSync(statement: NativeStatement, source: string) {
      statement.prepare(source);
      return statement;
    }
  }

  class NativeStatement {
    #source = '';
    #result: Execution | undefined;
    #cursor = 0;
    prepare(source: string) {
      if (STATEMENTS[source] === undefined) throw unknown(source);
      this.#source = source;
    }
    runSync(database: NativeDatabase, params: Params) {
      const statement = STATEMENTS[this.#source];
      if (statement === undefined) throw unknown(this.#source);
      if (!database.database.tableCreated && this.#source.includes(' storage')) {
        throw new ErrorClass('no such table: storage');
      }
      this.#result = statement(database.database, params);
      this.#cursor = 1;
      return { lastInsertRowId: 0, changes: this.#result.changes, firstRowValues: this.#result.rows[0] ?? [] };
    }
    stepSync() {
      const row = this.#result?.rows[this.#cursor];
      this.#cursor += 1;
      return row ?? null;
    }
    getAllSync() {
      const rows = this.#result?.rows.slice(this.#cursor) ?? [];
      this.#cursor = Number.MAX_SAFE_INTEGER;
      return rows;
    }
    resetSync() {
      this.#cursor = 0;
    }
    getColumnNamesSync() {
      return this.#result?.columns ?? [];
    }
    finalizeSync() {
      this.#result = undefined;
    }
  }

  return {
    NativeDatabase,
    NativeStatement,
    defaultDatabaseDirectory: 'file:///data/files/SQLite',
    bundledExtensions: {},
    ensureDatabasePathExistsSync: () => {},
    ensureDatabasePathExistsAsync: () => Promise.resolve(),
    addListener: () => ({ remove: () => {} }),
  };
}
