// @ts-check
'use strict';

// The faults a test can set on a document, and the document answers with or without one:
// error statuses, stalls, resets, cut or mis-encoded bodies, captive-portal pages, redirects,
// bodies too large (whole, chunked, held or gzip-inflated), slow drips, and the forgeries the
// signed manifest must catch: a document or manifest with one byte changed, a manifest signed
// by another key and one signed long ago.

const zlib = require('node:zlib');
const { MANIFEST_FILE } = require('../../src/config_rules.js');
const { HTML_TYPE, JSON_TYPE, TEXT_TYPE, errorPage, sendText } = require('./responses.js');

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
 *   | { kind: 'body', body: string, contentType?: string, headers?: Record<string, string> }
 *   | { kind: 'tampered' }
 *   | { kind: 'otherKey' }
 *   | { kind: 'oldManifest' }} Fault
 */

// Only the manifest is signed by a key and at a time.
const MANIFEST_ONLY = new Set(['otherKey', 'oldManifest']);

/**
 * A header that must never reach a page from the document host: on a shared origin,
 * Clear-Site-Data would erase what the app keeps (the kept copies and the manifest's time).
 * @param {Record<string, string>} headers
 * @returns {Record<string, string>}
 */
function withoutClearSiteData(headers) {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'clear-site-data'));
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
    case 'body': {
      if (typeof f.body !== 'string') throw bad('body must be a string');
      optionalString('contentType');
      const { headers } = f;
      if (
        headers !== undefined &&
        (typeof headers !== 'object' || headers === null || Object.values(headers).some((value) => typeof value !== 'string'))
      ) {
        throw bad('headers must be an object of strings');
      }
      return {
        kind: 'body',
        body: f.body,
        ...(typeof f.contentType === 'string' ? { contentType: f.contentType } : {}),
        ...(headers === undefined ? {} : { headers: /** @type {Record<string, string>} */ ({ ...headers }) }),
      };
    }
    case 'tampered':
    case 'otherKey':
    case 'oldManifest':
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

const CAPTIVE_PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi gratuito</title></head>' +
  '<body><h1>Bienvenido</h1><form action="/login" method="post"><p>Acepte las condiciones para navegar.</p>' +
  '<button type="submit">Conectar</button></form></body></html>';

/**
 * Checks that a fault fits the file it is set on: the manifest's own faults only on the manifest.
 * @param {string} file
 * @param {Fault} fault
 * @returns {Fault}
 */
function faultForFile(file, fault) {
  if (MANIFEST_ONLY.has(fault.kind) && file !== MANIFEST_FILE) {
    throw new TypeError(`fault ${JSON.stringify(fault.kind)}: only for ${MANIFEST_FILE}, not ${file}`);
  }
  return fault;
}

/**
 * The answer with one byte changed where only a hash or a signature can tell: in a document,
 * a letter of the first text of its list (the JSON stays valid and of the right shape); in the
 * manifest, a digit of the first hash of its signed text.
 * @param {string} file
 * @param {string} text
 * @returns {string}
 */
function tamper(file, text) {
  const from = file === MANIFEST_FILE ? text.indexOf('"sha256":"') + 10 : text.indexOf(':"', text.indexOf('[')) + 2;
  const at = text.slice(from).search(file === MANIFEST_FILE ? /[0-9a-f]/ : /[a-z]/) + from;
  if (from < 10 || at < from) throw new Error(`${file}: nothing to tamper with`);
  const char = text.charAt(at);
  const other = file === MANIFEST_FILE ? (char === '0' ? '1' : '0') : char === 'e' ? 'a' : 'e';
  return text.slice(0, at) + other + text.slice(at + 1);
}

/**
 * @typedef {object} AnswerContext
 * @property {(file: string, fault: Fault | undefined) => Promise<string | undefined>} read the file's answer as the host publishes it
 *   (a document minified, the manifest signed), or undefined when there is none
 * @property {(file: string, bytes: number) => void} countBytes told of every body byte written for a document
 * @property {(fn: () => void, ms: number) => void} later a timer that closing the host cancels
 */

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * The gzip of each document, made once per text.
 * @returns {(file: string, body: Buffer) => Buffer}
 */
function gzipCache() {
  /** @type {Map<string, { body: Buffer, gzip: Buffer }>} */
  const compressed = new Map();
  return (file, body) => {
    const cached = compressed.get(file);
    if (cached !== undefined && cached.body.equals(body)) return cached.gzip;
    const gzip = zlib.gzipSync(body, { level: 6 });
    compressed.set(file, { body, gzip });
    return gzip;
  };
}

