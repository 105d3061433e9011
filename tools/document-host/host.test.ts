import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { MANIFEST_FILE, TEST_DOCUMENT_KEY } from '../../src/config_rules';
import { readSignedManifest, verifyDocument } from '../../src/providers/manifest_verification';
import { isLoopbackHost, loadShareKeys, minifyJson, parseFault, startDocumentHost } from './host';
import { ODD_ADDRESSES } from './odd_addresses';

// Jest's global fetch reaches no server here, so every request goes through node:http.

type DocumentHost = Awaited<ReturnType<typeof startDocumentHost>>;
type Fault = Parameters<DocumentHost['setFault']>[1];

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

interface RequestInit {
  method?: string;
  headers?: http.OutgoingHttpHeaders;
  body?: string;
}

function request(base: string, target: string, init: RequestInit = {}): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('response aborted')));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

const FIXTURES = path.join(__dirname, 'fixtures');
const DOCUMENTS = path.join(FIXTURES, 'documents');
const STATIC = path.join(FIXTURES, 'static');

// Keys of our own, so the tests do not depend on the app's table.
const KEYS = {
  'novedades.mini.json': 'aaaaaaaaaaaaaaa',
  'infraccionesGraves.mini.json': 'bbbbbbbbbbbbbbb',
  'cadiz.mini.json': 'ccccccccccccccc',
};
const NEWS = '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=0';
const GRAVES = '/s/bbbbbbbbbbbbbbb/infraccionesGraves.mini.json?dl=0';
// The fixture minified by hand: `1.0` and the 20-digit integer keep their lexemes, and the
// runs of spaces and the escaped quotes inside the string stay as they are.
const NEWS_MINI = '{"version":1.0,"novedades":[{"titulo":"Nuevas medidas \\"nivel 1\\"  en   Andalucía","cifra":12345678901234567890}]}';

const quiet = (): void => undefined;

