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

/** @typedef {http.IncomingMessage} Request */
/** @typedef {http.ServerResponse} Response */

/**
 * The options checked: a loopback host, a documents folder, and document names that cannot
 * reach outside it. The manifest is served like a document, so that a fault can be set on it
 * and its requests counted.
 * @param {DocumentHostOptions} options
 */
function checkedOptions(options) {
  const { documentsDir, staticDir, host = '127.0.0.1' } = options;
  if (!isLoopbackHost(host)) {
    throw new Error(`document host listens on loopback only (127.x.x.x, ::1 or localhost), not ${JSON.stringify(host)}`);
  }
  if (typeof documentsDir !== 'string' || documentsDir === '') throw new TypeError('documentsDir is required');
  /** @type {Record<string, string>} */
  const shareKeys = { ...(options.shareKeys ?? loadShareKeys()), [MANIFEST_FILE]: options.manifestShareKey ?? loadManifestShareKey() };
  for (const name of Object.keys(shareKeys)) {
    // Names come from a table, but a bad entry must never reach outside documentsDir.
    if (!/^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/.test(name)) throw new Error(`bad document file name ${JSON.stringify(name)}`);
  }
  return {
    host,
    docsRoot: path.resolve(documentsDir),
    staticRoot: staticDir === undefined ? undefined : path.resolve(staticDir),
    shareKeys,
  };
}

/**
 * What the host counts: document GETs and body bytes per file, the document answers begun
 * and not yet closed (finished, or dropped by either side), and the CORS preflights.
 * @param {readonly string[]} files
 */
function requestTally(files) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  /** @type {Map<string, number>} */
  const sent = new Map();
  const tally = {
    inFlight: 0,
    preflights: 0,
    /** @param {string} file */
    countRequest: (file) => counts.set(file, (counts.get(file) ?? 0) + 1),
    /** @param {string} file @param {number} bytes */
    countBytes: (file, bytes) => sent.set(file, (sent.get(file) ?? 0) + bytes),
    requests: () => Object.fromEntries(counts),
    bodyBytes: () => Object.fromEntries(sent),
    reset: () => {
      for (const name of files) {
        counts.set(name, 0);
        sent.set(name, 0);
      }
      tally.preflights = 0;
    },
  };
  tally.reset();
  return tally;
}

/**
 * The faults set on the documents, by file; only on the files the host serves.
 * @param {Record<string, string>} shareKeys
 */
function faultTable(shareKeys) {
  /** @type {Map<string, Fault>} */
  const faults = new Map();
  /** @param {string} file */
  const checkFile = (file) => {
    if (!Object.hasOwn(shareKeys, file)) throw new Error(`unknown document file ${JSON.stringify(file)}`);
  };
  return {
    /** @param {string} file */
    get: (file) => faults.get(file),
    /** @type {(file: string, fault: unknown) => void} */
    set: (file, fault) => {
      checkFile(file);
      faults.set(file, faultForFile(file, parseFault(fault)));
    },
    /** @param {string} file @param {{ checked?: boolean }} [how] */
    clear: (file, { checked = false } = {}) => {
      if (checked) checkFile(file);
      faults.delete(file);
    },
    clearAll: () => faults.clear(),
  };
}

/**
 * The manifest of what the host publishes, signed when asked for: a document's own text, or
 * the body a test published in its place, so that every answer the app would take as the
 * document is in it. The other faults leave the true document's hash in place, which is what
 * a forged answer meets.
 * @param {{ shareKeys: Record<string, string>, faults: ReturnType<typeof faultTable>, docsRoot: string, now: () => Date }} parts
 * @returns {(fault: Fault | undefined) => Promise<string>} given the manifest's own fault
 */