/**
 * Writes a document answer's body, counting its bytes for the file as they go on the wire.
 * @param {string} file
 * @param {Request} req
 * @param {Response} res
 * @param {AnswerContext['countBytes']} countBytes
 */
function bodyWriter(file, req, res, countBytes) {
  // A HEAD answer has headers only: Node drops its body, so nothing is counted.
  const head = req.method === 'HEAD';
  /** @param {Buffer} chunk */
  const counted = (chunk) => {
    if (!head) countBytes(file, chunk.length);
    return chunk;
  };
  const ownType = file === MANIFEST_FILE ? TEXT_TYPE : JSON_TYPE;
  /**
   * A whole body with its length.
   * @param {number} status
   * @param {Buffer} body
   * @param {Record<string, string>} headers
   */
  const send = (status, body, headers) => {
    res.writeHead(status, { ...headers, 'Content-Length': body.length });
    res.end(counted(body));
  };
  return {
    head,
    /** The file's own type: text for the manifest, JSON for a document. */
    ownType,
    /** @param {Buffer} chunk @param {() => void} [done] @returns {boolean} */
    write: (chunk, done) => res.write(counted(chunk), done),
    /** @param {Buffer} [chunk] */
    end: (chunk) => {
      if (chunk === undefined) res.end();
      else res.end(counted(chunk));
    },
    send,
    /**
     * A 200 answer with this body, of the file's own type unless told; a fault's headers never
     * carry Clear-Site-Data.
     * @param {Buffer} body @param {string} [contentType] @param {Record<string, string>} [headers]
     */
    sendBody: (body, contentType = ownType, headers = {}) =>
      send(200, body, { ...withoutClearSiteData(headers), 'Content-Type': contentType }),
  };
}

/** @typedef {ReturnType<typeof bodyWriter>} BodyWriter */

/**
 * Answers the faults that need no document, even a missing one. False for the other faults
 * and for none.
 * @param {Response} res
 * @param {BodyWriter} out
 * @param {Fault | undefined} fault
 * @param {AnswerContext['later']} later
 * @returns {Promise<boolean>}
 */
async function answerWithoutDocument(res, out, fault, later) {
  switch (fault?.kind) {
    case 'status':
      out.send(fault.status, Buffer.from(fault.body ?? errorPage(fault.status), 'utf8'), {
        'Content-Type': fault.contentType ?? HTML_TYPE,
      });
      return true;
    case 'stall':
      // Headers never go out; close() drops the socket.
      return true;
    case 'html200':
      out.sendBody(Buffer.from(CAPTIVE_PORTAL_PAGE, 'utf8'), HTML_TYPE);
      return true;
    case 'empty':
      out.sendBody(Buffer.alloc(0));
      return true;
    case 'redirect':
      out.send(302, Buffer.from(`Found: ${fault.location}\n`, 'utf8'), { 'Content-Type': TEXT_TYPE, Location: fault.location });
      return true;
    case 'body':
      out.sendBody(Buffer.from(fault.body, 'utf8'), fault.contentType, fault.headers);
      return true;
    case 'huge':
      await sendHuge(res, out, fault, later);
      return true;
    case 'gzipBomb':
      await sendGzipBomb(res, out, fault.bytes);
      return true;
    default:
      return false;
  }
}

/**
 * Answers with the document's text, as the fault on it has it.
 * @param {Request} req
 * @param {Response} res
 * @param {BodyWriter} out
 * @param {{ file: string, text: string, fault: Fault | undefined, gzipped: (file: string, body: Buffer) => Buffer, later: AnswerContext['later'] }} answer
 */
