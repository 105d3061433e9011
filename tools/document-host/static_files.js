// @ts-check
'use strict';

// The built web app, for `npm start` and the browser tests: every GET that is no document
// and no control route. Hashed bundle files are cached for a year, everything else is
// revalidated; text files go gzipped to a client that takes it, compressed once per file.

const fsp = require('node:fs/promises');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');
const { HTML_TYPE, JSON_TYPE, TEXT_TYPE, sendText } = require('./responses.js');

const gzip = promisify(zlib.gzip);

const LONG_CACHE = 'public, max-age=31536000, immutable';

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
    let decoded;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      sendText(res, 400, 'Bad path\n');
      return;
    }
    const target = path.resolve(staticRoot, '.' + path.posix.sep + decoded);
    if (decoded.includes('\0') || (target !== staticRoot && !target.startsWith(staticRoot + path.sep))) {
      sendText(res, 403, 'Forbidden\n');
      return;
    }

    let file = target;
    let stat = await fsp.stat(file).catch(() => undefined);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await fsp.stat(file).catch(() => undefined);
    }
    if (stat === undefined || !stat.isFile()) {
      // Client-side routes such as /provincia/Cadiz have no file; the app's shell handles them.
      if (path.posix.extname(decoded) !== '') {
        sendText(res, 404, `Not found: ${decoded}\n`);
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
    const hashed = decoded.startsWith('/_expo/static/') && file !== path.join(staticRoot, 'index.html');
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

module.exports = { staticFiles };
