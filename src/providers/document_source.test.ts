import type { ServerResponse } from 'node:http';

import defaultShareKeys from '../share_keys.json';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback';
import { recordingEnvironment, settle, until } from '../testing/source_environment';
import { NovedadesProvider, UsoMascarillasProvider, registeredSources } from './catalogue';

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

  it('refuses a body larger than the limit without decoding it', async () => {
    server.handle(newsPath, (_req, res) => answer(res, news('x'.repeat(2000))));
    const env = recordingEnvironment(server.host);
    const source = new NovedadesProvider({ ...env, config: { ...env.config, maxDocumentBytes: 1000 } });
    await until(() => env.failures.length > 0);
    expect(env.failures[0]).toContain('larger than the 1000 bytes accepted');
    expect(source.onDisplayNovedades).toEqual([]);
  });

  it('builds every URL as /s/<key>/<file> with dl=0 as its only query', () => {
    const env = recordingEnvironment('documentos.pliegoria.example');
    const urls = registeredSources.map((type) => {
      const source = new type({ ...env, http: { get: () => new Promise(() => {}) } });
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
