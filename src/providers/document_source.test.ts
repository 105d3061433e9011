import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import type * as HostModule from '../../tools/document-host/host.js';
import { DEFAULT_MAX_DOCUMENT_BYTES } from '../config';
import { NovedadesResponse } from '../models';
import { describeError } from '../platform/log';
import defaultShareKeys from '../share_keys.json';
import { until } from '../testing/app_actions';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopback';
import { memoryStorage } from '../testing/memory_storage';
import { recordingEnvironment, settle } from '../testing/source_environment';
import { NovedadesProvider, registeredSources, UsoMascarillasProvider } from './catalogue';
import { decodeKeptCopy, encodeKeptCopy, type KeptCopy } from './kept_copies';

const { startDocumentHost } = require('../../tools/document-host/host.js') as typeof HostModule;
type DocumentHost = Awaited<ReturnType<typeof startDocumentHost>>;
const sampleHost = () => startDocumentHost({ documentsDir: join(__dirname, '../../documents'), log: () => {} });

const newsPath = `/s/${defaultShareKeys['novedades.mini.json']}/novedades.mini.json`;
const maskPath = `/s/${defaultShareKeys['usomascarillas.mini.json']}/usomascarillas.mini.json`;
const news = (...titles: string[]) =>
  JSON.stringify({
    version: 1,
    nombrePagina: 'Novedades',
    novedades: titles.map((titulo) => ({ titulo, actualizacion: '', novedades: '' })),
  });

function answer(res: ServerResponse, body: string | Buffer, contentType = 'application/json; charset=utf-8', status = 200) {
  res.writeHead(status, { 'content-type': contentType }).end(body);
}

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());

async function loadedNews(...titles: string[]) {
  server.handle(newsPath, (_req, res) => answer(res, news(...titles)));
  const env = recordingEnvironment(server.host);
  const source = new NovedadesProvider(env);
  await until(() => source.revision > 0);
  return { env, source };
}

