// @ts-check
// What every web build gets right after `expo export --platform web`, wherever it is made
// (`npm start`, `npm run build:web`, the browser tests, the benchmarks). The service worker
// comes last: it precaches the files as they are finally written.
//
//   node tools/web/post_export.mjs DIST_DIR

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeWebAppManifest } from './manifest.mjs';
import { writeServiceWorker } from './service_worker.mjs';

/**
 * @param {string} distDir
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function finishWebExport(distDir, options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  await writeWebAppManifest(distDir);
  // Anything that rewrites index.html or another file goes above this line.
  const { count, size } = await writeServiceWorker(distDir);
  log(`web build finished: manifest, service worker precaching ${count} files (${(size / 1024).toFixed(0)} KB)`);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: node tools/web/post_export.mjs DIST_DIR');
    process.exit(2);
  }
  finishWebExport(path.resolve(dir)).catch((/** @type {unknown} */ error) => {
    console.error(`post-export: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
