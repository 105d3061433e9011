// expo-sqlite's native module (`ExpoSQLite`) over a real SQLite: sql.js, SQLite compiled to
// WebAssembly, so whatever SQL the app sends runs as it would on a phone, errors included.
// Databases are kept by path in `FakeFiles`, which outlive one start of the app, so a second
// start finds what the first one kept. Each native call is synchronous underneath; the async
// API answers with settled promises.
import initSqlJs from 'sql.js';

import type { Realm } from './native_side';

// What the harness uses of sql.js.
interface SqlStatement {
  bind(values: unknown[] | Record<string, unknown>): boolean;
  step(): boolean;
  get(): unknown[];
  getColumnNames(): string[];
  reset(): void;
  free(): boolean;
}
interface SqlDatabase {
  exec(sql: string): { values: unknown[][] }[];
  prepare(sql: string): SqlStatement;
  getRowsModified(): number;
}
interface SqlJs {
  Database: new () => SqlDatabase;
}

/** The files of the fake phone that outlive one start of the app: its SQLite databases, by path. */
export class FakeFiles {
  readonly databases = new Map<string, SqlDatabase>();
  private constructor(readonly sql: SqlJs) {}

  static async create(): Promise<FakeFiles> {
    return new FakeFiles((await initSqlJs()) as SqlJs);
  }
}

type RunResult = { lastInsertRowId: number; changes: number; firstRowValues: unknown[] };

/** expo-sqlite's parameters: by position ("0", "1", …) when passed as an array, else by name. */
function bindings(params: Record<string, unknown>, blobs: Record<string, unknown>, asArray: boolean): unknown[] | Record<string, unknown> {
  const all = { ...params, ...blobs };
  if (!asArray) return all;
  return Object.keys(all)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => all[key]);
}

export function fakeSqliteModule(files: FakeFiles, realm: Realm): Record<string, unknown> {
  // Errors thrown into the bundle are its own realm's, as a native module's are.
  const wrap = <T>(run: () => T): T => {
    try {
      return run();
    } catch (error) {
      // sql.js throws this realm's errors, the fake the bundle's: both have a message.
      const message = (error as { message?: unknown } | null)?.message;
      throw new realm.Error(typeof message === 'string' ? message : String(error));
    }
  };
  const later = <T>(run: () => T): Promise<T> => {
    try {
      return realm.Promise.resolve(wrap(run));
    } catch (error) {
      return realm.Promise.reject(error as Error);
    }
  };

  class NativeDatabase {
    readonly #path: string;
    #db: SqlDatabase | undefined;
    constructor(path: string) {
      this.#path = path;
    }
    get open(): SqlDatabase {
      if (this.#db === undefined) throw new realm.Error(`database ${this.#path} is not open`);
      return this.#db;
    }
    initSync() {
      let db = files.databases.get(this.#path);
      if (db === undefined) {
        db = new files.sql.Database();
        files.databases.set(this.#path, db);
      }
      this.#db = db;
    }
    initAsync() {
      return later(() => this.initSync());
    }
    isInTransactionSync() {
      return false;
    }
    isInTransactionAsync() {
      return later(() => false);
    }
    // The file stays: another handle, or the next start, opens it again.
    closeSync() {
      this.#db = undefined;
    }
    closeAsync() {
      return later(() => this.closeSync());
    }
    execSync(source: string) {
      wrap(() => this.open.exec(source));
    }
    execAsync(source: string) {
      return later(() => this.execSync(source));
    }
    prepareSync(statement: NativeStatement, source: string) {
      statement.prepare(this.open, source);
      return statement;
    }
    prepareAsync(statement: NativeStatement, source: string) {
      return later(() => this.prepareSync(statement, source));
    }
  }

  class NativeStatement {
    #statement: SqlStatement | undefined;
    #db: SqlDatabase | undefined;
    prepare(db: SqlDatabase, source: string) {
      this.#db = db;
      this.#statement = wrap(() => db.prepare(source));
    }
    get prepared(): SqlStatement {
      if (this.#statement === undefined) throw new realm.Error('statement used before it was prepared');
      return this.#statement;
    }
    runSync(_database: NativeDatabase, params: Record<string, unknown>, blobs: Record<string, unknown>, asArray: boolean): RunResult {
      return wrap(() => {
        const statement = this.prepared;
        statement.reset();
        statement.bind(bindings(params, blobs, asArray));
        const firstRowValues = statement.step() ? statement.get() : [];
        const db = this.#db;
        const changes = db?.getRowsModified() ?? 0;
        const lastInsertRowId = Number(db?.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
        return { lastInsertRowId, changes, firstRowValues };
      });
    }
    runAsync(database: NativeDatabase, params: Record<string, unknown>, blobs: Record<string, unknown>, asArray: boolean) {
      return later(() => this.runSync(database, params, blobs, asArray));
    }
    stepSync() {
      return wrap(() => (this.prepared.step() ? this.prepared.get() : null));
    }
    stepAsync() {
      return later(() => this.stepSync());
    }
    getAllSync() {
      return wrap(() => {
        const rows: unknown[][] = [];
        while (this.prepared.step()) rows.push(this.prepared.get());
        return rows;
      });
    }
    getAllAsync() {
      return later(() => this.getAllSync());
    }
    resetSync() {
      wrap(() => this.prepared.reset());
    }
    resetAsync() {
      return later(() => this.resetSync());
    }
    getColumnNamesSync() {
      return wrap(() => this.prepared.getColumnNames());
    }
    getColumnNamesAsync() {
      return later(() => this.getColumnNamesSync());
    }
    finalizeSync() {
      this.#statement?.free();
      this.#statement = undefined;
    }
    finalizeAsync() {
      return later(() => this.finalizeSync());
    }
  }

  const deleteDatabase = (path: string) => {
    if (!files.databases.delete(path)) throw new realm.Error(`Database '${path}' not found`);
  };

  return {
    NativeDatabase,
    NativeStatement,
    defaultDatabaseDirectory: 'file:///data/user/0/es.pliegoria.app/files/SQLite',
    bundledExtensions: {},
    ensureDatabasePathExistsSync: () => {},
    ensureDatabasePathExistsAsync: () => realm.Promise.resolve(),
    deleteDatabaseSync: (path: string) => wrap(() => deleteDatabase(path)),
    deleteDatabaseAsync: (path: string) => later(() => deleteDatabase(path)),
    addListener: () => ({ remove: () => {} }),
    removeListeners: () => {},
  };
}