describe('a document source', () => {
  it('logs its creation line and URL, downloads once and announces the decoded list', async () => {
    server.handle(newsPath, (_req, res) => answer(res, news('Uno', 'Dos')));
    const env = recordingEnvironment(server.host);
    const source = new NovedadesProvider(env);
    const announced = jest.fn();
    source.addListener(announced);
    expect(source.onDisplayNovedades).toEqual([]);
    await until(() => source.revision > 0);

    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Uno', 'Dos']);
    expect(announced).toHaveBeenCalledTimes(1);
    const url = `http://${server.host}${newsPath}?dl=0`;
    expect(env.lines).toEqual(['Novedades Inicializado', url]);
    expect(server.requests.map((r) => r.url)).toEqual([`${newsPath}?dl=0`]);
  });

  it('sends the mask-use headers and logs its URL and body', async () => {
    const body = '{"version":1,"nombrePagina":"M","mascarillas":[]}';
    server.handle(maskPath, (_req, res) => answer(res, body));
    const env = recordingEnvironment(server.host);
    const source = new UsoMascarillasProvider(env);
    await until(() => source.revision > 0);
    const [req] = server.requests;
    expect(req?.headers.accept).toBe('application/json');
    expect(req?.headers['access-control-allow-origin']).toBe('*');
    expect(env.lines).toEqual(['Uso Mascarillas Inicializado', `http://${server.host}${maskPath}?dl=0`, body]);
  });

  it('abandons its download when it is disposed, and reports nothing', async () => {
    let closed = false;
    server.handle(newsPath, (req) => {
      // Never answers: only the client's leaving ends the request.
      req.on('close', () => (closed = true));
    });
    const env = recordingEnvironment(server.host);
    const source = new NovedadesProvider(env);
    await until(() => server.requests.length === 1);
    source.dispose();
    await until(() => closed);
    await Promise.allSettled([source.firstDownload]);
    await settle();
    expect(env.failures).toEqual([]);
  });

  it('announces an empty list', async () => {
    const { source } = await loadedNews();
    const announced = jest.fn();
    source.addListener(announced);
    await source.getOnDisplayNovedades();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(source.onDisplayNovedades).toEqual([]);
  });

  it('keeps its list and announces nothing when a pull gets a 404 page', async () => {
    const { env, source } = await loadedNews('Antes');
    server.handle(newsPath, (_req, res) => answer(res, '<html>Not found</html>', 'text/html', 404));
    const announced = jest.fn();
    source.addListener(announced);
    await expect(source.getOnDisplayNovedades()).rejects.toThrow('NovedadesResponse: not JSON');
    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Antes']);
    expect(announced).not.toHaveBeenCalled();
    expect(env.failures).toEqual([]);
  });

  it('accepts a well-formed document whatever the status', async () => {
    server.handle(newsPath, (_req, res) => answer(res, news('Aun así'), 'application/json', 503));
    const source = new NovedadesProvider(recordingEnvironment(server.host));
    await until(() => source.revision > 0);
    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Aun así']);
  });

  it('reports a failed first download once, with the document and the cause', async () => {
    server.handle(newsPath, (_req, res) => answer(res, news('x').replace('"version":1', '"version":1.0')));
    const env = recordingEnvironment(server.host);
    const source = new NovedadesProvider(env);
    await until(() => env.failures.length > 0);
    expect(source.onDisplayNovedades).toEqual([]);
    expect(env.failures).toEqual([
      `NovedadesProvider download of http://${server.host}${newsPath}?dl=0 failed: DecodeError: NovedadesResponse: version: expected integer, got a number with a fraction or exponent`,
    ]);
  });

  it('keeps the list of the download that finished last', async () => {
    const { source } = await loadedNews('Primera');
    const pending: (() => void)[] = [];
    server.handle(newsPath, (_req, res) => {
      const body = news(pending.length === 0 ? 'Lenta' : 'Rápida');
      pending.push(() => answer(res, body));
    });
    const slow = source.getOnDisplayNovedades();
    await until(() => pending.length === 1);
    const fast = source.getOnDisplayNovedades();
    await until(() => pending.length === 2);
    pending[1]?.();
    await fast;
    expect(source.onDisplayNovedades[0]?.titulo).toBe('Rápida');
    pending[0]?.();
    await slow;
    expect(source.onDisplayNovedades[0]?.titulo).toBe('Lenta');
  });

  it('follows a redirect on the document host but refuses an answer from elsewhere', async () => {
    const { source } = await loadedNews('Antes');
    server.handle(newsPath, (_req, res) => res.writeHead(302, { location: '/moved' }).end());
    server.handle('/moved', (_req, res) => answer(res, news('Movida')));
    await source.getOnDisplayNovedades();
    expect(source.onDisplayNovedades[0]?.titulo).toBe('Movida');

    const elsewhere = await startLoopbackServer();
    elsewhere.handle('/x', (_req, res) => answer(res, news('Ajena')));
    server.handle(newsPath, (_req, res) => res.writeHead(302, { location: `http://${elsewhere.host}/x` }).end());
    await expect(source.getOnDisplayNovedades()).rejects.toThrow('not from the document host');
    expect(source.onDisplayNovedades[0]?.titulo).toBe('Movida');
    await elsewhere.close();
  });

  it.each([
    [
      'with its length',
      (res: ServerResponse, body: string) => res.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body),
      'declared body of 2102 bytes is over the 1000 bytes accepted: nothing read',
    ],
    [
      'in chunks without a length',
      (res: ServerResponse, body: string) => res.writeHead(200).end(body),
      'body over the 1000 bytes accepted: reading stopped at 2102 bytes',
    ],
  ])('refuses a body larger than the limit sent %s, and takes one at the limit', async (_how, send, problem) => {
    const body = news('x'.repeat(2000));
    server.handle(newsPath, (_req, res) => send(res, body));
    const env = recordingEnvironment(server.host);
    const source = new NovedadesProvider({ ...env, config: { ...env.config, maxDocumentBytes: 1000 } });
    await until(() => env.failures.length > 0);
    expect(env.failures).toHaveLength(1);
    expect(env.failures[0]).toContain(problem);
    expect(source.onDisplayNovedades).toEqual([]);

    const fits = new NovedadesProvider({ ...env, config: { ...env.config, maxDocumentBytes: Buffer.byteLength(body) } });
    await until(() => fits.revision > 0);
    expect(fits.onDisplayNovedades).toHaveLength(1);
  });

  it('rejects a text member over the length limit with its JSON path, and takes one at the limit', async () => {
    server.handle(newsPath, (_req, res) => answer(res, news('a'.repeat(300), 'ñ'.repeat(301))));
    const env = recordingEnvironment(server.host);
    const strict = new NovedadesProvider({ ...env, config: { ...env.config, maxTextLength: 300 } });
    await until(() => env.failures.length > 0);
    expect(env.failures[0]).toMatch(
      /DecodeError: NovedadesResponse: novedades\[1\]\.titulo: text of 301 characters, longer than the 300 accepted$/,
    );
    expect(strict.onDisplayNovedades).toEqual([]);
    const loose = new NovedadesProvider({ ...env, config: { ...env.config, maxTextLength: 301 } });
    await until(() => loose.revision > 0);
    expect(loose.onDisplayNovedades.map((n) => n.titulo.length)).toEqual([300, 301]);
  });

  it('builds every URL as /s/<key>/<file> with dl=0 as its only query', () => {
    const env = recordingEnvironment('documentos.pliegoria.example');
    const urls = registeredSources.map((type) => {
      // No answer is needed here, and one that never came would hold the time limit's timer.
      const source = new type({ ...env, http: { get: () => Promise.reject(new Error('sin red')) } });
      return new URL(source.requestUrl);
    });
    for (const url of urls) {
      expect(url.pathname).toMatch(/^\/s\/[a-z0-9]{15}\/[A-Za-z]+\.mini\.json$/);
      expect([...url.searchParams]).toEqual([['dl', '0']]);
    }
    expect(new Set(urls.map((u) => u.pathname)).size).toBe(17);
  });
});

