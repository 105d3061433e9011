// Signed documents through the sources, against the local document host, which serves the
// sample documents with a manifest signed by the test key: what a page shows and what the
// device keeps after a download under each forgery, and how the manifest travels.
import { generateKeyPairSync } from 'node:crypto';
import { join } from 'node:path';

import { readDocument } from '../../tools/document-host/documents';
import type * as HostModule from '../../tools/document-host/host.js';
import { manifestText, publicKeyHex, signedManifest, testSigningKey } from '../../tools/documents/manifest';
import { DEFAULT_MANIFEST_SHARE_KEY, MANIFEST_FILE, TEST_DOCUMENT_KEY } from '../config_rules';
import defaultShareKeys from '../share_keys.json';
import { startLoopbackServer } from '../testing/loopback';
import { type MemoryStorage, memoryStorage } from '../testing/memory_storage';
import { recordingEnvironment, settle } from '../testing/source_environment';
import { ListadoLegislacionProvider, NovedadesProvider } from './catalogue';
import { MANIFEST_REUSE_MS, MANIFEST_TIME_KEY } from './document_manifest';
import { KeptCopies } from './kept_copies';
import { DocumentNotSignedError } from './manifest_verification';

const { startDocumentHost } = require('../../tools/document-host/host.js') as typeof HostModule;

type DocumentHost = Awaited<ReturnType<typeof startDocumentHost>>;
type Fault = Parameters<DocumentHost['setFault']>[1];

const DOCUMENTS = join(__dirname, '../../documents');
const NEWS = 'novedades.mini.json';
const LEGISLACION = 'legislacion.mini.json';
const pathOf = (file: keyof typeof defaultShareKeys) => `/s/${defaultShareKeys[file]}/${file}`;

/** The sample news titles, as the host serves them. */
async function sampleNews(): Promise<{ text: string; titles: string[] }> {
  const text = (await readDocument(DOCUMENTS, NEWS)) ?? '';
  const titles = (JSON.parse(text) as { novedades: { titulo: string }[] }).novedades.map((item) => item.titulo);
  return { text, titles };
}

/** A manifest of the news and the legislation, signed now by `keys`, with the news given the hash of `newsBytesOf`'s bytes. */
async function craftedManifest(keys: readonly ReturnType<typeof testSigningKey>[], newsBytesOf: keyof typeof defaultShareKeys = NEWS) {
  const news = (await readDocument(DOCUMENTS, newsBytesOf)) ?? '';
  const legislacion = (await readDocument(DOCUMENTS, LEGISLACION)) ?? '';
  const text = manifestText(
    [
      { path: pathOf(NEWS), bytes: Buffer.from(news), version: 1 },
      { path: pathOf(LEGISLACION), bytes: Buffer.from(legislacion), version: 6 },
    ],
    new Date(),
  );
  return signedManifest(text, keys).toString('utf8');
}

const newKey = generateKeyPairSync('ed25519').privateKey;
const NEW_KEY = publicKeyHex(newKey);

let host: DocumentHost;
beforeAll(async () => {
  host = await startDocumentHost({ documentsDir: DOCUMENTS, log: () => {} });
});
afterAll(() => host.close());
beforeEach(() => {
  host.clearFaults();
  host.resetRequests();
});

/** A run of the app on a device: the news source over `storage`, trusting `keys`. */
function run(storage: MemoryStorage, keys: readonly string[] = [TEST_DOCUMENT_KEY]) {
  const env = recordingEnvironment(host.url.replace('http://', ''), { storage, documentKeys: keys });
  return { env, source: new NovedadesProvider(env) };
}

/** What a later start of the app without network would show: the kept copy. */
function keptTitles(storage: MemoryStorage): string[] {
  const env = recordingEnvironment(host.url.replace('http://', ''), { storage, http: { get: () => Promise.reject(new Error('offline')) } });
  return new NovedadesProvider(env).onDisplayNovedades.map((item) => item.titulo);
}

interface SignedCase {
  readonly label: string;
  /** Keys the app trusts. */
  readonly keys?: readonly string[];
  /** Faults the host plays for the pull: on the news, on the manifest. */
  readonly faults?: () => Promise<Partial<Record<string, Fault>>>;
  /** The download's cause of failure; none: it succeeds. */
  readonly cause?: RegExp;
  /** The news shown after it, and what the device keeps: the sample's, or the sample's with the tampered letter. */
  readonly shown: 'sample' | 'tampered';
  /** The manifest itself was refused, so the signing time kept stays as it was. */
  readonly manifestRefused?: boolean;
}

