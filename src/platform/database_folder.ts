// Where the phones' document store keeps its database: expo-sqlite's own folder on Android
// (the app is left out of backups there, in app.config.ts); database_folder.ios.ts is iOS's.
// Each `satisfies DatabaseFolder`.
export type DatabaseFolder = () => string | undefined;

export const databaseFolder: DatabaseFolder = () => undefined;