describe('body charsets', () => {
  const accented = Buffer.from(news('Almería'), 'utf8');

  it.each([
    ['no charset (read as UTF-8)', 'application/json', accented, 'Almería'],
    ['charset=utf-8', 'application/json; charset=utf-8', accented, 'Almería'],
    ['charset="UTF-8" quoted', 'application/json; charset="UTF-8"', accented, 'Almería'],
    ['charset=iso-8859-1', 'application/json; charset=iso-8859-1', accented, 'AlmerÃ\u00ada'],
    ['an unknown charset (read as ISO-8859-1)', 'application/json; charset=koi8-r', accented, 'AlmerÃ\u00ada'],
    ['Latin-1 bytes labelled iso-8859-1', 'text/plain; charset=ISO-8859-1', Buffer.from(news('Almería'), 'latin1'), 'Almería'],
  ])('reads %s', async (_case, contentType, body, title) => {
    server.handle(newsPath, (_req, res) => answer(res, body, contentType));
    const source = new NovedadesProvider(recordingEnvironment(server.host));
    await until(() => source.revision > 0);
    expect(source.onDisplayNovedades[0]?.titulo).toBe(title);
  });

  it.each([
    ['invalid UTF-8', 'application/json; charset=utf-8', Buffer.from(news('Almería'), 'latin1'), 'not valid UTF-8'],
    ['non-ASCII under us-ascii', 'application/json; charset=us-ascii', accented, 'not valid US-ASCII'],
  ])('rejects %s', async (_case, contentType, body, problem) => {
    server.handle(newsPath, (_req, res) => answer(res, body, contentType));
    const env = recordingEnvironment(server.host);
    new NovedadesProvider(env);
    await until(() => env.failures.length > 0);
    await settle();
    expect(env.failures).toHaveLength(1);
    expect(env.failures[0]).toContain(problem);
  });
});

