// @ts-check
'use strict';

// The built web app, for `npm start` and the browser tests: every GET that is no document
// and no control route. Hashed bundle files are cached for a year, everything else is
// revalidated; text files go gzipped to a client that takes it, compressed once per file.
// Every address the browser navigates to that has no file behind it gets the app's page,
// whatever its encoding (a stray `%`, `%00`, a dot in its last segment): the app decides what
// it shows. Files of the build's asset folders are never stood in for.

const fsp = require('node:fs/promises');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');
const { HTML_TYPE, JSON_TYPE, TEXT_TYPE, sendText } = require('./responses.js');

const gzip = promisify(zlib.gzip);

const LONG_CACHE = 'public, max-age=31536000, immutable';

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
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

/**
 * @param {string | undefined} header
 * @returns {boolean}
 */
function acceptsGzip(header) {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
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
    const hashed = decoded?.startsWith('/_expo/static/') === true && file !== path.join(staticRoot, 'index.html');
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? LONG_CACHE : 'no-cache',
    };
    /** @type {Buffer} */
    let body = await fsp.readFile(file);
    if (COMPRESSIBLE.has(ext)) {
      headers['Vary'] = 'Accept-Encoding';
      if (acceptsGzip(req.headers['accept-encoding'])) {
        const cached = gzipCache.get(file);
        if (cached !== undefined && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) {
          body = cached.body;
        } else {
          const zipped = await gzip(body);
          gzipCache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, body: zipped });
          body = zipped;
        }
        headers['Content-Encoding'] = 'gzip';
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  };

  return serveStatic;
}

module.exports = { staticFiles, isNavigation, ASSET_FOLDERS };