function manifestSigner({ shareKeys, faults, docsRoot, now }) {
  const signingKey = testSigningKey();
  const otherKey = crypto.generateKeyPairSync('ed25519').privateKey;
  return async (fault) => {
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
}

/** Delays and drips leave timers behind; closing the host cancels them rather than wait. */
function cancellableTimers() {
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  return {
    /** @param {() => void} fn @param {number} ms */
    later: (fn, ms) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    cancelAll: () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/**
 * A CORS preflight: any of the app's methods and whatever headers it asks for.
 * @param {Request} req
 * @param {Response} res
 */
function answerPreflight(req, res) {
  const requested = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    ...(requested ? { 'Access-Control-Allow-Headers': requested } : {}),
    'Access-Control-Max-Age': '600',
    Vary: 'Access-Control-Request-Headers',
  });
  res.end();
}

/** @param {string} rawUrl */
function splitUrl(rawUrl) {
  const q = rawUrl.indexOf('?');
  return { pathname: q === -1 ? rawUrl : rawUrl.slice(0, q), rawQuery: q === -1 ? undefined : rawUrl.slice(q + 1) };
}

/**
 * @typedef {object} Routes
 * @property {boolean} control
 * @property {ReturnType<typeof controlRoutes>} controls
 * @property {Record<string, string>} shareKeys
 * @property {ReturnType<typeof requestTally>} tally
 * @property {ReturnType<typeof faultTable>} faults
 * @property {ReturnType<typeof documentAnswers>} serveDocument
 * @property {ReturnType<typeof staticFiles>} serveStatic
 */

/**
 * A document's address, `/s/<key>/<file>?dl=0`, exactly: the real host answers 404 for
 * anything else, so the app must send exactly that, the query as written, not as decoded
 * (`dl=%30`, `&dl=0` are not it).
 * @param {Request} req
 * @param {Response} res
 * @param {{ pathname: string, rawQuery: string | undefined }} url
 * @param {Pick<Routes, 'shareKeys' | 'tally' | 'faults' | 'serveDocument'>} routes
 */
async function serveDocumentRoute(req, res, { pathname, rawQuery }, { shareKeys, tally, faults, serveDocument }) {
  const route = /^\/s\/([^/]*)\/([^/]+)$/.exec(pathname);
  const key = route?.[1];
  const file = route?.[2];
  if (file === undefined || !Object.hasOwn(shareKeys, file)) {
    sendText(res, 404, 'Not found\n');
    return;
  }
  if (req.method === 'GET') tally.countRequest(file);
  if (key !== shareKeys[file] || rawQuery !== 'dl=0') {
    sendText(res, 404, 'Not found\n');
    return;
  }
  tally.inFlight++;
  res.once('close', () => tally.inFlight--);
  // No cache may answer for the host: the app's own kept copies are what is used offline,
  // and iOS's URL cache follows the answer's headers, whatever the request asked.
  res.setHeader('Cache-Control', 'no-cache');
  await serveDocument(req, res, file, faults.get(file));
}

/**
 * Every request: the control routes (for tests in another process), CORS preflights, the
 * documents, and the web app for every other GET.
 * @param {Routes} routes
 * @returns {(req: Request, res: Response) => Promise<void>}
 */
function router(routes) {
  const { control, controls, serveStatic, tally } = routes;
  return async (req, res) => {
    // Every answer: the headers a production host of the web build must send too (README).
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    const url = splitUrl(req.url ?? '/');
    const { pathname } = url;

    // Control routes carry no CORS headers, so no web page can read them or preflight a write.
    if (control && pathname.startsWith('/__')) {
      if (!controls.fromOwnMachine(req)) sendText(res, 403, 'Forbidden\n');
      else if (!(await controls.serveControl(req, res, pathname))) sendText(res, 404, 'Not found\n');
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');

    if (req.method === 'OPTIONS') {
      if (pathname.startsWith('/s/')) tally.preflights++;
      answerPreflight(req, res);
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      // HEAD is answered as GET is, and Node leaves the body out.
      sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
    } else if (pathname.startsWith('/s/')) {
      await serveDocumentRoute(req, res, url, routes);
    } else {
      await serveStatic(req, res, pathname);
    }
  };
}

/**
 * Listens, and gives the authority a request to this host's own address carries ("127.0.0.1:8080").
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<{ port: number, authority: string }>}
 */
async function listen(server, port, host) {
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
  return { port: address.port, authority: `${host === 'localhost' ? 'localhost' : shownHost}:${address.port}` };
}

/**
 * @param {DocumentHostOptions} options
 * @returns {Promise<DocumentHost>}
 */
async function startDocumentHost(options) {
  const { host, docsRoot, staticRoot, shareKeys } = checkedOptions(options);
  const log = options.log ?? ((line) => console.log(line));
  const tally = requestTally(Object.keys(shareKeys));
  const faults = faultTable(shareKeys);
  const manifest = manifestSigner({ shareKeys, faults, docsRoot, now: options.now ?? (() => new Date()) });
  const timers = cancellableTimers();
  // Set once listening.
  let ownAuthority = '';
  const handle = router({
    control: options.control ?? false,
    controls: controlRoutes({
      report: () => ({ requests: tally.requests(), bodyBytes: tally.bodyBytes(), inFlight: tally.inFlight, preflights: tally.preflights }),
      resetRequests: tally.reset,
      setFault: faults.set,
      clearFault: (file) => faults.clear(file, { checked: true }),
      clearFaults: faults.clearAll,
      ownAuthority: () => ownAuthority,
    }),
    shareKeys,
    tally,
    faults,
    serveDocument: documentAnswers({
      read: (file, fault) => (file === MANIFEST_FILE ? manifest(fault) : readDocument(docsRoot, file)),
      countBytes: tally.countBytes,
      later: timers.later,
    }),
    serveStatic: staticFiles(staticRoot),
  });
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`Document host: ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n');
      else res.destroy();
    });
  });
  const { port, authority } = await listen(server, options.port ?? 0, host);
  ownAuthority = authority;
  const url = `http://${authority}`;
  log(`Document host on ${url}`);

  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    url,
    port,
    close() {
      closing ??= new Promise((resolve, reject) => {
        timers.cancelAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
    get requests() {
      return tally.requests();
    },
    get bodyBytes() {
      return tally.bodyBytes();
    },
    get inFlight() {
      return tally.inFlight;
    },
    get preflights() {
      return tally.preflights;
    },
    resetRequests: tally.reset,
    setFault: faults.set,
    clearFault: (file) => faults.clear(file),
    clearFaults: faults.clearAll,
  };
}

module.exports = { startDocumentHost, minifyJson, loadShareKeys, isLoopbackHost, parseFault, SECURITY_HEADERS };