describe('a hostile document host: a body is refused before or while it is read, never after', () => {
  type Fault = Parameters<DocumentHost['setFault']>[1];
  const NEWS = 'novedades.mini.json';
  const MiB = 1024 * 1024;
  // How far past the limit a count can stop: the last chunk read.
  const SLACK = MiB;

  let host: DocumentHost;
  // A second host: where a redirect leads, with a large body waiting.
  let other: DocumentHost;
  beforeAll(async () => {
    [host, other] = await Promise.all([sampleHost(), sampleHost()]);
  });
  // What each case cost, printed once all have run.
  const figures: string[] = [];
  afterAll(async () => {
    await Promise.all([host.close(), other.close()]);
    console.log(`Hostile bodies, the app's client over Node's fetch:\n${figures.join('\n')}`);
  });
  beforeEach(() => {
    for (const h of [host, other]) {
      h.clearFaults();
      h.resetRequests();
    }
  });

  interface HostileCase {
    readonly label: string;
    readonly faults: () => readonly (readonly [DocumentHost, Fault])[];
    readonly cause: RegExp;
    /** The host whose body bytes are counted, and the most it may have sent. */
    readonly sender: () => DocumentHost;
    readonly sentAtMost: number;
  }

  const cases: readonly HostileCase[] = [
    {
      label: 'a Content-Length over the limit (64 MiB)',
      // The body would follow the headers after 5 s, unless the client has gone.
      faults: () => [[host, { kind: 'huge', bytes: 64 * MiB, holdMs: 5000 }]],
      cause: new RegExp(
        `DocumentTooLargeError: declared body of ${64 * MiB} bytes is over the ${DEFAULT_MAX_DOCUMENT_BYTES} bytes accepted: nothing read$`,
      ),
      sender: () => host,
      sentAtMost: 0,
    },
    {
      label: 'a chunked body without a length that goes past the limit (256 MiB)',
      faults: () => [[host, { kind: 'huge', bytes: 256 * MiB, chunked: true }]],
      cause: /DocumentTooLargeError: body over the \d+ bytes accepted: reading stopped at (\d+) bytes$/,
      sender: () => host,
      // Past the limit, only what the two ends' socket buffers took (about 4 MB on loopback here).
      sentAtMost: DEFAULT_MAX_DOCUMENT_BYTES + 16 * MiB,
    },
    {
      label: 'a gzip bomb (300 MiB inflating from a few hundred KB)',
      faults: () => [[host, { kind: 'gzipBomb', bytes: 300 * MiB }]],
      cause: /DocumentTooLargeError: body over the \d+ bytes accepted: reading stopped at (\d+) bytes$/,
      sender: () => host,
      sentAtMost: MiB,
    },
    {
      label: 'a redirect to another host that has a large body',
      faults: () => [
        [host, { kind: 'redirect', location: `${other.url}${newsPath}?dl=0` }],
        [other, { kind: 'huge', bytes: 64 * MiB, holdMs: 5000 }],
      ],
      cause:
        /UnexpectedOriginError: answer came from http:\/\/127\.0\.0\.1:\d+\/s\/\w+\/novedades\.mini\.json\?dl=0, not from the document host$/,
      sender: () => other,
      sentAtMost: 0,
    },
  ];

  it.each(cases)('$label: refused, the list kept, the transfer stopped', async ({ label, faults, cause, sender, sentAtMost }) => {
    const env = recordingEnvironment(host.url.replace('http://', ''));
    const source = new NovedadesProvider(env);
    await until(() => source.revision > 0);
    const list = source.onDisplayNovedades;
    host.resetRequests();

    for (const [at, fault] of faults()) at.setFault(NEWS, fault);
    const started = Date.now();
    const failure = await source.getOnDisplayNovedades().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(Date.now() - started).toBeLessThan(4000);
    expect(failure).toBeInstanceOf(Error);
    const described = describeError(failure);
    expect(described).toMatch(cause);
    // Where the count passed the limit, reading stopped within a chunk of it.
    const stoppedAt = Number(cause.exec(described)?.[1] ?? 0);
    if (stoppedAt > 0) expect(stoppedAt).toBeLessThanOrEqual(DEFAULT_MAX_DOCUMENT_BYTES + SLACK);
    expect(source.onDisplayNovedades).toBe(list);
    // A pull's failure is the caller's to log: the source writes nothing of its own.
    expect(env.failures).toEqual([]);

    // The sender's side of the connection closes, having sent no more than allowed.
    await until(() => sender().inFlight === 0, 5000);
    expect(sender().requests[NEWS]).toBe(1);
    const sent = sender().bodyBytes[NEWS] ?? 0;
    expect(sent).toBeLessThanOrEqual(sentAtMost);
    figures.push(
      `| ${label} | ${Date.now() - started} ms | ${stoppedAt > 0 ? `read stopped at ${stoppedAt} bytes` : 'nothing read'} | ${sent} body bytes sent |`,
    );
  });
});