const cases: readonly SignedCase[] = [
  { label: 'good: signed by the trusted key, every byte as signed', shown: 'sample' },
  {
    label: 'one byte of the document changed',
    faults: () => Promise.resolve({ [NEWS]: { kind: 'tampered' } }),
    cause: /^DocumentNotSignedError: the \d+ bytes have SHA-256 [0-9a-f]{16}…, not the signed [0-9a-f]{16}…$/,
    shown: 'sample',
  },
  {
    label: 'the manifest gives the news the hash of another document',
    faults: async () => ({ [MANIFEST_FILE]: { kind: 'body', body: await craftedManifest([testSigningKey()], LEGISLACION) } }),
    cause: /^DocumentNotSignedError: /,
    shown: 'sample',
  },
  {
    label: 'one byte of the manifest changed',
    faults: () => Promise.resolve({ [MANIFEST_FILE]: { kind: 'tampered' } }),
    cause: /^ManifestError: manifest signature of key 69ebcbc9f5d82764… does not verify$/,
    shown: 'sample',
    manifestRefused: true,
  },
  {
    label: 'the manifest signed by another key',
    faults: () => Promise.resolve({ [MANIFEST_FILE]: { kind: 'otherKey' } }),
    cause: /^ManifestError: manifest is signed by no trusted key \(signed by [0-9a-f]{16}…\)$/,
    shown: 'sample',
    manifestRefused: true,
  },
  {
    label: 'rolled over: the app trusts the old key and the new, the manifest is signed by the new one only',
    keys: [TEST_DOCUMENT_KEY, NEW_KEY],
    faults: async () => ({ [MANIFEST_FILE]: { kind: 'body', body: await craftedManifest([newKey]) } }),
    shown: 'sample',
  },
  {
    label: 'rolled over: signed by the old key and the new, for installs that trust either',
    keys: [NEW_KEY],
    faults: async () => ({ [MANIFEST_FILE]: { kind: 'body', body: await craftedManifest([testSigningKey(), newKey]) } }),
    shown: 'sample',
  },
  {
    label: 'rolled over: the manifest signed by the key the app no longer trusts',
    keys: [NEW_KEY],
    cause: /^ManifestError: manifest is signed by no trusted key \(signed by 69ebcbc9f5d82764…\)$/,
    shown: 'sample',
    manifestRefused: true,
  },
  {
    label: 'an old manifest, signed before the one accepted',
    faults: () => Promise.resolve({ [MANIFEST_FILE]: { kind: 'oldManifest' } }),
    cause: /^ManifestRollbackError: manifest signed at 2020-11-01T00:00:00\.000Z is older than the one accepted, signed at 20\d\d-/,
    shown: 'sample',
    manifestRefused: true,
  },
  {
    label: 'no manifest on the host (404)',
    faults: () => Promise.resolve({ [MANIFEST_FILE]: { kind: 'status', status: 404 } }),
    cause: /^ManifestError: manifest answer has status 404$/,
    shown: 'sample',
    manifestRefused: true,
  },
  {
    label: 'no manifest: the connection to it is reset',
    faults: () => Promise.resolve({ [MANIFEST_FILE]: { kind: 'reset' } }),
    cause: /^TypeError: /,
    shown: 'sample',
    manifestRefused: true,
  },
  {
    label: 'no key set: documents are taken unsigned, as before signing, a changed byte too',
    keys: [],
    faults: () => Promise.resolve({ [NEWS]: { kind: 'tampered' } }),
    shown: 'tampered',
  },
];

