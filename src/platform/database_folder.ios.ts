// iOS backs up the app's Documents folder, where expo-sqlite keeps its databases by default.
// The kept documents can be downloaded again, so they live in Library/Caches, which is never
// backed up. expo-file-system asks for its native module as soon as it is imported: it is
// loaded on first use.
import type * as FileSystem from 'expo-file-system';

import type { DatabaseFolder } from './database_folder';

export const databaseFolder: DatabaseFolder = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  const { Paths } = require('expo-file-system') as typeof FileSystem;
  return decodeURIComponent(Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/+$/, ''));
};