describe('kept copies', () => {
  const url = () => `http://${server.host}${newsPath}?dl=0`;
  const maskUrl = () => `http://${server.host}${maskPath}?dl=0`;
  const WINTER = Date.UTC(2021, 0, 14, 9, 32);
  const SUMMER = Date.UTC(2021, 6, 14, 8, 32);
  const kept = (overrides: Partial<KeptCopy> = {}) =>
    encodeKeptCopy({ url: url(), receivedAt: WINTER, text: news('Guardada'), ...overrides });

  /** Answers the news with `titles` once `release` is called, so a test can look before the answer. */
  function heldNews(...titles: string[]) {
    let release = () => {};
    server.handle(newsPath, (_req, res) => {
      release = () => answer(res, news(...titles));
    });
    return () => release();
  }

  it('starts from the kept copy, announced once, then the download replaces it and is kept in its place', async () => {
    const storage = memoryStorage({ 'novedades.mini.json': kept() });
    const release = heldNews('Nueva');
    const env = recordingEnvironment(server.host, { storage, now: () => SUMMER });
    const source = new NovedadesProvider(env);

    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Guardada']);
    expect(source.revision).toBe(1);
    expect(source.status).toEqual({ receivedAt: WINTER, downloadedThisRun: false, downloads: 1, failure: undefined });
    await until(() => server.requests.length === 1);
    release();
    await until(() => source.revision === 2);

    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Nueva']);
    expect(source.status).toEqual({ receivedAt: SUMMER, downloadedThisRun: true, downloads: 0, failure: undefined });
    expect(decodeKeptCopy(storage.values.get('novedades.mini.json') ?? '')).toEqual({
      url: url(),
      receivedAt: SUMMER,
      text: news('Nueva'),
    });
    expect(server.requests).toHaveLength(1);
    expect(env.failures).toEqual([]);
  });

  it('keeps the kept copy and says so when the download fails', async () => {
    server.handle(newsPath, (_req, res) => answer(res, '<html>503</html>', 'text/html', 503));
    const env = recordingEnvironment(server.host, { storage: memoryStorage({ 'novedades.mini.json': kept() }) });
    const source = new NovedadesProvider(env);
    await until(() => env.failures.length > 0);
    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Guardada']);
    expect(source.status).toEqual({ receivedAt: WINTER, downloadedThisRun: false, downloads: 0, failure: 'refused' });
    expect(source.revision).toBe(1);
  });

  it('tells an answer that never came from one that came and was refused', async () => {
    // Nothing listens there: the connection is refused, as with no network.
    const storage = memoryStorage({ 'novedades.mini.json': kept({ url: `http://127.0.0.1:9${newsPath}?dl=0` }) });
    const env = recordingEnvironment('127.0.0.1:9', { storage });
    const source = new NovedadesProvider(env);
    await until(() => env.failures.length > 0);
    expect(source.status.failure).toBe('offline');
    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Guardada']);
  });

  const WITH_RECORD = '{"version":2,"nombrePagina":"Novedades","novedades":[{"titulo":"Guardada","actualizacion":"","novedades":""}]}';
  const newsVersion = (version: string, ...titles: string[]) =>
    `{"version":${version},"nombrePagina":"Novedades","novedades":[${titles
      .map((titulo) => JSON.stringify({ titulo, actualizacion: '', novedades: '' }))
      .join(',')}]}`;

  // What a good visit kept must survive whatever a host sends later: only a better answer replaces it.
  it.each<[string, number, string, 'replaced' | 'kept', string | undefined]>([
    ['a good answer', 200, newsVersion('2', 'Nueva'), 'replaced', undefined],
    ['a newer version', 200, newsVersion('3', 'Nueva'), 'replaced', undefined],
    ['a 203 with the document', 203, newsVersion('2', 'Nueva'), 'replaced', undefined],
    ['an empty list', 200, newsVersion('2'), 'kept', 'empty list where the copy held has records'],
    ['a 500 carrying a document', 500, newsVersion('2', 'Nueva'), 'kept', 'status 500'],
    ['a 404 carrying a document', 404, newsVersion('2', 'Nueva'), 'kept', 'status 404'],
    ['an older version', 200, newsVersion('1', 'Nueva'), 'kept', 'version 1 is older than the 2 held'],
  ])('after a good visit, %s: the copy is %s', async (_case, status, body, fate, reason) => {
    const storage = memoryStorage({ 'novedades.mini.json': kept({ text: WITH_RECORD }) });
    server.handle(newsPath, (_req, res) => answer(res, body, 'application/json; charset=utf-8', status));
    const env = recordingEnvironment(server.host, { storage, now: () => SUMMER });
    const source = new NovedadesProvider(env);
    await Promise.allSettled([source.firstDownload]);
    await settle();

    const titles = source.onDisplayNovedades.map((n) => n.titulo);
    const keptTitles = () =>
      NovedadesResponse.fromJson(decodeKeptCopy(storage.values.get('novedades.mini.json') ?? '').text).novedades.map((n) => n.titulo);
    if (fate === 'replaced') {
      expect(titles).toEqual(['Nueva']);
      expect(keptTitles()).toEqual(['Nueva']);
      expect(source.status.failure).toBeUndefined();
      expect(env.failures).toEqual([]);
    } else {
      expect(titles).toEqual(['Guardada']);
      expect(keptTitles()).toEqual(['Guardada']);
      expect(source.status).toMatchObject({ receivedAt: WINTER, downloadedThisRun: false, failure: 'refused' });
      expect(env.failures).toEqual([
        `NovedadesProvider download of ${url()} failed: RefusedAnswerError: answer from ${url()} not taken: ${reason}`,
      ]);
    }
  });

  it('takes any document when it holds none, whatever its status: an empty list, or an error status', async () => {
    server.handle(newsPath, (_req, res) => answer(res, newsVersion('1'), 'application/json; charset=utf-8', 500));
    const env = recordingEnvironment(server.host);
    const source = new NovedadesProvider(env);
    await source.firstDownload;
    expect(source.status).toMatchObject({ downloadedThisRun: true, failure: undefined });
    expect(source.onDisplayNovedades).toEqual([]);
  });

  it('keeps the document as decoded, without the members the app ignores', async () => {
    const storage = memoryStorage();
    const padding = 'x'.repeat(200_000);
    server.handle(newsPath, (_req, res) =>
      answer(
        res,
        `{"relleno":"${padding}","version":1,"nombrePagina":"Novedades","novedades":[{"titulo":"Uno","extra":[1.5,{"a":"${padding}"}],"actualizacion":"","novedades":""}]}`,
      ),
    );
    const env = recordingEnvironment(server.host, { storage, downloadTimeoutMs: 5000 });
    const source = new NovedadesProvider(env);
    await source.firstDownload;
    const { text } = decodeKeptCopy(storage.values.get('novedades.mini.json') ?? '');
    expect(text).toBe('{"version":1,"nombrePagina":"Novedades","novedades":[{"titulo":"Uno","actualizacion":"","novedades":""}]}');
    // The next run starts from it.
    const next = new NovedadesProvider(recordingEnvironment(server.host, { storage }));
    expect(next.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Uno']);
    await Promise.allSettled([next.firstDownload]);
  });

  it.each([
    [
      'of another document host',
      'kept',
      () => kept({ url: `http://127.0.0.2:9/s/${defaultShareKeys['novedades.mini.json']}/novedades.mini.json?dl=0` }),
      [],
    ],
    ['of another share key', 'kept', () => kept({ url: url().replace(defaultShareKeys['novedades.mini.json'], 'zzzzzzzzzzzzzzz') }), []],
    [
      'of another shape',
      'dropped',
      () => kept({ text: '{"version":1,"nombrePagina":"Novedades"}' }),
      ['DecodeError: NovedadesResponse: novedades: missing'],
    ],
    ['cut short', 'dropped', () => kept().slice(0, 30), ['KeptCopyError: kept copy is cut short']],
    [
      'of an older format',
      'dropped',
      () => `{"text":${JSON.stringify(news('Vieja'))}}\n1\nx\ny`,
      ['KeptCopyError: kept copy is not of format pliegoria-copia/1'],
    ],
    ['with a damaged time', 'dropped', () => kept().replace(String(WINTER), 'ayer'), ['KeptCopyError: kept copy has a bad time "ayer"']],
  ])('never shows a kept copy %s; it is %s', async (_case, fate, value, causes) => {
    const storage = memoryStorage({ 'novedades.mini.json': value() });
    const release = heldNews('Nueva');
    const env = recordingEnvironment(server.host, { storage });
    const source = new NovedadesProvider(env);

    expect(source.onDisplayNovedades).toEqual([]);
    expect(source.revision).toBe(0);
    expect(source.status.receivedAt).toBeUndefined();
    await settle();
    expect(storage.values.has('novedades.mini.json')).toBe(fate === 'kept');
    expect(env.failures).toEqual(causes.map((cause) => `NovedadesProvider kept copy of novedades.mini.json failed: ${cause}`));
    // The download goes out all the same, and its document takes the place of whatever was there.
    await until(() => server.requests.length === 1);
    release();
    await until(() => source.revision === 1);
    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Nueva']);
    expect(decodeKeptCopy(storage.values.get('novedades.mini.json') ?? '').url).toBe(url());
  });

  it('goes on without reading kept copies after a read fails, still keeping new ones', async () => {
    const storage = memoryStorage({ 'novedades.mini.json': kept() });
    storage.fail(['getItem'], new Error('base de datos dañada'));
    server.handle(newsPath, (_req, res) => answer(res, news('Uno')));
    server.handle(maskPath, (_req, res) => answer(res, '{"version":1,"nombrePagina":"M","mascarillas":[]}'));
    const env = recordingEnvironment(server.host, { storage });
    const first = new NovedadesProvider(env);
    await first.firstDownload;
    const second = new UsoMascarillasProvider(env);
    await second.firstDownload;
    await settle();

    expect(env.failures).toEqual(['Document store read of novedades.mini.json failed: Error: base de datos dañada']);
    // One read was tried; both documents were kept all the same.
    expect(storage.calls.filter((call) => call.startsWith('getItem'))).toEqual(['getItem novedades.mini.json']);
    expect(storage.calls.filter((call) => call.startsWith('setItem'))).toEqual([
      'setItem novedades.mini.json',
      'setItem usomascarillas.mini.json',
    ]);
  });

  it('still serves the copies it holds after a write fails, and stops writing', async () => {
    const mask = '{"version":1,"nombrePagina":"M","mascarillas":[{"titulo":"Guardada","texto":"t","norma":"n"}]}';
    const storage = memoryStorage({ 'usomascarillas.mini.json': encodeKeptCopy({ url: maskUrl(), receivedAt: WINTER, text: mask }) });
    storage.fail(['setItem'], new Error('disco roto'));
    server.handle(newsPath, (_req, res) => answer(res, news('Uno')));
    const env = recordingEnvironment(server.host, { storage });
    const first = new NovedadesProvider(env);
    await first.firstDownload;
    await settle();
    await first.getOnDisplayNovedades();
    await settle();
    // The copy kept before the failure is read all the same.
    const mascarillas = new UsoMascarillasProvider(env);
    expect(mascarillas.onDisplayUsoMascarillas.map((m) => m.titulo)).toEqual(['Guardada']);
    await Promise.allSettled([mascarillas.firstDownload]);

    expect(env.failures.filter((f) => f.startsWith('Document store'))).toEqual([
      'Document store write of novedades.mini.json failed: Error: disco roto',
    ]);
    expect(storage.calls.filter((call) => call.startsWith('setItem'))).toEqual(['setItem novedades.mini.json']);
  });

  it('keeps nothing but the seventeen documents, under their file names', async () => {
    const storage = memoryStorage({ usuario: 'Ana', 'novedades.json': 'de una versión anterior' });
    server.handle(newsPath, (_req, res) => answer(res, news('Uno')));
    const source = new NovedadesProvider(recordingEnvironment(server.host, { storage }));
    await until(() => source.revision > 0);
    expect([...storage.values.keys()]).toEqual(['novedades.mini.json']);
  });

  it('asks every cache on the way to go to the host', async () => {
    const { source } = await loadedNews('Uno');
    await source.getOnDisplayNovedades();
    for (const req of server.requests) {
      expect(req.headers['cache-control']).toBe('no-cache');
      expect(req.headers.pragma).toBe('no-cache');
    }
  });
});