describe('signed documents through a source', () => {
  // Each case: a device that holds the news from a good signed download earlier, then a pull
  // while the host plays the case.
  it.each(cases)('$label', async ({ keys = [TEST_DOCUMENT_KEY], faults, cause, shown, manifestRefused = false }) => {
    const { titles } = await sampleNews();
    const tampered = [...titles];
    const firstTitle = titles[0] ?? '';
    // The host's tamper: the first lower-case letter of the first text, e to a, else to e.
    tampered[0] = firstTitle.replace(/[a-z]/, (letter) => (letter === 'e' ? 'a' : 'e'));
    const storage = memoryStorage();
    const before = run(storage);
    await before.source.firstDownload;
    const accepted = storage.values.get(MANIFEST_TIME_KEY);
    expect(accepted).toMatch(/^\d+$/);

    for (const [file, fault] of Object.entries((await faults?.()) ?? {})) if (fault !== undefined) host.setFault(file, fault);
    host.resetRequests();
    const { env, source } = run(storage, keys);
    expect(source.onDisplayNovedades.map((item) => item.titulo)).toEqual(titles);
    await source.firstDownload.catch(() => {});
    await settle();

    const expected = shown === 'sample' ? titles : tampered;
    expect(source.onDisplayNovedades.map((item) => item.titulo)).toEqual(expected);
    expect(keptTitles(storage)).toEqual(expected);
    // A forged answer did arrive and was refused; a manifest that never came is no answer.
    expect(source.status.failure).toBe(cause === undefined ? undefined : cause.source.startsWith('^TypeError') ? 'offline' : 'refused');
    expect(source.status.downloadedThisRun).toBe(cause === undefined);
    if (cause === undefined) {
      expect(env.failures).toEqual([]);
    } else {
      // Logged once, naming the document and the cause.
      expect(env.failures).toHaveLength(1);
      const [line = ''] = env.failures;
      expect(line.startsWith(`NovedadesProvider download of ${host.url}${pathOf(NEWS)}?dl=0 failed: `)).toBe(true);
      expect(line.slice(line.indexOf(' failed: ') + 9)).toMatch(cause);
    }
    // Asked for alongside the document, once; a build without keys never asks.
    expect(host.requests[MANIFEST_FILE]).toBe(keys.length === 0 ? 0 : 1);
    // A refused manifest leaves the time accepted before; a newer good one moves it on, even
    // when the document it came with was refused.
    const after = storage.values.get(MANIFEST_TIME_KEY);
    if (manifestRefused || keys.length === 0) expect(after).toBe(accepted);
    else expect(Number(after)).toBeGreaterThan(Number(accepted));
  });

  it.each<[string, Fault]>([
    ['a changed byte', { kind: 'tampered' }],
    ['a body that is no document', { kind: 'body', body: '<html>portal</html>' }],
  ])('on a fresh device shows no document with %s, keeps nothing, and logs it once', async (_label, fault) => {
    host.setFault(NEWS, fault);
    const storage = memoryStorage();
    const { env, source } = run(storage);
    await source.firstDownload.catch(() => {});
    expect(source.onDisplayNovedades).toEqual([]);
    expect(source.status.failure).toBe('refused');
    expect(keptTitles(storage)).toEqual([]);
    // The host's manifest covers whatever it publishes, so the portal page gets past the
    // signature and fails as no document; the changed byte fails at the signature.
    expect(env.failures).toEqual([expect.stringMatching(fault.kind === 'tampered' ? /DocumentNotSignedError/ : /DecodeError/)]);
  });

  it('accepts, on a fresh device, an old manifest: there is nothing newer to roll back from', async () => {
    host.setFault(MANIFEST_FILE, { kind: 'oldManifest' });
    const storage = memoryStorage();
    const { source } = run(storage);
    await source.firstDownload;
    expect(source.onDisplayNovedades.length).toBeGreaterThan(0);
    expect(storage.values.get(MANIFEST_TIME_KEY)).toBe(String(Date.parse('2020-11-01T00:00:00Z')));
  });

  it('reads a damaged signing time as none, and keeps the new one through the sweep of strangers at the next start', async () => {
    const storage = memoryStorage({ [MANIFEST_TIME_KEY]: 'dañado', 'otra-cosa.json': 'x' });
    const { source } = run(storage);
    await source.firstDownload;
    expect(storage.values.has('otra-cosa.json')).toBe(false);
    expect(storage.values.get(MANIFEST_TIME_KEY)).toMatch(/^\d+$/);
    // The next start sweeps again before its manifest is read: an old one is still refused.
    host.setFault(MANIFEST_FILE, { kind: 'oldManifest' });
    const later = run(storage);
    await later.source.firstDownload.catch(() => {});
    expect(later.env.failures).toEqual([expect.stringContaining('ManifestRollbackError')]);
  });

  it('keeps the signing time when a full store gives up copies to make room', async () => {
    const storage = memoryStorage({ [MANIFEST_TIME_KEY]: '1798800000000' });
    const failures: string[] = [];
    const copies = new KeptCopies(storage, Object.keys(defaultShareKeys), (what) => failures.push(what), { copy: 1000, store: 1300 });
    const copy = (receivedAt: number) => ({ url: 'http://127.0.0.1/s/x/novedades.mini.json?dl=0', receivedAt, text: 'x'.repeat(900) });
    await copies.write(LEGISLACION, copy(1));
    await copies.write(NEWS, copy(2));
    // The older copy went to make room; the time, the oldest-looking entry of all, stayed.
    expect([...storage.values.keys()].sort()).toEqual([MANIFEST_TIME_KEY, NEWS]);
    expect(failures).toEqual([]);
  });

  it('goes on when the store refuses the time, logging that once', async () => {
    const storage = memoryStorage();
    storage.fail(['setItem'], new Error('quota exceeded'));
    const env = recordingEnvironment(host.url.replace('http://', ''), { storage, documentKeys: [TEST_DOCUMENT_KEY] });
    const news = new NovedadesProvider(env);
    const legislacion = new ListadoLegislacionProvider(env);
    await Promise.all([news.firstDownload, legislacion.firstDownload]);
    await news.download();
    expect(news.onDisplayNovedades.length).toBeGreaterThan(0);
    expect(env.failures.filter((line) => line.includes(MANIFEST_TIME_KEY))).toEqual([
      `Document store write of ${MANIFEST_TIME_KEY} failed: Error: quota exceeded`,
    ]);
  });
});

