// On the web the lossless JSON reader is a chunk of its own, fetched only when a document's text
// needs it (src/platform/lossless_reader.web.ts). A source then waits for it and decodes again,
// for a download as for a kept copy; documents that the fast path takes never fetch it.
import type * as LosslessJson from '../platform/lossless_json';
import { loadLosslessReader, losslessReader } from '../platform/lossless_reader';
import defaultShareKeys from '../share_keys.json';
import { until } from '../testing/app_actions';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopback';
import { memoryStorage } from '../testing/memory_storage';
import { recordingEnvironment, settle } from '../testing/source_environment';
import { NovedadesProvider } from './catalogue';
import { encodeKeptCopy } from './kept_copies';

// The port as the web gives it: no reader until it has been fetched, which takes a moment.
// (Jest runs no chunk of its own, so the fetch is a timer here.)
jest.mock('../platform/lossless_reader', () => {
  const { parseJson } = jest.requireActual<typeof LosslessJson>('../platform/lossless_json');
  const state = { fetched: false };
  return {
    state,
    losslessReader: () => (state.fetched ? parseJson : undefined),
    loadLosslessReader: jest.fn(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            state.fetched = true;
            resolve();
          }, 20),
        ),
    ),
  };
});
const reader = jest.requireMock<{ state: { fetched: boolean } }>('../platform/lossless_reader');

const newsPath = `/s/${defaultShareKeys['novedades.mini.json']}/novedades.mini.json`;
const item = (titulo: string) => ({ titulo, actualizacion: '', novedades: '' });
// An escape in a leading member's name: the fast path cannot tell it for sure, the lossless reader can.
const slowPath = (titulo: string) => `{"version":1,"nombre\\u0050agina":"Novedades","novedades":${JSON.stringify([item(titulo)])}}`;
const fastPath = (titulo: string) => JSON.stringify({ version: 1, nombrePagina: 'Novedades', novedades: [item(titulo)] });

let server: LoopbackServer;
beforeEach(async () => {
  // Each test starts where a page starts: the reader not fetched.
  reader.state.fetched = false;
  jest.mocked(loadLosslessReader).mockClear();
  server = await startLoopbackServer();
});
afterEach(() => server.close());

describe('the lossless reader, fetched on demand', () => {
  it('is not fetched for a document the fast path takes', async () => {
    server.handle(newsPath, (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(fastPath('Rápido')));
    const env = recordingEnvironment(server.host);
    const source = new NovedadesProvider(env);
    await until(() => source.revision > 0);
    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Rápido']);
    expect(loadLosslessReader).not.toHaveBeenCalled();
    expect(losslessReader()).toBeUndefined();
    expect(env.failures).toEqual([]);
  });

  it('is waited for by a kept copy that needs it, which then shows unless a download came first', async () => {
    // The download stalls, so only the kept copy can fill the list.
    server.handle(newsPath, () => undefined);
    const storage = memoryStorage();
    const env = recordingEnvironment(server.host, { storage });
    const url = `http://${server.host}${newsPath}?dl=0`;
    await env.keptCopies.write('novedades.mini.json', { url, receivedAt: 1_000, text: slowPath('Guardada') });
    expect(storage.getItem('novedades.mini.json')).toBe(encodeKeptCopy({ url, receivedAt: 1_000, text: slowPath('Guardada') }));
    const source = new NovedadesProvider(env);
    // Not at once: the reader is on its way.
    expect(source.onDisplayNovedades).toEqual([]);
    await until(() => source.onDisplayNovedades.length > 0);
    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Guardada']);
    expect(source.status).toMatchObject({ receivedAt: 1_000, downloadedThisRun: false });
    // Kept, not dropped as a bad copy.
    expect(storage.getItem('novedades.mini.json')).not.toBeNull();
    expect(env.failures).toEqual([]);
    source.dispose();
    await settle();
  });

  it('is waited for by a download that needs it, which then replaces the list', async () => {
    server.handle(newsPath, (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(slowPath('Lenta')));
    const env = recordingEnvironment(server.host);
    const source = new NovedadesProvider(env);
    await until(() => source.revision > 0);
    expect(source.onDisplayNovedades.map((n) => n.titulo)).toEqual(['Lenta']);
    expect(loadLosslessReader).toHaveBeenCalledTimes(1);
    expect(env.failures).toEqual([]);
  });
});