describe('document route', () => {
  let host: DocumentHost;
  beforeAll(async () => {
    host = await startDocumentHost({ documentsDir: DOCUMENTS, staticDir: STATIC, shareKeys: KEYS, log: quiet });
  });
  afterAll(() => host.close());
  afterEach(() => host.resetRequests());

  it('serves the document minified lexically, as JSON in UTF-8, readable from any origin, never sniffed or framed', async () => {
    const reply = await request(host.url, NEWS);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(reply.text).toBe(NEWS_MINI);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // No cache answers in the host's place (iOS's follows the answer's headers).
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('gzips the document for a client that takes gzip, as a real host does, and only for it', async () => {
    const gzipped = await request(host.url, NEWS, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gzipped.headers.vary).toBe('Accept-Encoding');
    expect(zlib.gunzipSync(gzipped.body).toString('utf8')).toBe(NEWS_MINI);
    expect(host.bodyBytes['novedades.mini.json']).toBe(gzipped.body.length);
    const plain = await request(host.url, NEWS, { headers: { 'accept-encoding': 'br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text).toBe(NEWS_MINI);
  });

  it.each([
    ['the document', NEWS, 200],
    ['a wrong address', '/s/zzzzzzzzzzzzzzz/novedades.mini.json?dl=0', 404],
    ['the app shell', '/', 200],
  ])('answers HEAD for %s with the headers GET gives and no body', async (_label, target, status) => {
    const got = await request(host.url, target);
    const head = await request(host.url, target, { method: 'HEAD' });
    expect(head.status).toBe(status);
    expect(got.status).toBe(status);
    for (const name of ['content-type', 'content-length', 'x-content-type-options', 'content-security-policy', 'cache-control']) {
      expect([name, head.headers[name]]).toEqual([name, got.headers[name]]);
    }
    expect(head.body.length).toBe(0);
  });

  it('counts GETs and the body bytes sent, not HEADs', async () => {
    await request(host.url, NEWS);
    await request(host.url, NEWS, { method: 'HEAD' });
    await request(host.url, NEWS);
    expect(host.requests['novedades.mini.json']).toBe(2);
    expect(host.bodyBytes['novedades.mini.json']).toBe(2 * Buffer.byteLength(NEWS_MINI));
    expect(host.inFlight).toBe(0);
  });

  it.each([
    ['a wrong key', '/s/zzzzzzzzzzzzzzz/novedades.mini.json?dl=0'],
    ["another document's key", '/s/bbbbbbbbbbbbbbb/novedades.mini.json?dl=0'],
    ['an unknown file', '/s/aaaaaaaaaaaaaaa/otro.mini.json?dl=0'],
    ['the pretty file name', '/s/aaaaaaaaaaaaaaa/novedades.json?dl=0'],
    ['no dl', '/s/aaaaaaaaaaaaaaa/novedades.mini.json'],
    ['dl=1', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=1'],
    ['an empty dl', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl='],
    ['a second parameter', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=0&raw=1'],
    ['dl twice', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=0&dl=0'],
    ['dl=0 spelt with an escape', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=%30'],
    ['dl spelt with an escape', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?%64l=0'],
    ['an empty parameter before dl', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?&dl=0'],
    ['an empty parameter after dl', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=0&'],
    ['a capital DL', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?DL=0'],
    ['dl=00', '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=00'],
    ['an extra path segment', '/s/aaaaaaaaaaaaaaa/x/novedades.mini.json?dl=0'],
    ['a known file missing on disk', '/s/ccccccccccccccc/cadiz.mini.json?dl=0'],
  ])('answers 404 in plain text for %s', async (_label, target) => {
    const reply = await request(host.url, target);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.text).not.toContain('version');
  });

  it('answers a CORS preflight, echoing the requested headers', async () => {
    const reply = await request(host.url, NEWS, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept,access-control-allow-origin',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-allow-headers': 'accept,access-control-allow-origin',
      'access-control-max-age': '600',
    });
    expect(reply.body.length).toBe(0);
  });

  it('counts document GETs per file and preflights apart, until reset', async () => {
    await request(host.url, NEWS);
    await request(host.url, NEWS);
    await request(host.url, GRAVES);
    await request(host.url, NEWS, { method: 'OPTIONS', headers: { 'Access-Control-Request-Headers': 'accept' } });
    await request(host.url, '/index.html');
    await request(host.url, '/index.html', { method: 'OPTIONS', headers: { 'Access-Control-Request-Headers': 'accept' } });
    expect(host.requests).toEqual({
      'novedades.mini.json': 2,
      'infraccionesGraves.mini.json': 1,
      'cadiz.mini.json': 0,
      [MANIFEST_FILE]: 0,
    });
    expect(host.preflights).toBe(1);

    host.resetRequests();
    expect(host.requests).toEqual({
      'novedades.mini.json': 0,
      'infraccionesGraves.mini.json': 0,
      'cadiz.mini.json': 0,
      [MANIFEST_FILE]: 0,
    });
    expect(host.preflights).toBe(0);
  });

  it('reads the document on every request, so edits show without a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'document-host-'));
    const edited = await startDocumentHost({ documentsDir: dir, shareKeys: KEYS, log: quiet });
    try {
      fs.writeFileSync(path.join(dir, 'novedades.json'), '{ "version": 1.0 }\n');
      expect((await request(edited.url, NEWS)).text).toBe('{"version":1.0}');
      fs.writeFileSync(path.join(dir, 'novedades.json'), '{ "version": 2.5 }\n');
      expect((await request(edited.url, NEWS)).text).toBe('{"version":2.5}');
    } finally {
      await edited.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('faults', () => {
  let host: DocumentHost;
  beforeAll(async () => {
    host = await startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, log: quiet });
  });
  afterAll(() => host.close());
  afterEach(() => {
    host.clearFaults();
    host.resetRequests();
  });

  const full = Buffer.from(NEWS_MINI, 'utf8');

  it.each<[string, Fault, (reply: Reply) => void]>([
    [
      'status 503 with an HTML page',
      { kind: 'status', status: 503 },
      (r) => {
        expect(r.status).toBe(503);
        expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(r.text).toMatch(/^<!DOCTYPE html>.*Service Unavailable/);
      },
    ],
    [
      'status 404 with a given body',
      { kind: 'status', status: 404, body: 'no existe' },
      (r) => {
        expect(r.status).toBe(404);
        expect(r.text).toBe('no existe');
      },
    ],
    [
      'status 500',
      { kind: 'status', status: 500 },
      (r) => {
        expect(r.status).toBe(500);
        expect(r.text).toContain('Internal Server Error');
      },
    ],
    [
      'truncate: a complete response whose JSON stops halfway',
      { kind: 'truncate' },
      (r) => {
        expect(r.status).toBe(200);
        expect(r.body.length).toBeLessThan(full.length);
        expect(r.body.length).toBeGreaterThan(0);
        expect(Number(r.headers['content-length'])).toBe(r.body.length);
        expect(NEWS_MINI.startsWith(r.text)).toBe(true);
        expect(() => {
          JSON.parse(r.text);
        }).toThrow(SyntaxError);
      },
    ],
    [
      'html200: a captive portal page',
      { kind: 'html200' },
      (r) => {
        expect(r.status).toBe(200);
        expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(r.text).toContain('<form');
      },
    ],
    [
      'empty: 200 with no body',
      { kind: 'empty' },
      (r) => {
        expect(r.status).toBe(200);
        expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(r.body.length).toBe(0);
      },
    ],
    [
      'badUtf8: bytes that do not decode under the UTF-8 label',
      { kind: 'badUtf8' },
      (r) => {
        expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(r.body)).toThrow();
      },
    ],
    [
      'latin1Label: the UTF-8 document labelled iso-8859-1',
      { kind: 'latin1Label' },
      (r) => {
        expect(r.headers['content-type']).toBe('application/json; charset=iso-8859-1');
        expect(r.body.equals(full)).toBe(true);
      },
    ],
    [
      'huge: valid JSON of exactly the asked size',
      { kind: 'huge', bytes: 300_000 },
      (r) => {
        expect(r.status).toBe(200);
        expect(r.body.length).toBe(300_000);
        expect(Number(r.headers['content-length'])).toBe(300_000);
        expect(() => {
          JSON.parse(r.text);
        }).not.toThrow();
      },
    ],
    [
      'redirect: 302 to the given address',
      { kind: 'redirect', location: 'http://127.0.0.1:1/portal' },
      (r) => {
        expect(r.status).toBe(302);
        expect(r.headers.location).toBe('http://127.0.0.1:1/portal');
      },
    ],
    [
      'body: exactly the given body and type',
      { kind: 'body', body: '{"version":"uno"}', contentType: 'application/json' },
      (r) => {
        expect(r.status).toBe(200);
        expect(r.headers['content-type']).toBe('application/json');
        expect(r.text).toBe('{"version":"uno"}');
      },
    ],
  ])('%s', async (_label, fault, check) => {
    host.setFault('novedades.mini.json', fault);
    const reply = await request(host.url, NEWS);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    check(reply);
  });

  it('huge, chunked: the same body without a length', async () => {
    host.setFault('novedades.mini.json', { kind: 'huge', bytes: 300_000, chunked: true });
    const reply = await request(host.url, NEWS);
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.headers['transfer-encoding']).toBe('chunked');
    expect(reply.body.length).toBe(300_000);
    expect(() => {
      JSON.parse(reply.text);
    }).not.toThrow();
    expect(host.bodyBytes['novedades.mini.json']).toBe(300_000);
  });

  it('huge, held: the headers at once, the body after the hold, and none to a client that left', async () => {
    host.setFault('novedades.mini.json', { kind: 'huge', bytes: 300_000, holdMs: 300 });
    const started = Date.now();
    const reply = await request(host.url, NEWS);
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    expect(reply.body.length).toBe(300_000);

    host.resetRequests();
    const { hostname, port } = new URL(host.url);
    await new Promise<void>((resolve, reject) => {
      const req = http.request({ hostname, port, path: NEWS, agent: false }, (res) => {
        expect(res.headers['content-length']).toBe('300000');
        req.destroy();
        resolve();
      });
      req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
      req.end();
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(host.inFlight).toBe(0);
    expect(host.bodyBytes['novedades.mini.json']).toBe(0);
  });

  it('gzipBomb: a small gzip answer that inflates to exactly the asked size of valid JSON', async () => {
    host.setFault('novedades.mini.json', { kind: 'gzipBomb', bytes: 50 * 1024 * 1024 });
    const reply = await request(host.url, NEWS, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.body.length).toBeLessThan(100 * 1024);
    expect(host.bodyBytes['novedades.mini.json']).toBe(reply.body.length);
    const inflated = zlib.gunzipSync(reply.body);
    expect(inflated.length).toBe(50 * 1024 * 1024);
    expect(inflated.subarray(0, 12).toString()).toBe('{"relleno":"');
    expect(inflated.subarray(-2).toString()).toBe('"}');
  });

  it.each<[string, Fault, number]>([
    ['delay', { kind: 'delay', ms: 150 }, 150],
    // 115 bytes in chunks of 20 make 6 chunks, one every 30 ms.
    ['drip', { kind: 'drip', bytesPerChunk: 20, intervalMs: 30 }, 6 * 30],
  ])('%s answers the real document, late', async (_label, fault, atLeastMs) => {
    host.setFault('novedades.mini.json', fault);
    const started = Date.now();
    const reply = await request(host.url, NEWS);
    // Timers may fire a millisecond early on coarse clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(atLeastMs - 5);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(NEWS_MINI);
  });

  it('reset: sends headers and part of the body, then cuts the connection', async () => {
    host.setFault('novedades.mini.json', { kind: 'reset' });
    await expect(request(host.url, NEWS)).rejects.toThrow(/aborted|ECONNRESET|socket hang up/);
  });

  it('a fault hits only its document, and clearing it restores the real one', async () => {
    host.setFault('infraccionesGraves.mini.json', { kind: 'status', status: 500 });
    expect((await request(host.url, NEWS)).text).toBe(NEWS_MINI);
    expect((await request(host.url, GRAVES)).status).toBe(500);
    host.clearFault('infraccionesGraves.mini.json');
    expect((await request(host.url, GRAVES)).status).toBe(200);
  });

  it('still refuses a wrong address while a fault is set', async () => {
    host.setFault('novedades.mini.json', { kind: 'html200' });
    expect((await request(host.url, '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=1')).status).toBe(404);
  });

  it.each<[string, unknown]>([
    ['an unknown kind', { kind: 'slow' }],
    ['a status that is not an error', { kind: 'status', status: 200 }],
    ['a negative delay', { kind: 'delay', ms: -1 }],
    ['a drip of zero bytes', { kind: 'drip', bytesPerChunk: 0, intervalMs: 10 }],
    ['a redirect without location', { kind: 'redirect' }],
    ['a huge body too small to be JSON', { kind: 'huge', bytes: 3 }],
    ['a huge body chunked by a string', { kind: 'huge', bytes: 100, chunked: 'yes' }],
    ['a negative hold', { kind: 'huge', bytes: 100, holdMs: -1 }],
    ['a gzip bomb of no size', { kind: 'gzipBomb', bytes: 0 }],
    ['a body that is not a string', { kind: 'body', body: 1 }],
  ])('refuses %s', (_label, fault) => {
    expect(() => parseFault(fault)).toThrow(TypeError);
  });

  it('refuses a fault for a file it does not serve', () => {
    expect(() => host.setFault('otro.mini.json', { kind: 'empty' })).toThrow(/unknown document file/);
  });

  it('stall: never answers, and close() still ends promptly', async () => {
    const stalling = await startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, log: quiet });
    stalling.setFault('novedades.mini.json', { kind: 'stall' });
    const pending = request(stalling.url, NEWS);
    const outcome = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(outcome).toBe('still waiting');

    const started = Date.now();
    await stalling.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });
});

describe('control routes for tests in another process', () => {
  const post = (base: string, target: string, body?: unknown): Promise<Reply> =>
    request(base, target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  it('set and clear faults, read and reset the counts', async () => {
    const host = await startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, control: true, log: quiet });
    try {
      expect((await post(host.url, '/__faults', { file: 'novedades.mini.json', fault: { kind: 'status', status: 503 } })).status).toBe(204);
      expect((await request(host.url, NEWS)).status).toBe(503);
      expect((await post(host.url, '/__faults', { clear: true })).status).toBe(204);
      expect((await request(host.url, NEWS)).status).toBe(200);

      const counts = await request(host.url, '/__requests');
      expect(counts.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(counts.text)).toEqual({
        requests: { 'novedades.mini.json': 2, 'infraccionesGraves.mini.json': 0, 'cadiz.mini.json': 0, [MANIFEST_FILE]: 0 },
        // The 503 page and then the document.
        bodyBytes: { ...host.bodyBytes, 'infraccionesGraves.mini.json': 0, 'cadiz.mini.json': 0, [MANIFEST_FILE]: 0 },
        inFlight: 0,
        preflights: 0,
      });
      expect(counts.headers['access-control-allow-origin']).toBeUndefined();
      expect(host.bodyBytes['novedades.mini.json']).toBeGreaterThan(Buffer.byteLength(NEWS_MINI));
      expect((await post(host.url, '/__requests/reset')).status).toBe(204);
      expect(host.requests['novedades.mini.json']).toBe(0);
    } finally {
      await host.close();
    }
  });

  it.each<[string, unknown]>([
    ['a bad fault', { file: 'novedades.mini.json', fault: { kind: 'nope' } }],
    ['an unknown file', { file: 'otro.mini.json', fault: { kind: 'empty' } }],
    ['neither file nor clear', { fault: { kind: 'empty' } }],
  ])('answer 400 to %s', async (_label, body) => {
    const host = await startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, control: true, log: quiet });
    try {
      const reply = await post(host.url, '/__faults', body);
      expect(reply.status).toBe(400);
      expect((await request(host.url, NEWS)).status).toBe(200);
    } finally {
      await host.close();
    }
  });

  // A page open in the developer's browser must not be able to steer a test run: it cannot
  // name the host's own address as Host through DNS rebinding, and a browser says where a
  // request comes from. Nothing it sends takes effect, and no answer carries CORS headers.
  it.each<[string, http.OutgoingHttpHeaders]>([
    ['another Host name for the same address', { Host: 'localhost:PORT' }],
    ['a rebound host name', { Host: 'pliegoria.evil.example:PORT' }],
    ['another port in Host', { Host: '127.0.0.1:1' }],
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['an opaque Origin', { Origin: 'null' }],
    ['a page of another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a page of a sibling site', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuse %s, with no CORS headers', async (_label, headers) => {
    const host = await startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, control: true, log: quiet });
    try {
      const port = String(host.port);
      const withPort = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value).replace('PORT', port)]));
      const fault = JSON.stringify({ file: 'novedades.mini.json', fault: { kind: 'status', status: 503 } });
      const attempts = [
        await request(host.url, '/__faults', { method: 'POST', headers: { ...withPort, 'Content-Type': 'text/plain' }, body: fault }),
        await request(host.url, '/__requests/reset', { method: 'POST', headers: withPort }),
        await request(host.url, '/__requests', { headers: withPort }),
        await request(host.url, '/__faults', {
          method: 'OPTIONS',
          headers: { ...withPort, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
        }),
      ];
      for (const reply of attempts) {
        expect(reply.status).toBe(403);
        expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
      }
      expect((await request(host.url, NEWS)).status).toBe(200);
    } finally {
      await host.close();
    }
  });

  it('answer a test on this machine, with its own Host and a same-origin or no Origin', async () => {
    const host = await startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, control: true, log: quiet });
    try {
      const own = { Origin: host.url, 'Sec-Fetch-Site': 'same-origin' };
      expect((await request(host.url, '/__requests', { headers: own })).status).toBe(200);
      expect((await request(host.url, '/__requests', { headers: { 'Sec-Fetch-Site': 'none' } })).status).toBe(200);
      expect((await request(host.url, '/__nothing')).status).toBe(404);
    } finally {
      await host.close();
    }
  });

  it('do not exist without the control option', async () => {
    const host = await startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, log: quiet });
    try {
      await post(host.url, '/__faults', { file: 'novedades.mini.json', fault: { kind: 'status', status: 503 } });
      expect((await request(host.url, NEWS)).status).toBe(200);
      expect((await request(host.url, '/__requests')).status).toBe(404);
    } finally {
      await host.close();
    }
  });
});

describe('static web app', () => {
  let host: DocumentHost;
  beforeAll(async () => {
    host = await startDocumentHost({ documentsDir: DOCUMENTS, staticDir: STATIC, shareKeys: KEYS, log: quiet });
  });
  afterAll(() => host.close());

  const indexHtml = fs.readFileSync(path.join(STATIC, 'index.html'));

  it.each([
    ['/', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/provincia/Cadiz', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/web/entry-0a1b2c.js',
      '_expo/static/js/web/entry-0a1b2c.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/_expo/static/css/main-0a1b2c.css',
      '_expo/static/css/main-0a1b2c.css',
      'text/css; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/favicon.ico', 'favicon.ico', 'image/x-icon', 'no-cache'],
  ])('GET %s serves %s as %s with Cache-Control %s', async (target, file, type, cache) => {
    const reply = await request(host.url, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.body.equals(fs.readFileSync(path.join(STATIC, file)))).toBe(true);
  });

  it('answers 404 for a missing file with an extension instead of the app shell', async () => {
    const reply = await request(host.url, '/assets/logo.png');
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('<html');
  });

  it.each(['/../host.test.ts', '/%2e%2e/host.test.ts', '/..%2fhost.test.ts', '/_expo/../../documents/novedades.json'])(
    'refuses the traversal %s',
    async (target) => {
      const reply = await request(host.url, target);
      expect(reply.status).toBe(403);
      expect(reply.text).not.toContain('version');
      expect(reply.text).not.toContain('startDocumentHost');
    },
  );

  it('gzips text files for clients that accept it, and only for them', async () => {
    const zipped = await request(host.url, '/', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(zlib.gunzipSync(zipped.body).equals(indexHtml)).toBe(true);

    const refused = await request(host.url, '/', { headers: { 'Accept-Encoding': 'gzip;q=0, br' } });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.body.equals(indexHtml)).toBe(true);

    const icon = await request(host.url, '/favicon.ico', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(icon.headers['content-encoding']).toBeUndefined();
  });

  it('keeps the document route strict even with a static folder', async () => {
    const reply = await request(host.url, '/s/zzzzzzzzzzzzzzz/novedades.mini.json?dl=0');
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
  });
});

describe('options', () => {
  it.each(['0.0.0.0', '::', '192.168.1.10', '10.0.0.1', '128.0.0.1', '127.0.0.256', 'example.com', ''])(
    'refuses to listen on %j',
    async (host) => {
      await expect(startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, host, log: quiet })).rejects.toThrow(/loopback/);
    },
  );

  it.each(['127.0.0.1', '127.1.2.3', '::1', 'localhost'])('takes %s as loopback', (host) => {
    expect(isLoopbackHost(host)).toBe(true);
  });

  it('logs the address it serves, once', async () => {
    const lines: string[] = [];
    const host = await startDocumentHost({ documentsDir: DOCUMENTS, shareKeys: KEYS, log: (line) => lines.push(line) });
    try {
      expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(host.url).toBe(`http://127.0.0.1:${host.port}`);
      expect(lines).toEqual([`Document host on ${host.url}`]);
    } finally {
      await host.close();
    }
  });

  it("reads the app's share keys and honours EXPO_PUBLIC_SHARE_KEY_* overrides", () => {
    const table: unknown = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'src', 'share_keys.json'), 'utf8'));
    const unchanged = loadShareKeys({});
    expect(unchanged).toEqual(table);
    const overridden = loadShareKeys({ EXPO_PUBLIC_SHARE_KEY_NIVELUNOMEDIDAS: 'xxxxxxxxxxxxxxx' });
    expect(overridden).toEqual({ ...unchanged, 'nivelUnoMedidas.mini.json': 'xxxxxxxxxxxxxxx' });
  });
});

