// @ts-check
// What every web build gets right after `expo export --platform web`, wherever it is made
// (`npm start`, `npm run build:web`, the browser tests, the benchmarks): the faces and the early
// news request written into the page, the shared chunk taken out of its scripts, the first frame
// (taken from the app itself in a browser), then its Content-Security-Policy (which hashes the
// page's inline scripts), the web app manifest, the service worker, which precaches the files as
// they are finally written, and last the compressed copies of every file.
//
//   node tools/web/post_export.mjs DIST_DIR     the document host from EXPO_PUBLIC_DOCUMENT_HOST

import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import compressedFiles from './compressed_files.js';
import contentSecurityPolicy from './content_security_policy.js';
import earlyRequest from './early_request.js';
import firstFrame from './first_frame.js';
import { writeWebAppManifest } from './manifest.mjs';
import { writeServiceWorker } from './service_worker.mjs';
import sharedChunk from './shared_chunk.js';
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
const { deferSharedChunk } = sharedChunk;
const { writeCompressedFiles } = compressedFiles;
const { writeFirstFrame } = firstFrame;

const NEWS_FILE = 'novedades.mini.json';

// As in src/config.ts.
const DEFAULT_DOCUMENT_HOST = 'documentos.pliegoria.example';

/**
 * @param {string} distDir
 * @param {{ documentHost: string, documentKeys?: string, log?: (line: string) => void }} options the document host the build was
 *   made for (EXPO_PUBLIC_DOCUMENT_HOST) and the keys it trusts (EXPO_PUBLIC_DOCUMENT_KEYS; a build with keys fetches the manifest too, and its first frame fills from the kept copy only,
 *   which was verified when it was kept)
 */
export async function finishWebExport(distDir, options) {
  const log = options.log ?? ((line) => console.log(line));
  // The page's own changes come first: the policy hashes what they add.
  const fonts = await writeWebFonts(distDir);
  // The share key the build read: the same EXPO_PUBLIC_SHARE_KEY_NOVEDADES override, or the table's.
  const newsKey = loadShareKeys()[NEWS_FILE];
  if (newsKey === undefined) throw new Error(`no share key for ${NEWS_FILE}`);
  const signed = documentKeysIn(options.documentKeys).length > 0;
  const news = newsUrl(options.documentHost, newsKey);
  await writeEarlyRequest(distDir, news, signed ? manifestUrl(options.documentHost, loadManifestShareKey()) : undefined);
  await deferSharedChunk(distDir);
  // Where documents are signed, only what has been verified may show: the frame fills from the kept copy.
  const frame = await writeFirstFrame(distDir, { newsUrl: news, newsFile: NEWS_FILE, signedDocuments: signed, log });
  await writeContentSecurityPolicy(distDir, options.documentHost);
  await writeWebAppManifest(distDir);
  // Anything that rewrites index.html or another file goes above these two lines.
  const { count, size } = await writeServiceWorker(distDir);
  const compressed = await writeCompressedFiles(distDir);
  log(
    `web build finished: faces (${(fonts.bytes / 1024).toFixed(0)} KB of WOFF2), early news request${signed ? ' with the signed manifest' : ''}, ` +
      `${frame === undefined ? 'no first frame' : `first frame (${(frame.bytes / 1024).toFixed(1)} KB of the page${signed ? ', filled from kept copies only' : ''})`}, policy, manifest, ` +
      `service worker precaching ${count} files (${(size / 1024).toFixed(0)} KB), ` +
      `${compressed.files} files compressed (${(compressed.bytes / 1024).toFixed(0)} KB to ${(compressed.brotliBytes / 1024).toFixed(0)} KB as brotli)`,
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
