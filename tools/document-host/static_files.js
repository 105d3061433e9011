// @ts-check
'use strict';

// The built web app, for `npm start` and the browser tests: every GET that is no document
// and no control route. Files whose names carry their content's hash are cached for a year,
// everything else is revalidated. A text file goes compressed to a client that takes it: the
// copy the export wrote beside it (brotli, else gzip; tools/web/compressed_files.js), or, for a
// file without one, gzipped here once.
// Every address the browser navigates to that has no file behind it gets the app's page,
// whatever its encoding (a stray `%`, `%00`, a dot in its last segment): the app decides what
// it shows. Files of the build's asset folders are never stood in for.

const fsp = require('node:fs/promises');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');
const { ENCODINGS, HASHED_NAME, isCompressible } = require('../web/compressed_files.js');
const { HTML_TYPE, JSON_TYPE, TEXT_TYPE, sendText } = require('./responses.js');

const gzip = promisify(zlib.gzip);

const LONG_CACHE = 'public, max-age=31536000, immutable';

// A text file the export left without compressed copies (a page added by hand, a build
// without its last step) is gzipped here instead.
const ON_THE_FLY = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

// The build's asset folders: a file missing there is a 404, never the app's page.
const ASSET_FOLDERS = ['/_expo/', '/assets/', '/fonts/', '/icons/'];

/**
 * Whether the browser is loading a page (typing an address, following a link, reloading)
 * rather than fetching a file for one: by Sec-Fetch-Mode or Sec-Fetch-Dest where the browser
 * sends them, else by an Accept that asks for HTML.
 * @param {import('node:http').IncomingMessage} req
 * @returns {boolean}
 */
function isNavigation(req) {
  const mode = req.headers['sec-fetch-mode'];
  const dest = req.headers['sec-fetch-dest'];
  if (mode !== undefined || dest !== undefined) return mode === 'navigate' || dest === 'document';
  return /\btext\/html\b/i.test(req.headers.accept ?? '');
}

/**
 * The path as a file name, or undefined when it cannot name one: malformed percent-encoding,
 * or a NUL.
 * @param {string} rawPath
 * @returns {string | undefined}
 */
function decodedPath(rawPath) {
  try {
    const decoded = decodeURIComponent(rawPath);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': HTML_TYPE,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': TEXT_TYPE,
};

/**
 * Whether an Accept-Encoding header takes `coding`: named, or covered by `*`, with a q above 0.
 * @param {string | undefined} header
 * @param {string} coding
 * @returns {boolean}
 */
function accepts(header, coding) {
  if (header === undefined) return false;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)));
  }
  const weight = weights.get(coding) ?? weights.get('*') ?? 0;
  return weight > 0;
}

/**
 * The copy the export compressed for `file`, when it is there and not older than the file.
 * @param {string} file
 * @param {number} mtimeMs the file's
 * @param {string} suffix
 */
async function compressedCopy(file, mtimeMs, suffix) {
  const stat = await fsp.stat(file + suffix).catch(() => undefined);
  if (stat === undefined || !stat.isFile() || stat.mtimeMs < mtimeMs) return undefined;
  return fsp.readFile(file + suffix);
}

/**
 * The answer for a path of the web app under `staticRoot`; a 404 for all without one.
 * @param {string | undefined} staticRoot
 */
function staticFiles(staticRoot) {
  /** @type {Map<string, { mtimeMs: number, size: number, body: Buffer }>} */
  const gzipCache = new Map();

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath still percent-encoded
   */
  const serveStatic = async (req, res, rawPath) => {
    if (staticRoot === undefined) {
      sendText(res, 404, 'Not found\n');
      return;
    }
    const decoded = decodedPath(rawPath);
    const inAssets = ASSET_FOLDERS.some((folder) => (decoded ?? rawPath).startsWith(folder));
    let file;
    let stat;
    if (decoded !== undefined) {
      const target = path.resolve(staticRoot, '.' + path.posix.sep + decoded);
      if (target !== staticRoot && !target.startsWith(staticRoot + path.sep)) {
        sendText(res, 403, 'Forbidden\n');
        return;
      }
      file = target;
      stat = await fsp.stat(file).catch(() => undefined);
      if (stat?.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fsp.stat(file).catch(() => undefined);
      }
    }
    if (file === undefined || stat === undefined || !stat.isFile()) {
      // No file: a page address gets the app's page, which shows what the address names (or
      // the home page). So does any address without an extension, as a route of the app.
      const pageAddress = decoded !== undefined && path.posix.extname(decoded) === '';
      if (inAssets || !(isNavigation(req) || pageAddress)) {
        sendText(res, 404, 'Not found\n');
        return;
      }
      file = path.join(staticRoot, 'index.html');
      stat = await fsp.stat(file).catch(() => undefined);
      if (stat === undefined || !stat.isFile()) {
        sendText(res, 404, 'Not found: index.html\n');
        return;
      }
    }

    const ext = path.extname(file).toLowerCase();
    const isPage = file === path.join(staticRoot, 'index.html');
    const hashed = !isPage && decoded !== undefined && (decoded.startsWith('/_expo/static/') || HASHED_NAME.test(decoded));
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? LONG_CACHE : 'no-cache',
    };
    /** @type {Buffer | undefined} */
    let body;
    if (isCompressible(file)) {
      headers['Vary'] = 'Accept-Encoding';
      const acceptEncoding = req.headers['accept-encoding'];
      for (const { coding, suffix } of ENCODINGS) {
        if (!accepts(acceptEncoding, coding)) continue;
        body = await compressedCopy(file, stat.mtimeMs, suffix);
        if (body !== undefined) {
          headers['Content-Encoding'] = coding;
          break;
        }
      }
      if (body === undefined && accepts(acceptEncoding, 'gzip') && ON_THE_FLY.has(ext)) {
        const cached = gzipCache.get(file);
        if (cached !== undefined && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) {
          body = cached.body;
        } else {
          body = await gzip(await fsp.readFile(file));
          gzipCache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, body });
        }
        headers['Content-Encoding'] = 'gzip';
      }
    }
    body ??= await fsp.readFile(file);
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  };

  return serveStatic;
}

module.exports = { staticFiles, isNavigation, ASSET_FOLDERS };
