// sql.js ships no types; fake_sqlite.ts declares the few parts it uses.
declare module 'sql.js' {
  const initSqlJs: () => Promise<unknown>;
  export default initSqlJs;
}
