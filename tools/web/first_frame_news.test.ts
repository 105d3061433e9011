// The first frame fills its cards only from news the app would take: an answer is read as the
// app's client reads it (over Node's own fetch against the local host's faults), and a kept
// copy only for the very address the app asks.
import path from 'node:path';

import { encodeKeptCopy } from '../../src/providers/kept_copies';
import { type Fault, startDocumentHost } from '../document-host/host';
import { type AnswerForApp, keptNews, newsItems, shareAnswer } from './first_frame_news';

const KEYS = { 'novedades.mini.json': 'aaaaaaaaaaaaaaa' };
const NEWS = '/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=0';
const MAX_TEXT = 20;

const item = (titulo: string, actualizacion = 'hoy', novedades = 'texto') => ({ titulo, actualizacion, novedades });
const doc = (novedades: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 1, nombrePagina: 'N', novedades, ...extra });

describe('the news of a news document', () => {
  it('are its items, in order, with the two texts a card shows', () => {
    expect(newsItems(doc([item('A', ''), item('B', 'ayer')]), MAX_TEXT)).toEqual([
      { titulo: 'A', actualizacion: '' },
      { titulo: 'B', actualizacion: 'ayer' },
    ]);
    expect(newsItems(doc([]), MAX_TEXT)).toEqual([]);
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['not an object', '[1]'],
    ['without its version', JSON.stringify({ nombrePagina: 'N', novedades: [] })],
    ['with a version that is no integer', doc([], { version: 1.5 })],
    ['with a version given as text', doc([], { version: '1' })],
    ['without its page name', JSON.stringify({ version: 1, novedades: [] })],
    ['with a list that is no list', doc({ 0: item('A') })],
    ['with an item that is no object', doc([item('A'), 'B'])],
    ['with an item without its body', doc([{ titulo: 'A', actualizacion: '' }])],
    ['with a title that is no text', doc([{ ...item('A'), titulo: 7 }])],
    ['with a text longer than the limit', doc([item('A'.repeat(MAX_TEXT + 1))])],
  ])('are refused for a document %s', (_, text) => {
    expect(newsItems(text, MAX_TEXT)).toBeUndefined();
  });
});

describe('the kept news', () => {
  const url = `https://documentos.example${NEWS}`;
  const kept = (copyUrl: string, text: string) => encodeKeptCopy({ url: copyUrl, receivedAt: 1_610_616_720_000, text });

  it('are the copy kept for this very address, with the time it was received', () => {
    expect(keptNews(kept(url, doc([item('A')])), url, MAX_TEXT)).toEqual({
      items: [{ titulo: 'A', actualizacion: 'hoy' }],
      receivedAt: 1_610_616_720_000,
    });
  });

  it.each([
    ['nothing kept', null],
    ['a copy of another address', kept(url.replace('documentos', 'otros'), doc([item('A')]))],
    ['a damaged copy', kept(url, doc([item('A')])).replace('pliegoria-copia/1', 'pliegoria-copia/0')],
    ['a copy that is no news document', kept(url, '{"version":1}')],
  ])('are none for %s', (_, value) => {
    expect(keptNews(value, url, MAX_TEXT)).toBeUndefined();
  });
});

/** Everything the app reads of the answer handed to it. */
async function readAll(answer: AnswerForApp): Promise<Buffer> {
  if (answer.body === null) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  const reader = answer.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    chunks.push(value);
  }
}

describe('a news answer shared between the frame and the app', () => {
  let host: Awaited<ReturnType<typeof startDocumentHost>>;
  let other: Awaited<ReturnType<typeof startDocumentHost>>;
  const documentsDir = path.join(__dirname, '..', 'document-host', 'fixtures', 'documents');
  beforeAll(async () => {
    host = await startDocumentHost({ documentsDir, shareKeys: KEYS, log: () => {} });
    other = await startDocumentHost({ documentsDir, shareKeys: KEYS, log: () => {} });
  });
  afterAll(async () => {
    await host.close();
    await other.close();
  });
  afterEach(() => host.clearFaults());

  // Node's own fetch gives the browser's Response, which the app's client types more narrowly.
  const share = async (maxBytes = 4096) => {
    const response = await nodeFetch(host.url + NEWS, { method: 'GET', headers: {}, signal: new AbortController().signal });
    return shareAnswer(response as unknown as Response, host.url + NEWS, maxBytes);
  };

  it('gives the frame the text of a good answer, and the app the same answer, whole', async () => {
    host.setFault('novedades.mini.json', { kind: 'body', body: doc([item('Ñandú')]), contentType: 'application/json; charset=UTF-8' });
    const { forApp, text } = await share();
    expect(await text).toBe(doc([item('Ñandú')]));
    expect(forApp.status).toBe(200);
    expect(forApp.url).toBe(host.url + NEWS);
    expect(forApp.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect((await readAll(forApp)).toString('utf8')).toBe(doc([item('Ñandú')]));
  });

  it('gives the frame nothing of a body longer than it reads, and the app all of it, in order, as it reads on', async () => {
    const body = doc([item('x'.repeat(20_000))]);
    host.setFault('novedades.mini.json', { kind: 'body', body });
    const { forApp, text } = await share(4096);
    expect(await text).toBeUndefined();
    expect((await readAll(forApp)).toString('utf8')).toBe(body);
  });

  it.each<[string, Fault | (() => Fault)]>([
    ['an error status', { kind: 'status', status: 503 }],
    ['another charset', { kind: 'latin1Label' }],
    ['a body that is not UTF-8', { kind: 'badUtf8' }],
    ['a body declared longer than the limit', { kind: 'huge', bytes: 8192 }],
    ['a body longer than the limit, without a length', { kind: 'huge', bytes: 8192, chunked: true }],
    ['a redirect to another origin', () => ({ kind: 'redirect', location: other.url + NEWS })],
  ])('gives the frame nothing for %s, and leaves the app its answer', async (_, fault) => {
    host.setFault('novedades.mini.json', typeof fault === 'function' ? fault() : fault);
    const { forApp, text } = await share();
    expect(await text).toBeUndefined();
    expect(forApp.status).toBe(typeof fault === 'object' && fault.kind === 'status' ? 503 : 200);
    expect((await readAll(forApp)).length).toBeGreaterThan(0);
  });
});
