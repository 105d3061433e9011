// @ts-check
// What every web build gets right after `expo export --platform web`, wherever it is made
// (`npm start`, `npm run build:web`, the browser tests, the benchmarks): the text faces and the
// early news request written into the page, then its Content-Security-Policy (which hashes the
// page's inline script), the web app manifest, then the service worker, which comes last
// because it precaches the files as they are finally written.
//
//   node tools/web/post_export.mjs DIST_DIR     the document host from EXPO_PUBLIC_DOCUMENT_HOST

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createRequire } from 'node:module';

import contentSecurityPolicy from './content_security_policy.js';
import earlyRequest from './early_request.js';
import { writeWebAppManifest } from './manifest.mjs';
import { writeServiceWorker } from './service_worker.mjs';
import webFonts from './web_fonts.js';

const require = createRequire(import.meta.url);
/** @type {{ loadShareKeys: (env?: NodeJS.ProcessEnv) => Record<string, string> }} */
const { loadShareKeys } = require('../document-host/host.js');
/** @type {{ loadManifestShareKey: (env?: NodeJS.ProcessEnv) => string }} */
const { loadManifestShareKey } = require('../document-host/documents.js');
/** @type {{ documentKeysIn: (value: string | undefined) => string[] }} */
const { documentKeysIn } = require('../../src/config_rules.js');

const { writeContentSecurityPolicy } = contentSecurityPolicy;
const { manifestUrl, newsUrl, writeEarlyRequest } = earlyRequest;
const { writeWebFonts } = webFonts;

// As in src/config.ts.
const DEFAULT_DOCUMENT_HOST = 'documentos.pliegoria.example';

/**
 * @param {string} distDir
 * @param {{ documentHost: string, documentKeys?: string, log?: (line: string) => void }} options the document host the build was
 *   made for (EXPO_PUBLIC_DOCUMENT_HOST) and the keys it trusts (EXPO_PUBLIC_DOCUMENT_KEYS; a build with keys fetches the manifest too)
 */
export async function finishWebExport(distDir, options) {
  const log = options.log ?? ((line) => console.log(line));
  // The page's own changes come first: the policy hashes what they add.
  const fonts = await writeWebFonts(distDir);
  // The share key the build read: the same EXPO_PUBLIC_SHARE_KEY_NOVEDADES override, or the table's.
  const newsKey = loadShareKeys()['novedades.mini.json'];
  if (newsKey === undefined) throw new Error('no share key for novedades.mini.json');
  const signed = documentKeysIn(options.documentKeys).length > 0;
  await writeEarlyRequest(
    distDir,
    newsUrl(options.documentHost, newsKey),
    signed ? manifestUrl(options.documentHost, loadManifestShareKey()) : undefined,
  );
  await writeContentSecurityPolicy(distDir, options.documentHost);
  await writeWebAppManifest(distDir);
  // Anything that rewrites index.html or another file goes above this line.
  const { count, size } = await writeServiceWorker(distDir);
  log(
    `web build finished: text faces (${(fonts.bytes / 1024).toFixed(0)} KB of WOFF2), early news request${signed ? ' with the signed manifest' : ''}, policy, manifest, service worker precaching ${count} files (${(size / 1024).toFixed(0)} KB)`,
  );
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: node tools/web/post_export.mjs DIST_DIR');
    process.exit(2);
  }
  const documentHost = process.env.EXPO_PUBLIC_DOCUMENT_HOST?.trim() || DEFAULT_DOCUMENT_HOST;
  finishWebExport(path.resolve(dir), { documentHost, documentKeys: process.env.EXPO_PUBLIC_DOCUMENT_KEYS }).catch(
    (/** @type {unknown} */ error) => {
      console.error(`post-export: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
