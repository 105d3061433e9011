// @ts-check
// What every web export gets right after `expo export --platform web`, wherever it runs
// (`npm start`, the browser tests, the benchmarks, `npm run build:web`):
//
//   node tools/web/post_export.mjs DIST     the document host from EXPO_PUBLIC_DOCUMENT_HOST
//
// The policy goes in first: a later step that lists or hashes the pages must see them as
// finally written.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import contentSecurityPolicy from './content_security_policy.js';

const { writeContentSecurityPolicy } = contentSecurityPolicy;

// As in src/config.ts.
const DEFAULT_DOCUMENT_HOST = 'documentos.pliegoria.example';

/**
 * @param {string} distDir the export's output folder
 * @param {{ documentHost: string }} options the document host the build was made for (EXPO_PUBLIC_DOCUMENT_HOST)
 * @returns {Promise<void>}
 */
export async function finishWebExport(distDir, options) {
  await writeContentSecurityPolicy(distDir, options.documentHost);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [distDir] = process.argv.slice(2);
  if (distDir === undefined) {
    console.error('usage: node tools/web/post_export.mjs DIST');
    process.exit(2);
  }
  const documentHost = process.env.EXPO_PUBLIC_DOCUMENT_HOST?.trim() || DEFAULT_DOCUMENT_HOST;
  finishWebExport(path.resolve(distDir), { documentHost }).catch((/** @type {unknown} */ error) => {
    console.error(`post-export: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
