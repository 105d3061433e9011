// @ts-check
// The web build's text files, compressed once at export: beside every file that compresses,
// a brotli copy at its highest quality (`x.js.br`) and a gzip copy (`x.js.gz`), so that a host
// sends the smallest copy the browser accepts without compressing on each request (which, on
// the fly, is gzip at a middling level at best). The last step of every build: it reads the
// files as they finally are.
//
// CommonJS, like the policy and the host, which share the file rules below.
'use strict';

const fs = require('node:fs/promises');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing: text, and the favicon (an uncompressed picture). Fonts and pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt', '.ico', '.ttf']);

/** The copies, by the Content-Encoding each is sent with, in the order a host prefers them. */
const ENCODINGS = /** @type {const} */ ([
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
]);

/**
 * A bundled file whose name carries its content's hash (`index-<32 hex>.js`,
 * `logo.<32 hex>.png`, `Montserrat_700Bold.<32 hex>.woff2`): its content never changes under
 * that name, so browsers may keep it for good and the service worker needs no revision for it.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;

/**
 * @param {string} dir
 * @returns {Promise<string[]>} every file under it
 */
async function filesUnder(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : [full];
    }),
  );
  return nested.flat();
}

/**
 * @param {string} file
 * @returns {boolean}
 */
function isCompressible(file) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * Writes the compressed copies of every compressible file of `distDir`; a copy that would not be
 * smaller than its file is not written (and an older one is removed), so a host sends the file
 * itself. Copies left from an earlier run are replaced.
 * @param {string} distDir
 * @returns {Promise<{ files: number, bytes: number, brotliBytes: number, gzipBytes: number }>}
 */
async function writeCompressedFiles(distDir) {
  const all = await filesUnder(distDir);
  const sources = all.filter((file) => isCompressible(file));
  let bytes = 0;
  let brotliBytes = 0;
  let gzipBytes = 0;
  await Promise.all(
    sources.map(async (file) => {
      const body = await fs.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      bytes += body.length;
      brotliBytes += Math.min(br.length, body.length);
      gzipBytes += Math.min(gz.length, body.length);
      await Promise.all(
        [
          { copy: br, suffix: '.br' },
          { copy: gz, suffix: '.gz' },
        ].map(({ copy, suffix }) =>
          copy.length < body.length ? fs.writeFile(file + suffix, copy) : fs.rm(file + suffix, { force: true }),
        ),
      );
    }),
  );
  return { files: sources.length, bytes, brotliBytes, gzipBytes };
}

module.exports = { COMPRESSIBLE, ENCODINGS, HASHED_NAME, isCompressible, writeCompressedFiles };
