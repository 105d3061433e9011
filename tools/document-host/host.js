// @ts-check
'use strict';

// Local stand-in for the remote document host: it answers the same
// `/s/<key>/<file>?dl=0` addresses over plain http on loopback, so the app,
// its browser tests and `npm start` never need the network. It can also serve
// the exported web app and inject faults per document for failure tests.
// Its parts: documents.js (the documents and their share keys), faults.js (the
// faults and the document answers), static_files.js (the web app), control.js
// (the routes tests use from another process); this file routes and counts, and signs
// the manifest of what it serves with the test key (tools/documents/manifest.js).
//
// Written as CommonJS because the Jest preset only transforms .js/.ts files.

const crypto = require('node:crypto');
const http = require('node:http');
const path = require('node:path');
const { isLoopbackHost, MANIFEST_FILE } = require('../../src/config_rules.js');
const { manifestText, signedManifest, testSigningKey, versionOf } = require('../documents/manifest.js');
const { controlRoutes } = require('./control.js');
const { loadManifestShareKey, loadShareKeys, minifyJson, readDocument } = require('./documents.js');
const { documentAnswers, faultForFile, parseFault } = require('./faults.js');
const { sendText } = require('./responses.js');
const { staticFiles } = require('./static_files.js');

/** @typedef {import('./faults.js').Fault} Fault */

// The `oldManifest` fault's signing time: before any manifest this host signs.
const OLD_SIGNING_TIME = new Date('2020-11-01T00:00:00Z');

// What the app's page does not use is turned off for it: no sensor, camera, microphone,
// location, payment, device access, capture or full screen.
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'bluetooth',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * Sent with every answer: no guessing of types, no page of this host inside another's frame
 * (the page's own policy, in its <meta>, cannot say that), no address of the app sent to the
 * sites its links open, nothing the app does not use, and no window of another origin with a
 * handle on the app's.
 */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/**
 * @typedef {object} DocumentHostOptions
 * @property {string} documentsDir folder of pretty documents, `novedades.json` served as `novedades.mini.json`
 * @property {string} [staticDir] built single-page web app served for every other GET
 * @property {number} [port] 0 picks a free port
 * @property {string} [host] loopback only: 127.x.x.x, ::1 or localhost
 * @property {Record<string, string>} [shareKeys] document file name to share key; defaults to src/share_keys.json with env overrides
 * @property {string} [manifestShareKey] the signed manifest's share key; defaults to the app's, with its env override
 * @property {() => Date} [now] the signing time of the manifest served now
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
 * @param {DocumentHostOptions} options
 * @returns {Promise<DocumentHost>}
 */
async function startDocumentHost(options) {
  const { documentsDir, staticDir, port = 0, host = '127.0.0.1', control = false } = options;
  const log = options.log ?? ((line) => console.log(line));
  if (!isLoopbackHost(host)) {
    throw new Error(`document host listens on loopback only (127.x.x.x, ::1 or localhost), not ${JSON.stringify(host)}`);
  }
  if (typeof documentsDir !== 'string' || documentsDir === '') throw new TypeError('documentsDir is required');
  const docsRoot = path.resolve(documentsDir);
  const staticRoot = staticDir === undefined ? undefined : path.resolve(staticDir);

  // The manifest is served like a document, so that a fault can be set on it and its requests counted.
  /** @type {Record<string, string>} */
  const shareKeys = { ...(options.shareKeys ?? loadShareKeys()), [MANIFEST_FILE]: options.manifestShareKey ?? loadManifestShareKey() };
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
  /** @type {(file: string, fault: unknown) => void} */
  const setFault = (file, fault) => {
    checkFile(file);
    faults.set(file, faultForFile(file, parseFault(fault)));
  };

  // The manifest of what the host publishes, signed when asked for: a document's own text, or
  // the body a test published in its place, so that every answer the app would take as the
  // document is in it. The other faults leave the true document's hash in place, which is what
  // a forged answer meets.
  const now = options.now ?? (() => new Date());
  const signingKey = testSigningKey();
  const otherKey = crypto.generateKeyPairSync('ed25519').privateKey;
  /**
   * @param {Fault | undefined} fault the manifest's own
   * @returns {Promise<string>}
   */
  const manifest = async (fault) => {
    const documents = [];
    for (const [name, key] of Object.entries(shareKeys)) {
      if (name === MANIFEST_FILE) continue;
      const published = faults.get(name);
      const text = published?.kind === 'body' ? published.body : await readDocument(docsRoot, name);
      if (text !== undefined) documents.push({ path: `/s/${key}/${name}`, bytes: Buffer.from(text, 'utf8'), version: versionOf(text) });
    }
    const signedAt = fault?.kind === 'oldManifest' ? OLD_SIGNING_TIME : now();
    return signedManifest(manifestText(documents, signedAt), [fault?.kind === 'otherKey' ? otherKey : signingKey]).toString('utf8');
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

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  const serveDocument = documentAnswers({
    read: (file, fault) => (file === MANIFEST_FILE ? manifest(fault) : readDocument(docsRoot, file)),
    countBytes: (file, bytes) => sent.set(file, (sent.get(file) ?? 0) + bytes),
    later,
  });
  const serveStatic = staticFiles(staticRoot);
  const { fromOwnMachine, serveControl } = controlRoutes({
    report: () => ({ requests: Object.fromEntries(counts), bodyBytes: Object.fromEntries(sent), inFlight, preflights }),
    resetRequests,
    setFault,
    clearFault: (file) => {
      checkFile(file);
      faults.delete(file);
    },
    clearFaults: () => faults.clear(),
    ownAuthority: () => ownAuthority,
  });

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  const handle = async (req, res) => {
    // Every answer: the headers a production host of the web build must send too (README).
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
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
      inFlight++;
      res.once('close', () => inFlight--);
      // No cache may answer for the host: the app's own kept copies are what is used offline,
      // and iOS's URL cache follows the answer's headers, whatever the request asked.
      res.setHeader('Cache-Control', 'no-cache');
      await serveDocument(req, res, file, faults.get(file));
      return;
    }

    await serveStatic(req, res, pathname);
  };

  // "127.0.0.1:8080": the Host a request to this host's own address carries; set once listening.
  let ownAuthority = '';
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`Document host: ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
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

module.exports = { startDocumentHost, minifyJson, loadShareKeys, isLoopbackHost, parseFault, SECURITY_HEADERS };