describe('minifyJson', () => {
  it.each([
    ['number lexemes', '{ "a": 1.0, "b": -0.50e+10, "c": 12345678901234567890 }', '{"a":1.0,"b":-0.50e+10,"c":12345678901234567890}'],
    ['whitespace inside strings', '[ "dos  espacios", "tab\there" ]', '["dos  espacios","tab\there"]'],
    ['escaped quotes', '{ "t": "dice \\"hola\\" ", "u": 1 }', '{"t":"dice \\"hola\\" ","u":1}'],
    ['an escaped backslash before the closing quote', '[ "c:\\\\", " x " ]', '["c:\\\\"," x "]'],
    ['CRLF and tabs between tokens', '{\r\n\t"a" :\r\n\t[ true , null ]\r\n}\r\n', '{"a":[true,null]}'],
    ['a byte order mark', '\uFEFF{ "a": 1 }', '{"a":1}'],
  ])('keeps %s', (_label, pretty, mini) => {
    expect(minifyJson(pretty)).toBe(mini);
  });
});

describe('CLI', () => {
  it('serves the documents folder on PORT and stops cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, [path.join(__dirname, 'main.js'), '--documents', DOCUMENTS], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          const match = /Document host on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match?.[1] !== undefined) resolve(match[1]);
        });
        child.once('exit', () => reject(new Error(`CLI exited early: ${out}`)));
      });
      const keys = loadShareKeys();
      const reply = await request(url, `/s/${keys['novedades.mini.json']}/novedades.mini.json?dl=0`);
      expect(reply.text).toBe(NEWS_MINI);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});

