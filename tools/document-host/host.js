// @ts-check
'use strict';

// Local stand-in for the remote document host: it answers the same
// `/s/<key>/<file>?dl=0` addresses over plain http on loopback, so the app,
// its browser tests and `npm start` never need the network. It can also serve
// the exported web app and inject faults per document for failure tests.
//
// Written as CommonJS because the Jest preset only transforms .js/.ts files.

const fs = require('node:fs');
const fsp = require('node:fs/promises');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');
const { promisify } = require('node:util');

const gzip = promisify(zlib.gzip);

const DEFAULT_SHARE_KEYS_FILE = path.resolve(__dirname, '..', '..', 'src', 'share_keys.json');
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const LONG_CACHE = 'public, max-age=31536000, immutable';
// The `huge` fault wraps its padding in this so the body stays valid JSON.
const HUGE_OPEN = '{"relleno":"';
const HUGE_CLOSE = '"}';
const HUGE_FRAME = HUGE_OPEN.length + HUGE_CLOSE.length;

/**
 * @typedef {{ kind: 'status', status: number, body?: string, contentType?: string }
 *   | { kind: 'delay', ms: number }
 *   | { kind: 'stall' }
 *   | { kind: 'reset' }
 *   | { kind: 'truncate' }
 *   | { kind: 'html200' }
 *   | { kind: 'empty' }
 *   | { kind: 'badUtf8' }
 *   | { kind: 'latin1Label' }
 *   | { kind: 'huge', bytes: number, chunked?: boolean, holdMs?: number }
 *   | { kind: 'gzipBomb', bytes: number }
 *   | { kind: 'redirect', location: string }
 *   | { kind: 'drip', bytesPerChunk: number, intervalMs: number }
 *   | { kind: 'body', body: string, contentType?: string }} Fault
 */

/**
 * @typedef {object} DocumentHostOptions
 * @property {string} documentsDir folder of pretty documents, `novedades.json` served as `novedades.mini.json`
 * @property {string} [staticDir] built single-page web app served for every other GET
 * @property {number} [port] 0 picks a free port
 * @property {string} [host] loopback only: 127.x.x.x, ::1 or localhost
 * @property {Record<string, string>} [shareKeys] document file name to share key; defaults to src/share_keys.json with env overrides
 * @property {boolean} [control] expose /__faults and /__requests for tests running in another process
 * @property {(line: string) => void} [log] defaults to console.log
 */

/**
 * @typedef {object} DocumentHost
 * @property {string} url base address without a trailing slash, e.g. http://127.0.0.1:8080
 * @property {number} port
 * @property {() => Promise<void>} close stops listening and drops every open connection, stalled ones included
 * @property {Record<string, number>} requests document GETs per file name (a copy, taken when read)
 * @property {Record<string, number>} bodyBytes body bytes written per document file, as they went on the wire (a copy)
 * @property {number} inFlight document answers begun and not yet closed (finished, or dropped by either side)
 * @property {number} preflights CORS preflights on the document route
 * @property {() => void} resetRequests
 * @property {(file: string, fault: Fault) => void} setFault
 * @property {(file: string) => void} clearFault
 * @property {() => void} clearFaults
 */

/**
 * Strips whitespace outside strings without parsing, so every lexeme (`1.0`,
 * `1e3`, 20-digit integers, escapes) reaches the app exactly as written.
 * @param {string} text
 * @returns {string}
 */
function minifyJson(text) {
  let out = '';
  let start = 0;
  let inString = false;
  const from = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  start = from;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}

/**
 * `nivelUnoMedidas.mini.json` → `EXPO_PUBLIC_SHARE_KEY_NIVELUNOMEDIDAS`.
 * @param {string} file
 * @returns {string}
 */
function shareKeyEnvName(file) {
  const stem = file.split('.')[0] ?? file;
  return 'EXPO_PUBLIC_SHARE_KEY_' + stem.toUpperCase().replace(/[^A-Z0-9]/g, '_');
}

/**
 * The app's share-key table with the same EXPO_PUBLIC_SHARE_KEY_* overrides the app build honours.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [file]
 * @returns {Record<string, string>}
 */