function answerWithDocument(req, res, out, { file, text, fault, gzipped, later }) {
  const body = Buffer.from(text, 'utf8');
  // The document as a real host sends it: gzipped for a client that takes gzip, which every
  // browser and phone does (a town list shrinks to about a twelfth on the wire).
  const sendDocument = () => {
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      out.sendBody(body);
      return;
    }
    out.send(200, gzipped(file, body), { 'Content-Type': out.ownType, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
  };
  switch (fault?.kind) {
    // A manifest signed by another key or long ago: the host's read already made it so.
    case undefined:
    case 'otherKey':
    case 'oldManifest':
      sendDocument();
      return;
    case 'tampered':
      out.sendBody(Buffer.from(tamper(file, text), 'utf8'));
      return;
    case 'delay':
      later(() => {
        if (!res.destroyed) sendDocument();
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
      out.sendBody(Buffer.from(text.slice(0, Math.floor(text.length / 2)), 'utf8'));
      return;
    }
    case 'badUtf8': {
      // Lone continuation and invalid lead bytes, inside the first string so only the encoding is wrong.
      const at = text.indexOf('"') + 1;
      const prefix = Buffer.from(text.slice(0, at), 'utf8');
      const rest = Buffer.from(text.slice(at), 'utf8');
      out.sendBody(Buffer.concat([prefix, Buffer.from([0xc3, 0x28, 0xff, 0xfe, 0x80]), rest]));
      return;
    }
    case 'latin1Label':
      out.sendBody(body, 'application/json; charset=iso-8859-1');
      return;
    case 'drip':
      drip(res, out, body, fault, later);
      return;
    // Answered without the document.
    case 'status':
    case 'stall':
    case 'html200':
    case 'empty':
    case 'redirect':
    case 'body':
    case 'huge':
    case 'gzipBomb':
      throw new Error(`fault ${fault.kind} is answered without the document`);
    default: {
      // Every kind is answered here or without the document; a new kind must be added to one of the two.
      /** @type {never} */
      const unhandled = fault;
      throw new Error(`unhandled fault ${JSON.stringify(unhandled)}`);
    }
  }
}

/**
 * Resolves once the client has taken what was written, or has gone.
 * @param {Response} res
 */
function drained(res) {
  return new Promise((resolve) => {
    // Whichever comes first takes the other listener away, so a long stream piles none up.
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve(undefined);
    };
    res.once('drain', done);
    res.once('close', done);
  });
}

/**
 * Resolves after `ms`, or sooner if the client goes.
 * @param {Response} res
 * @param {number} ms
 * @param {AnswerContext['later']} later
 */
function holdOrGone(res, ms, later) {
  return new Promise((resolve) => {
    const gone = () => resolve(undefined);
    later(() => {
      res.off('close', gone);
      resolve(undefined);
    }, ms);
    res.once('close', gone);
  });
}

/**
 * Streams a valid JSON object of exactly `bytes` bytes without holding it in memory, as fast
 * as the client reads it. `holdMs` sends the headers first and the body only after that
 * long, and not at all if the client has gone by then: a client that refuses the answer by
 * its headers alone is then sent no body byte.
 * @param {Response} res
 * @param {BodyWriter} out
 * @param {{ bytes: number, chunked?: boolean, holdMs?: number }} fault
 * @param {AnswerContext['later']} later
 */
async function sendHuge(res, out, { bytes, chunked = false, holdMs }, later) {
  res.writeHead(200, { 'Content-Type': JSON_TYPE, ...(chunked ? {} : { 'Content-Length': bytes }) });
  if (out.head) {
    res.end();
    return;
  }
  if (holdMs !== undefined) {
    res.flushHeaders();
    await holdOrGone(res, holdMs, later);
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
}

/**
 * A JSON object of `bytes` bytes sent gzip-compressed, made as the client reads it: a few
 * hundred KB on the wire that inflate to the whole size.
 * @param {Response} res
 * @param {BodyWriter} out
 * @param {number} bytes
 */
async function sendGzipBomb(res, out, bytes) {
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
}

/**
 * The body a few bytes at a time, with a pause between each piece.
 * @param {Response} res
 * @param {BodyWriter} out
 * @param {Buffer} body
 * @param {{ bytesPerChunk: number, intervalMs: number }} fault
 * @param {AnswerContext['later']} later
 */
function drip(res, out, body, { bytesPerChunk, intervalMs }, later) {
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
}

/**
 * The document answers, each with the fault set on its document, if any.
 * @param {AnswerContext} context
 */
function documentAnswers({ read, countBytes, later }) {
  const gzipped = gzipCache();
  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} file
   * @param {Fault | undefined} fault
   */
  return async (req, res, file, fault) => {
    const out = bodyWriter(file, req, res, countBytes);
    if (await answerWithoutDocument(res, out, fault, later)) return;
    const text = await read(file, fault);
    if (text === undefined) sendText(res, 404, `Not found: ${file}\n`);
    else answerWithDocument(req, res, out, { file, text, fault, gzipped, later });
  };
}

module.exports = { parseFault, faultForFile, documentAnswers, tamper, withoutClearSiteData };