describe('the signed manifest', () => {
  let host: DocumentHost;
  const signedAt = new Date('2026-12-21T10:32:00Z');
  beforeAll(async () => {
    host = await startDocumentHost({
      documentsDir: DOCUMENTS,
      shareKeys: KEYS,
      manifestShareKey: 'mmmmmmmmmmmmmmm',
      now: () => signedAt,
      log: quiet,
    });
  });
  afterAll(() => host.close());
  afterEach(() => host.clearFaults());

  const MANIFEST = `/s/mmmmmmmmmmmmmmm/${MANIFEST_FILE}?dl=0`;
  const manifest = async () => {
    const reply = await request(host.url, MANIFEST);
    expect(reply.status).toBe(200);
    return readSignedManifest(reply.body, [TEST_DOCUMENT_KEY]);
  };

  it('is served beside the documents, signed by the test key, naming each document on disk with the hash of its answer', async () => {
    const reply = await request(host.url, MANIFEST);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    const read = await manifest();
    expect(read.signedAt).toBe(signedAt.getTime());
    // cadiz has a share key but no file in the fixtures: it is not in the manifest.
    expect([...read.entries.keys()].sort()).toEqual([
      '/s/aaaaaaaaaaaaaaa/novedades.mini.json',
      '/s/bbbbbbbbbbbbbbb/infraccionesGraves.mini.json',
    ]);
    const graves = (await request(host.url, GRAVES)).body;
    expect(() => verifyDocument(read, `${host.url}${NEWS}`, Buffer.from(NEWS_MINI))).not.toThrow();
    expect(() => verifyDocument(read, `${host.url}${GRAVES}`, graves)).not.toThrow();
  });

  it('covers the body a test publishes in place of a document', async () => {
    host.setFault('novedades.mini.json', { kind: 'body', body: '{"version":7,"nombrePagina":"N","novedades":[]}' });
    const read = await manifest();
    const published = (await request(host.url, NEWS)).body;
    expect(() => verifyDocument(read, `${host.url}${NEWS}`, published)).not.toThrow();
    expect(read.entries.get('/s/aaaaaaaaaaaaaaa/novedades.mini.json')?.version).toBe(7);
  });

  it('tampered: the document with one letter changed, still JSON, which the manifest no longer vouches for', async () => {
    host.setFault('novedades.mini.json', { kind: 'tampered' });
    const reply = await request(host.url, NEWS);
    expect(reply.body.length).toBe(Buffer.byteLength(NEWS_MINI));
    expect([...reply.body].filter((byte, i) => byte !== Buffer.from(NEWS_MINI)[i])).toHaveLength(1);
    expect((JSON.parse(reply.text) as { novedades: { titulo: string }[] }).novedades[0]?.titulo).toMatch(/^Neevas medidas/);
    const read = await manifest();
    expect(() => verifyDocument(read, `${host.url}${NEWS}`, reply.body)).toThrow(/SHA-256/);
  });

  it.each<[string, Fault, RegExp]>([
    ['tampered', { kind: 'tampered' }, /signature of key 69ebcbc9f5d82764… does not verify/],
    ['otherKey', { kind: 'otherKey' }, /signed by no trusted key/],
  ])('%s: a manifest the app refuses', async (_kind, fault, refusal) => {
    host.setFault(MANIFEST_FILE, fault);
    await expect(manifest()).rejects.toThrow(refusal);
  });

  it('oldManifest: a good signature, from long ago', async () => {
    host.setFault(MANIFEST_FILE, { kind: 'oldManifest' });
    expect(new Date((await manifest()).signedAt).toISOString()).toBe('2020-11-01T00:00:00.000Z');
  });

  it.each(['otherKey', 'oldManifest'] as const)('refuses %s on a document: only the manifest is signed', (kind) => {
    expect(() => host.setFault('novedades.mini.json', { kind })).toThrow(/only for manifiesto.txt/);
  });
});