describe('the manifest request', () => {
  it('goes out alongside the document, before the document has answered', async () => {
    const server = await startLoopbackServer();
    try {
      let manifestAsked = false;
      // The document is held until the manifest has been asked for: were the manifest fetched
      // only after the document, the download would never end.
      server.handle(pathOf(NEWS), (_req, res) => {
        const answer = () => {
          if (!manifestAsked) return void setTimeout(answer, 5);
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"version":1,"nombrePagina":"N","novedades":[]}');
        };
        answer();
      });
      server.handle(`/s/${DEFAULT_MANIFEST_SHARE_KEY}/${MANIFEST_FILE}`, (_req, res) => {
        manifestAsked = true;
        res.writeHead(404).end();
      });
      const env = recordingEnvironment(server.host, { documentKeys: [TEST_DOCUMENT_KEY], downloadTimeoutMs: 2000 });
      const source = new NovedadesProvider(env);
      await source.firstDownload.catch(() => {});
      expect(env.failures).toEqual([expect.stringContaining('ManifestError: manifest answer has status 404')]);
      expect(server.requests.map((req) => req.url).sort()).toEqual(
        [`${pathOf(NEWS)}?dl=0`, `/s/${DEFAULT_MANIFEST_SHARE_KEY}/${MANIFEST_FILE}?dl=0`].sort(),
      );
    } finally {
      await server.close();
    }
  });

  it('is shared by the downloads under way at once, serves those of the next minute, and is fetched again after it', async () => {
    host.setFault(MANIFEST_FILE, { kind: 'delay', ms: 100 });
    let clock = Date.parse('2026-12-21T10:00:00Z');
    const env = recordingEnvironment(host.url.replace('http://', ''), { documentKeys: [TEST_DOCUMENT_KEY], now: () => clock });
    const news = new NovedadesProvider(env);
    const legislacion = new ListadoLegislacionProvider(env);
    await Promise.all([news.firstDownload, legislacion.firstDownload]);
    expect(host.requests[MANIFEST_FILE]).toBe(1);
    clock += MANIFEST_REUSE_MS - 1;
    await news.getOnDisplayNovedades();
    expect(host.requests[MANIFEST_FILE]).toBe(1);
    clock += 1;
    await news.getOnDisplayNovedades();
    expect(host.requests[MANIFEST_FILE]).toBe(2);
    expect(env.failures).toEqual([]);
  });

  it('is fetched again, once, for a document the held one does not vouch for: one published since', async () => {
    const env = recordingEnvironment(host.url.replace('http://', ''), { documentKeys: [TEST_DOCUMENT_KEY] });
    const news = new NovedadesProvider(env);
    await news.firstDownload;
    // Published since: the host's manifest covers the new text, the held one does not.
    host.setFault(NEWS, {
      kind: 'body',
      body: JSON.stringify({ version: 9, nombrePagina: 'Novedades', novedades: [{ titulo: 'Nueva', actualizacion: '', novedades: '' }] }),
    });
    await news.getOnDisplayNovedades();
    expect(news.onDisplayNovedades.map((item) => item.titulo)).toEqual(['Nueva']);
    expect(host.requests[MANIFEST_FILE]).toBe(2);
    // A forged one gets the same single new look, and is refused.
    host.setFault(NEWS, { kind: 'tampered' });
    await expect(news.getOnDisplayNovedades()).rejects.toThrow(DocumentNotSignedError);
    expect(host.requests[MANIFEST_FILE]).toBe(3);
  });

  it('is asked for again after a refusal, and a good one then lets the document in', async () => {
    host.setFault(MANIFEST_FILE, { kind: 'otherKey' });
    const env = recordingEnvironment(host.url.replace('http://', ''), { documentKeys: [TEST_DOCUMENT_KEY] });
    const news = new NovedadesProvider(env);
    await news.firstDownload.catch(() => {});
    expect(news.onDisplayNovedades).toEqual([]);
    host.clearFault(MANIFEST_FILE);
    await news.getOnDisplayNovedades();
    expect(news.onDisplayNovedades.length).toBeGreaterThan(0);
    expect(host.requests[MANIFEST_FILE]).toBe(2);
  });
});