function loadShareKeys(env = process.env, file = DEFAULT_SHARE_KEYS_FILE) {
  /** @type {unknown} */
  const table = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`${file}: expected an object of file name to share key`);
  }
  /** @type {Record<string, string>} */
  const keys = {};
  for (const [name, key] of Object.entries(table)) {
    if (typeof key !== 'string') throw new Error(`${file}: ${name}: share key is not a string`);
    const override = env[shareKeyEnvName(name)];
    keys[name] = override !== undefined && override !== '' ? override : key;
  }
  return keys;
}

/**
 * @param {string} host
 * @returns {boolean}
 */
function isLoopback(host) {
  if (host === 'localhost' || host === '::1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/**
 * @param {unknown} value
 * @returns {value is number}
 */
function isNonNegativeInteger(value) {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * Checks a fault received from a test (possibly over HTTP) and returns it typed.
 * @param {unknown} value
 * @returns {Fault}
 */
function parseFault(value) {
  if (typeof value !== 'object' || value === null) throw new TypeError('fault must be an object');
  /** @type {Record<string, unknown>} */
  const f = { ...value };
  /** @param {string} why */
  const bad = (why) => new TypeError(`fault ${JSON.stringify(f.kind)}: ${why}`);
  /** @param {string} name */
  const optionalString = (name) => {
    if (f[name] !== undefined && typeof f[name] !== 'string') throw bad(`${name} must be a string`);
  };
  switch (f.kind) {
    case 'status': {
      const status = f.status;
      if (!isNonNegativeInteger(status) || status < 400 || status > 599) throw bad('status must be 400 to 599');
      optionalString('body');
      optionalString('contentType');
      return {
        kind: 'status',
        status,
        ...(typeof f.body === 'string' ? { body: f.body } : {}),
        ...(typeof f.contentType === 'string' ? { contentType: f.contentType } : {}),
      };
    }
    case 'delay':
      if (!isNonNegativeInteger(f.ms)) throw bad('ms must be a non-negative integer');
      return { kind: 'delay', ms: f.ms };
    case 'huge': {
      if (!isNonNegativeInteger(f.bytes) || f.bytes < HUGE_FRAME) throw bad(`bytes must be an integer of at least ${HUGE_FRAME}`);
      if (f.chunked !== undefined && typeof f.chunked !== 'boolean') throw bad('chunked must be a boolean');
      if (f.holdMs !== undefined && !isNonNegativeInteger(f.holdMs)) throw bad('holdMs must be a non-negative integer');
      return {
        kind: 'huge',
        bytes: f.bytes,
        ...(f.chunked === true ? { chunked: true } : {}),
        ...(typeof f.holdMs === 'number' ? { holdMs: f.holdMs } : {}),
      };
    }
    case 'gzipBomb':
      if (!isNonNegativeInteger(f.bytes) || f.bytes < HUGE_FRAME) throw bad(`bytes must be an integer of at least ${HUGE_FRAME}`);
      return { kind: 'gzipBomb', bytes: f.bytes };
    case 'redirect':
      if (typeof f.location !== 'string' || f.location === '') throw bad('location must be a non-empty string');
      return { kind: 'redirect', location: f.location };
    case 'drip': {
      const { bytesPerChunk, intervalMs } = f;
      if (!isNonNegativeInteger(bytesPerChunk) || bytesPerChunk < 1) throw bad('bytesPerChunk must be a positive integer');
      if (!isNonNegativeInteger(intervalMs)) throw bad('intervalMs must be a non-negative integer');
      return { kind: 'drip', bytesPerChunk, intervalMs };
    }
    case 'body':
      if (typeof f.body !== 'string') throw bad('body must be a string');
      optionalString('contentType');
      return { kind: 'body', body: f.body, ...(typeof f.contentType === 'string' ? { contentType: f.contentType } : {}) };
    case 'stall':
    case 'reset':
    case 'truncate':
    case 'html200':
    case 'empty':
    case 'badUtf8':
    case 'latin1Label':
      return { kind: f.kind };
    default:
      throw bad('unknown kind');
  }
}

/** @param {number} status */
function errorPage(status) {
  const title = `${status} ${http.STATUS_CODES[status] ?? 'Error'}`;
  return `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
}

const CAPTIVE_PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi gratuito</title></head>' +
  '<body><h1>Bienvenido</h1><form action="/login" method="post"><p>Acepte las condiciones para navegar.</p>' +
  '<button type="submit">Conectar</button></form></body></html>';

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
 * @param {DocumentHostOptions} options
 * @returns {Promise<DocumentHost>}
 */
async function startDocumentHost(options) {
  const { documentsDir, staticDir, port = 0, host = '127.0.0.1', control = false } = options;
  const log = options.log ?? ((line) => console.log(line));
  if (!isLoopback(host)) {
    throw new Error(`document host listens on loopback only (127.x.x.x, ::1 or localhost), not ${JSON.stringify(host)}`);
  }
  if (typeof documentsDir !== 'string' || documentsDir === '') throw new TypeError('documentsDir is required');
  const docsRoot = path.resolve(documentsDir);
  const staticRoot = staticDir === undefined ? undefined : path.resolve(staticDir);

  const shareKeys = { ...(options.shareKeys ?? loadShareKeys()) };
  for (const name of Object.keys(shareKeys)) {
    // Names come from a table, but a bad entry must never reach outside documentsDir.
    if (!/^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/.test(name)) throw new Error(`bad document file name ${JSON.stringify(name)}`);
  }

  /** @type {Map<string, number>} */
  const counts = new Map();
  /** @type {Map<string, number>} */
  const sent = new Map();
  // Document answers begun and not yet closed, whether finished or dropped.
  let inFlight = 0;
  let preflights = 0;
  const resetRequests = () => {
    for (const name of Object.keys(shareKeys)) {
      counts.set(name, 0);
      sent.set(name, 0);
    }
    preflights = 0;
  };
  resetRequests();

  /** @type {Map<string, Fault>} */
  const faults = new Map();
  /** @param {string} file */
  const checkFile = (file) => {
    if (!Object.hasOwn(shareKeys, file)) throw new Error(`unknown document file ${JSON.stringify(file)}`);
  };
  /** @type {(file: string, fault: Fault) => void} */
  const setFault = (file, fault) => {
    checkFile(file);
    faults.set(file, parseFault(fault));
  };

  // Delays and drips leave timers behind; close() must not wait for them.
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /**
   * @param {() => void} fn
   * @param {number} ms
   */
  const later = (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  /** @type {Map<string, { mtimeMs: number, size: number, body: Buffer }>} */
  const gzipCache = new Map();

  /**
   * @param {http.ServerResponse} res
   * @param {number} status
   * @param {string} body
   * @param {Record<string, string>} [headers]
   */
  const sendText = (res, status, body, headers = {}) => {
    const buf = Buffer.from(body, 'utf8');
    res.writeHead(status, { 'Content-Type': TEXT_TYPE, 'Content-Length': buf.length, ...headers });
    res.end(buf);
  };

  /**
   * @param {http.ServerResponse} res
   * @param {unknown} value
   */
  const sendJson = (res, value) => {
    const buf = Buffer.from(JSON.stringify(value), 'utf8');
    res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': buf.length });
    res.end(buf);
  };

  /**
   * The minified document, or undefined when it is not on disk.
   * @param {string} file
   * @returns {Promise<string | undefined>}
   */
  const readDocument = async (file) => {
    const source = path.join(docsRoot, file.replace(/\.mini\.json$/, '.json'));
    try {
      return minifyJson(await fsp.readFile(source, 'utf8'));
    } catch (error) {
      // Checked by shape: under Jest, errors from fs come from another realm than the test's Error.
      const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
      if (code === 'ENOENT' || code === 'EISDIR') return undefined;
      throw error;
    }
  };

  /**
   * Writes a document answer's body, counting its bytes for the file as they go on the wire.
   * @param {string} file
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  const bodyWriter = (file, req, res) => {
    // A HEAD answer has headers only: Node drops its body, so nothing is counted.
    const head = req.method === 'HEAD';
    /** @param {Buffer} chunk */
    const counted = (chunk) => {
      if (!head) sent.set(file, (sent.get(file) ?? 0) + chunk.length);
      return chunk;
    };
    return {
      head,
      /** @param {Buffer} chunk @param {() => void} [done] @returns {boolean} */
      write: (chunk, done) => res.write(counted(chunk), done),
      /** @param {Buffer} [chunk] */
      end: (chunk) => {
        if (chunk === undefined) res.end();
        else res.end(counted(chunk));
      },
      /**
       * A whole body with its length.
       * @param {number} status
       * @param {Buffer} body
       * @param {Record<string, string>} headers
       */
      send: (status, body, headers) => {
        res.writeHead(status, { ...headers, 'Content-Length': body.length });
        res.end(counted(body));
      },
    };
  };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} file
   * @param {Fault | undefined} fault
   */
  const serveDocument = async (req, res, file, fault) => {
    inFlight++;
    res.once('close', () => inFlight--);
    const out = bodyWriter(file, req, res);
    /** @param {Buffer} body @param {string} [contentType] */
    const sendBody = (body, contentType = JSON_TYPE) => out.send(200, body, { 'Content-Type': contentType });
    // Faults that do not need the document answer even when it is missing.
    switch (fault?.kind) {
      case 'status':
        out.send(fault.status, Buffer.from(fault.body ?? errorPage(fault.status), 'utf8'), { 'Content-Type': fault.contentType ?? HTML_TYPE });
        return;
      case 'stall':
        // Headers never go out; close() drops the socket.
        return;
      case 'html200':
        sendBody(Buffer.from(CAPTIVE_PORTAL_PAGE, 'utf8'), HTML_TYPE);
        return;
      case 'empty':
        sendBody(Buffer.alloc(0));
        return;
      case 'redirect':
        out.send(302, Buffer.from(`Found: ${fault.location}\n`, 'utf8'), { 'Content-Type': TEXT_TYPE, Location: fault.location });
        return;
      case 'body':
        sendBody(Buffer.from(fault.body, 'utf8'), fault.contentType);
        return;
      case 'huge':
        await sendHuge(res, out, fault);
        return;
      case 'gzipBomb':
        await sendGzipBomb(res, out, fault.bytes);
        return;
      default:
        break;
    }

    const text = await readDocument(file);
    if (text === undefined) {
      sendText(res, 404, `Not found: ${file}\n`);
      return;
    }
    const body = Buffer.from(text, 'utf8');
    switch (fault?.kind) {
      case undefined:
        sendBody(body);
        return;
      case 'delay':
        later(() => {
          if (!res.destroyed) sendBody(body);
        }, fault.ms);
        return;
      case 'reset': {
        // Promise the whole body, deliver part of it, then cut the connection.
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
        out.write(body.subarray(0, Math.floor(body.length / 2)), () => {
          setImmediate(() => req.socket.destroy());
        });
        return;
      }
      case 'truncate': {
        // A well-formed response whose JSON stops halfway; cut on a character so only the syntax breaks.
        sendBody(Buffer.from(text.slice(0, Math.floor(text.length / 2)), 'utf8'));
        return;
      }
      case 'badUtf8': {
        // Lone continuation and invalid lead bytes, inside the first string so only the encoding is wrong.
        const at = text.indexOf('"') + 1;
        const prefix = Buffer.from(text.slice(0, at), 'utf8');
        const rest = Buffer.from(text.slice(at), 'utf8');
        sendBody(Buffer.concat([prefix, Buffer.from([0xc3, 0x28, 0xff, 0xfe, 0x80]), rest]));
        return;
      }
      case 'latin1Label':
        sendBody(body, 'application/json; charset=iso-8859-1');
        return;
      case 'drip':
        drip(res, out, body, fault.bytesPerChunk, fault.intervalMs);
        return;
      default: {
        // Every kind is answered above; a new kind must be added to one of the two switches.
        /** @type {never} */
        const unhandled = fault;
        throw new Error(`unhandled fault ${JSON.stringify(unhandled)}`);
      }
    }
  };

  /**
   * Resolves once the client has taken what was written, or has gone.
   * @param {http.ServerResponse} res
   */
  const drained = (res) =>
    new Promise((resolve) => {
      // Whichever comes first takes the other listener away, so a long stream piles none up.
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve(undefined);
      };
      res.once('drain', done);
      res.once('close', done);
    });

  /**
   * Streams a valid JSON object of exactly `bytes` bytes without holding it in memory, as fast
   * as the client reads it. `holdMs` sends the headers first and the body only after that
   * long, and not at all if the client has gone by then: a client that refuses the answer by
   * its headers alone is then sent no body byte.
   * @param {http.ServerResponse} res
   * @param {ReturnType<typeof bodyWriter>} out
   * @param {{ bytes: number, chunked?: boolean, holdMs?: number }} fault
   */
  const sendHuge = async (res, out, { bytes, chunked = false, holdMs }) => {
    res.writeHead(200, { 'Content-Type': JSON_TYPE, ...(chunked ? {} : { 'Content-Length': bytes }) });
    if (out.head) {
      res.end();
      return;
    }
    if (holdMs !== undefined) {
      res.flushHeaders();
      await new Promise((resolve) => {
        const gone = () => resolve(undefined);
        later(() => {
          res.off('close', gone);
          resolve(undefined);
        }, holdMs);
        res.once('close', gone);
      });
      if (res.destroyed) return;
    }
    out.write(Buffer.from(HUGE_OPEN));
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let left = bytes - HUGE_FRAME;
    while (left > 0 && !res.destroyed) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!out.write(piece)) await drained(res);
    }
    if (!res.destroyed) out.end(Buffer.from(HUGE_CLOSE));
  };

  /**
   * A JSON object of `bytes` bytes sent gzip-compressed, made as the client reads it: a few
   * hundred KB on the wire that inflate to the whole size.
   * @param {http.ServerResponse} res
   * @param {ReturnType<typeof bodyWriter>} out
   * @param {number} bytes
   */
  const sendGzipBomb = async (res, out, bytes) => {
    res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip' });
    if (out.head) {
      res.end();
      return;
    }
    const deflater = zlib.createGzip({ level: 9 });
    deflater.on('data', (/** @type {Buffer} */ data) => {
      if (!res.destroyed && !out.write(data)) {
        deflater.pause();
        void drained(res).then(() => deflater.resume());
      }
    });
    const finished = new Promise((resolve) => {
      deflater.once('end', resolve);
      res.once('close', resolve);
    });
    /** @param {Buffer} data */
    const feed = (data) => (deflater.write(data) ? Promise.resolve() : new Promise((resolve) => deflater.once('drain', resolve)));
    const filler = Buffer.alloc(1024 * 1024, 'x');
    await feed(Buffer.from(HUGE_OPEN));
    let left = bytes - HUGE_FRAME;
    while (left > 0 && !res.destroyed) {
      const piece = left >= filler.length ? filler : filler.subarray(0, left);
      left -= piece.length;
      await feed(piece);
    }
    if (res.destroyed) {
      deflater.destroy();
      return;
    }
    deflater.end(Buffer.from(HUGE_CLOSE));
    await finished;
    if (!res.destroyed) out.end();
  };

  /**
   * @param {http.ServerResponse} res
   * @param {ReturnType<typeof bodyWriter>} out
   * @param {Buffer} body
   * @param {number} bytesPerChunk
   * @param {number} intervalMs
   */
  const drip = (res, out, body, bytesPerChunk, intervalMs) => {
    res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
    res.flushHeaders();
    let offset = 0;
    const next = () => {
      if (res.destroyed) return;
      const piece = body.subarray(offset, offset + bytesPerChunk);
      offset += piece.length;
      if (offset >= body.length) out.end(piece);
      else {
        out.write(piece);
        later(next, intervalMs);
      }
    };
    if (body.length === 0 || out.head) res.end();
    else later(next, intervalMs);
  };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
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

  /**
   * @param {http.IncomingMessage} req
   * @returns {Promise<unknown>}
   */
  const readJsonBody = async (req) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    for await (const chunk of req) {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      size += buf.length;
      if (size > 64 * 1024) throw new TypeError('request body too large');
      chunks.push(buf);
    }
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} pathname
   * @returns {Promise<boolean>} whether the request was a control route
   */
  const serveControl = async (req, res, pathname) => {
    if (pathname === '/__requests' && req.method === 'GET') {
      sendJson(res, { requests: Object.fromEntries(counts), bodyBytes: Object.fromEntries(sent), inFlight, preflights });
      return true;
    }
    if (pathname === '/__requests/reset' && req.method === 'POST') {
      resetRequests();
      res.writeHead(204).end();
      return true;
    }
    if (pathname === '/__faults' && req.method === 'POST') {
      try {
        const command = await readJsonBody(req);
        if (typeof command !== 'object' || command === null) throw new TypeError('expected {file, fault} or {clear: true}');
        if ('clear' in command && command.clear === true) {
          faults.clear();
        } else if ('file' in command && typeof command.file === 'string' && 'fault' in command) {
          if (command.fault === null) {
            checkFile(command.file);
            faults.delete(command.file);
          } else setFault(command.file, parseFault(command.fault));
        } else {
          throw new TypeError('expected {file, fault} or {clear: true}');
        }
      } catch (error) {
        sendText(res, 400, `${error instanceof Error ? error.message : String(error)}\n`);
        return true;
      }
      res.writeHead(204).end();
      return true;
    }
    return false;
  };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  /**
   * Whether a request to a control route comes from a test on this machine: addressed to this
   * host's own loopback address (not a name a web page could rebind to it) and not sent by a
   * page of another origin, which a browser says with Origin or Sec-Fetch-Site.
   * @param {http.IncomingMessage} req
   */
  const fromOwnMachine = (req) => {
    const { origin } = req.headers;
    const site = req.headers['sec-fetch-site'];
    return (
      req.headers.host === ownAuthority &&
      (origin === undefined || origin === `http://${ownAuthority}`) &&
      (site === undefined || site === 'same-origin' || site === 'none')
    );
  };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  const handle = async (req, res) => {
    // Every answer: no guessing of types, and no page of this host inside another's frame.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const pathname = q === -1 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q === -1 ? undefined : rawUrl.slice(q + 1);

    // Control routes carry no CORS headers, so no web page can read them or preflight a write.
    if (control && pathname.startsWith('/__')) {
      if (!fromOwnMachine(req)) {
        sendText(res, 403, 'Forbidden\n');
        return;
      }
      if (!(await serveControl(req, res, pathname))) sendText(res, 404, 'Not found\n');
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');

    if (req.method === 'OPTIONS') {
      if (pathname.startsWith('/s/')) preflights++;
      const requested = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        ...(requested ? { 'Access-Control-Allow-Headers': requested } : {}),
        'Access-Control-Max-Age': '600',
        Vary: 'Access-Control-Request-Headers',
      });
      res.end();
      return;
    }

    // HEAD is answered as GET is, and Node leaves the body out.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }

    const route = /^\/s\/([^/]*)\/([^/]+)$/.exec(pathname);
    if (route !== null || pathname.startsWith('/s/')) {
      const key = route?.[1];
      const file = route?.[2];
      if (file === undefined || !Object.hasOwn(shareKeys, file)) {
        sendText(res, 404, 'Not found\n');
        return;
      }
      if (req.method === 'GET') counts.set(file, (counts.get(file) ?? 0) + 1);
      // The real host answers 404 for anything but its exact address, so the app must send
      // exactly that: the query as written, not as decoded (`dl=%30`, `&dl=0` are not it).
      if (key !== shareKeys[file] || rawQuery !== 'dl=0') {
        sendText(res, 404, 'Not found\n');
        return;
      }
      await serveDocument(req, res, file, faults.get(file));
      return;
    }

    await serveStatic(req, res, pathname);
  };

  // "127.0.0.1:8080": the Host a request to this host's own address carries; set once listening.
  let ownAuthority = '';
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`Document host: ${req.method} ${req.url}: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n');
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });

  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('document host: no TCP address');
  const shownHost = address.family === 'IPv6' || address.address.includes(':') ? `[${address.address}]` : address.address;
  ownAuthority = `${host === 'localhost' ? 'localhost' : shownHost}:${address.port}`;
  const url = `http://${ownAuthority}`;
  log(`Document host on ${url}`);

  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    url,
    port: address.port,
    close() {
      closing ??= new Promise((resolve, reject) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
    get requests() {
      return Object.fromEntries(counts);
    },
    get bodyBytes() {
      return Object.fromEntries(sent);
    },
    get inFlight() {
      return inFlight;
    },
    get preflights() {
      return preflights;
    },
    resetRequests,
    setFault,
    clearFault(file) {
      faults.delete(file);
    },
    clearFaults() {
      faults.clear();
    },
  };
}

module.exports = { startDocumentHost, minifyJson, loadShareKeys, shareKeyEnvName, isLoopback, parseFault };