describe('answer headers', () => {
  let host: DocumentHost;
  beforeAll(async () => {
    host = await startDocumentHost({ documentsDir: DOCUMENTS, staticDir: STATIC, shareKeys: KEYS, control: true, log: quiet });
  });
  afterAll(() => host.close());
  afterEach(() => host.clearFaults());

  it.each([NEWS, '/', '/provincias', '/favicon.ico', '/assets/nada.png', `/s/zzzzzzzzzzzzzzz/novedades.mini.json?dl=0`, '/__requests'])(
    'are those a production host must send, on %s',
    async (target) => {
      const reply = await request(host.url, target);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(reply.headers['permissions-policy']).toMatch(
        /^accelerometer=\(\), .*camera=\(\), .*geolocation=\(\), .*microphone=\(\), .*usb=\(\)/,
      );
    },
  );

  it('never carry Clear-Site-Data, which on a shared origin would erase what the app keeps', async () => {
    host.setFault('novedades.mini.json', {
      kind: 'body',
      body: '{}',
      headers: { 'Clear-Site-Data': '"storage"', 'clear-site-data': '"*"', 'X-Otra': 'sí pasa' },
    });
    const reply = await request(host.url, NEWS);
    expect(reply.headers['clear-site-data']).toBeUndefined();
    expect(reply.headers['x-otra']).toBe('sí pasa');
  });
});

describe('addresses of the web app', () => {
  let host: DocumentHost;
  beforeAll(async () => {
    host = await startDocumentHost({ documentsDir: DOCUMENTS, staticDir: STATIC, shareKeys: KEYS, log: quiet });
  });
  afterAll(() => host.close());
  const indexHtml = fs.readFileSync(path.join(STATIC, 'index.html'));
  const NAVIGATION = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document', Accept: 'text/html,application/xhtml+xml' };

  it.each(ODD_ADDRESSES)('answers a navigation to %s with the app', async (target) => {
    const reply = await request(host.url, target, { headers: NAVIGATION });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body.equals(indexHtml)).toBe(true);
  });

  it.each([
    ['a browser without Sec-Fetch headers', { Accept: 'text/html' }],
    ['a navigation by Sec-Fetch-Mode alone', { 'Sec-Fetch-Mode': 'navigate' }],
  ])('tells a navigation from %s', async (_label, headers) => {
    expect((await request(host.url, '/contenidoJaen/%', { headers })).status).toBe(200);
  });

  it.each([
    ['/contenidoJaen/%', {}],
    ['/a.js', { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'script', Accept: '*/*' }],
    ['/contenidouno/a.b', { 'Sec-Fetch-Mode': 'cors', Accept: 'text/html' }],
    ['/_expo/static/js/web/otro-0a1b2c.js', NAVIGATION],
    ['/_expo/static/ruta-sin-fichero', NAVIGATION],
    ['/_expo/%', NAVIGATION],
    ['/%5Fexpo/static/nada', NAVIGATION],
    ['/assets/nada', NAVIGATION],
    ['/fonts/Montserrat.woff2', NAVIGATION],
    ['/icons/nada.png', {}],
  ])('answers 404 for %s asked as %j: an asset, or a file asked for by a page', async (target, headers) => {
    const reply = await request(host.url, target, { headers });
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('<html');
  });

  it.each(['/../host.test.ts', '/%2e%2e/host.test.ts', '/..%2fhost.test.ts', '/contenidoJaen/..%2F..%2Fhost.test.ts'])(
    'still refuses the traversal %s, as a navigation too',
    async (target) => {
      const reply = await request(host.url, target, { headers: NAVIGATION });
      expect(reply.status).toBe(403);
      expect(reply.text).not.toContain('startDocumentHost');
    },
  );
});
