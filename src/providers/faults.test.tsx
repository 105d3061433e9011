// Every fault the document host can play, on the news page and on a town list, both on the
// first load and on a pull over content already shown: what was shown stays, the refresh
// indicator ends with its request, the failure is logged once with the document and the
// cause, nothing else is thrown, and the app goes on working once the fault is lifted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DEFAULT_MAX_DOCUMENT_BYTES, type DocumentFile, documentUrl } from '../config';
import { ListadoPueblosCadizResponse, NovedadesResponse } from '../models';
import { navigationRef } from '../navigation';
import { fetchHttpClient, type FetchLike, type HttpClient } from '../platform/http';
import shareKeys from '../share_keys.json';
import { pull, push, until } from '../testing/app_actions';
import { isStrictModeLibraryNotice } from '../testing/console_notices';
import { type DocumentHost, renderApp, type RenderedApp, SAMPLE_DOCUMENTS, startSampleHost } from '../testing/render_app';
import { type RecordingEnvironment, recordingEnvironment, settle } from '../testing/source_environment';
import { ListadoPueblosCadizProvider, NovedadesProvider } from './catalogue';
import type { AnySourceClass, DocumentSource } from './document_source';

type Fault = Parameters<DocumentHost['setFault']>[1];

const NEWS = 'novedades.mini.json' satisfies DocumentFile;
const CADIZ = 'cadiz.mini.json' satisfies DocumentFile;

const sampleText = (name: string) => readFileSync(join(SAMPLE_DOCUMENTS, name), 'utf8');
const news = NovedadesResponse.fromJson(sampleText('novedades.json')).novedades;
const towns = ListadoPueblosCadizResponse.fromJson(sampleText('cadiz.json')).listaCadiz;

/** What a UTF-8 text becomes when its bytes are read as ISO-8859-1. */
const asLatin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

let host: DocumentHost;
// A second loopback server with the same documents: a redirect there lands on a real document,
// so only the origin check stands between it and the page.
let elsewhere: DocumentHost;
beforeAll(async () => {
  [host, elsewhere] = await Promise.all([startSampleHost(), startSampleHost()]);
});
afterAll(() => Promise.all([host.close(), elsewhere.close()]));

let warn: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  host.resetRequests();
  host.clearFaults();
  // Pull failures are written by the page as console warnings; anything on console.error is a defect.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// React's reminders about updates outside act() come from the list's own timers in the test
// renderer; they say nothing about the app.
const isActReminder = (args: unknown[]) => typeof args[0] === 'string' && args[0].includes('not wrapped in act(');
// An unhandled rejection fails the test it happens in by itself (Jest reports it as the
// test's error), so only console errors need looking at here.
afterEach(async () => {
  // Give a late rejection the chance to surface inside the test that caused it.
  await act(() => settle(10));
  const errors = consoleError.mock.calls.filter((args: unknown[]) => !isActReminder(args) && !isStrictModeLibraryNotice(args));
  jest.restoreAllMocks();
  expect(errors).toEqual([]);
});

// Outcomes seen, printed as a table once every case has run.
const outcomes = new Map<string, Map<string, string>>();
function record(fault: string, column: string, outcome: string) {
  const row = outcomes.get(fault) ?? new Map<string, string>();
  row.set(column, outcome);
  outcomes.set(fault, row);
}
afterAll(() => {
  const columns = [...new Set([...outcomes.values()].flatMap((row) => [...row.keys()]))];
  const lines = [
    `| fault | ${columns.join(' | ')} |`,
    `|---|${columns.map(() => '---').join('|')}|`,
    ...[...outcomes].map(([fault, row]) => `| ${fault} | ${columns.map((column) => row.get(column) ?? '—').join(' | ')} |`),
  ];
  console.log(`Faults at the document host, component tests:\n${lines.join('\n')}`);
});

// -- The two pages ------------------------------------------------------------------------

interface PageUnderTest {
  readonly name: string;
  readonly file: DocumentFile;
  readonly source: AnySourceClass;
  readonly className: string;
  /** Accessible names of the records of the sample document, first one first. */
  readonly records: readonly string[];
  /** The headings of their dialogs. */
  readonly titles: readonly string[];
  /** The same names as the page's source holds them now. */
  names(app: RenderedApp): readonly string[];
  /** Bytes per chunk for a drip of about twenty chunks of its document. */
  readonly dripChunk: number;
  /** Shows the page, whose source then starts its first download. */
  open(app: RenderedApp): Promise<void>;
}

const homePage: PageUnderTest = {
  name: 'the news page',
  file: NEWS,
  source: NovedadesProvider,
  className: 'NovedadesProvider',
  // A news card is named by both of its lines.
  records: news.map((item) => (item.actualizacion === '' ? item.titulo : `${item.titulo}, ${item.actualizacion}`)),
  titles: news.map((item) => item.titulo),
  names: (app) => app.registry.lookup(NovedadesProvider).onDisplayNovedades.map((item) => item.titulo),
  dripChunk: 256,
  // The home page is the first page; its source is already downloading.
  open: () => Promise.resolve(),
};

const cadizPage: PageUnderTest = {
  name: 'the Cádiz town list',
  file: CADIZ,
  source: ListadoPueblosCadizProvider,
  className: 'ListadoPueblosCadizProvider',
  records: towns.map((town) => town.title),
  titles: towns.map((town) => town.title),
  names: (app) => app.registry.lookup(ListadoPueblosCadizProvider).onDisplayListadoPueblosCadiz.map((town) => town.title),
  dripChunk: 1024,
  async open(app) {
    // The news land first, so that nothing of the page below arrives during the test.
    await until(() => app.registry.lookup(NovedadesProvider).onDisplayNovedades.length > 0);
    push('contenidocadiz', 'Cádiz');
  },
};

const pages = [homePage, cadizPage] as const;

function sourceOf(app: RenderedApp, page: PageUnderTest): DocumentSource<unknown> {
  return app.registry.lookup(page.source);
}

/** The pull of the page on top (the pages below stay mounted). */
function topRefresh() {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  const top = controls[controls.length - 1];
  if (top === undefined) throw new Error('no pull-to-refresh on screen');
  return top;
}

function refreshing(): boolean {
  return topRefresh().props.refreshing === true;
}

function spinnerShown(): boolean {
  return screen.queryAllByLabelText('Cargando').length > 0;
}

/** The status line of the page on top, or undefined. */
function statusLine(): string | undefined {
  const lines = screen.queryAllByTestId('status-line');
  const top = lines[lines.length - 1];
  return top === undefined ? undefined : String(top.props.children);
}

/** The text that takes the spinner's place once the first download failed with nothing kept. */
function failureShown(): boolean {
  return screen.queryAllByText('No se pudo descargar. Desliza hacia abajo para reintentar.').length > 0;
}

function recordShown(label: string): boolean {
  return screen.queryAllByRole('button', { name: label }).length > 0;
}

/** Every failure line the app wrote: unobserved ones through the environment, pull ones as warnings. */
function failureLines(env: RecordingEnvironment): string[] {
  return [...env.failures, ...warn.mock.calls.map((args: unknown[]) => args.map(String).join(' '))];
}

/** The cause of a failure line in a few words, for the table. */
function causeName(line: string): string {
  const match = /failed: (\w+): (?:\w+Response: )?(.*)$/.exec(line);
  if (match === null) return line;
  const [, name = '', message = ''] = match;
  if (name === 'DecodeError') return `DecodeError, ${message.startsWith('not JSON') ? 'not JSON' : message}`;
  return name === 'Error' || name === 'TypeError' ? `${name}: ${message}` : name;
}

/** A page opens over the current one and closes again. */
function navigates(app: RenderedApp) {
  const before = app.stack();
  push('provincias');
  expect(screen.getByRole('header', { name: 'Provincias' })).toBeTruthy();
  act(() => navigationRef.dispatch(StackActions.pop()));
  expect(app.stack()).toEqual(before);
}

/** The app still works: a page opens and closes, a record's dialog opens and "Ok" closes it. */
async function stillWorks(app: RenderedApp, page: PageUnderTest) {
  const record = page.records[0]!;
  const title = page.titles[0]!;
  navigates(app);
  const cards = screen.getAllByRole('button', { name: record });
  fireEvent.press(cards[cards.length - 1]!);
  await act(() => settle(20));
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  const oks = screen.getAllByLabelText('Ok');
  fireEvent.press(oks[oks.length - 1]!);
  await act(() => settle(20));
  expect(screen.queryByRole('header', { name: title })).toBeNull();
}

/** Lifts every fault, pulls once more and expects a fresh download in place with no failure. */
async function liftAndPull(app: RenderedApp, page: PageUnderTest) {
  host.clearFaults();
  const source = sourceOf(app, page);
  const revision = source.revision;
  const failures = failureLines(app.env).length;
  pull();
  await until(() => source.revision === revision + 1 && !refreshing());
  expect(recordShown(page.records[0]!)).toBe(true);
  expect(spinnerShown()).toBe(false);
  expect(failureShown()).toBe(false);
  expect(statusLine()).toMatch(/^Descargado: /);
  expect(failureLines(app.env)).toHaveLength(failures);
}

/** The page with its sample records on screen and no failure so far. */
async function loadedPage(page: PageUnderTest): Promise<RenderedApp> {
  const app = await renderApp(host);
  await page.open(app);
  await until(() => recordShown(page.records[0]!));
  expect(failureLines(app.env)).toEqual([]);
  return app;
}

// -- Faults that end the download in a failure --------------------------------------------

const keyOf = (file: DocumentFile) => shareKeys[file];

interface Refusal {
  readonly label: string;
  readonly fault: (file: DocumentFile) => Fault;
  /** The error as the failure line names it. */
  readonly cause: RegExp;
  /** What the status line says over kept content: no answer came, or one came that was refused. */
  readonly line?: 'Sin conexión';
}

const HTML_NOT_JSON = /DecodeError: \w+Response: not JSON: JSON value expected but got '<' at position 0$/;

const refusals: readonly Refusal[] = [
  { label: '404 with an HTML page', fault: () => ({ kind: 'status', status: 404 }), cause: HTML_NOT_JSON },
  { label: '500 with an HTML page', fault: () => ({ kind: 'status', status: 500 }), cause: HTML_NOT_JSON },
  { label: '503 with an HTML page', fault: () => ({ kind: 'status', status: 503 }), cause: HTML_NOT_JSON },
  { label: 'connection reset mid-body', fault: () => ({ kind: 'reset' }), cause: /failed: TypeError: terminated$/, line: 'Sin conexión' },
  {
    label: 'truncated body',
    fault: () => ({ kind: 'truncate' }),
    cause: /DecodeError: \w+Response: not JSON: .*reached end of input at position \d+$/,
  },
  { label: '200 with a captive portal page', fault: () => ({ kind: 'html200' }), cause: HTML_NOT_JSON },
  {
    label: 'empty body',
    fault: () => ({ kind: 'empty' }),
    cause: /DecodeError: \w+Response: not JSON: JSON value expected but reached end of input at position 0$/,
  },
  {
    label: 'invalid UTF-8 under charset=utf-8',
    fault: () => ({ kind: 'badUtf8' }),
    cause: /CharsetError: body is not valid UTF-8 at byte \d+$/,
  },
  {
    label: 'body over the size limit, with its length',
    fault: () => ({ kind: 'huge', bytes: DEFAULT_MAX_DOCUMENT_BYTES + 1 }),
    cause: new RegExp(
      `DocumentTooLargeError: declared body of ${DEFAULT_MAX_DOCUMENT_BYTES + 1} bytes is over the ${DEFAULT_MAX_DOCUMENT_BYTES} bytes accepted: nothing read$`,
    ),
  },
  {
    label: 'body past the size limit, in chunks without a length',
    fault: () => ({ kind: 'huge', bytes: 64 * 1024 * 1024, chunked: true }),
    cause: new RegExp(`DocumentTooLargeError: body over the ${DEFAULT_MAX_DOCUMENT_BYTES} bytes accepted: reading stopped at \\d+ bytes$`),
  },
  {
    label: 'gzip bomb (300 MiB from a few hundred KB)',
    fault: () => ({ kind: 'gzipBomb', bytes: 300 * 1024 * 1024 }),
    cause: new RegExp(`DocumentTooLargeError: body over the ${DEFAULT_MAX_DOCUMENT_BYTES} bytes accepted: reading stopped at \\d+ bytes$`),
  },
  {
    label: 'redirect to another host',
    fault: (file) => ({ kind: 'redirect', location: `${elsewhere.url}/s/${keyOf(file)}/${file}?dl=0` }),
    cause: /UnexpectedOriginError: answer came from http:\/\/127\.0\.0\.1:\d+\/s\/\w+\/[\w.]+\?dl=0, not from the document host$/,
  },
  {
    label: 'JSON of another shape',
    fault: () => ({ kind: 'body', body: '{"version":1,"nombrePagina":"Otra cosa"}' }),
    cause: /DecodeError: \w+Response: \w+: missing$/,
  },
];

describe.each(pages)('$name', (page) => {
  it.each(refusals)(
    'first load, $label: keeps the spinner, logs the failure once, and recovers on a pull',
    async ({ label, fault, cause }) => {
      host.setFault(page.file, fault(page.file));
      const app = await renderApp(host);
      await page.open(app);
      await until(() => failureLines(app.env).length > 0);
      await act(() => settle(50));

      expect(failureShown()).toBe(true);
      expect(spinnerShown()).toBe(false);
      expect(recordShown(page.records[0]!)).toBe(false);
      expect(sourceOf(app, page).list).toEqual([]);
      const lines = failureLines(app.env);
      expect(lines).toHaveLength(1);
      expect(app.env.failures).toEqual(lines);
      const url = documentUrl(app.env.config, page.file);
      expect(lines[0]).toContain(`${page.className} download of ${url} failed: `);
      expect(lines[0]).toMatch(cause);

      await liftAndPull(app, page);
      await stillWorks(app, page);
      record(label, `${page.name}: first load`, `failure text instead of the spinner; 1 failure (${causeName(lines[0]!)})`);
    },
  );

  it.each(refusals)(
    'pull over loaded content, $label: keeps the records, ends the indicator, logs once',
    async ({ label, fault, cause, line = 'No se pudo actualizar' }) => {
      const app = await loadedPage(page);
      const source = sourceOf(app, page);
      const { list, revision } = source;
      host.setFault(page.file, fault(page.file));

      pull();
      expect(refreshing()).toBe(true);
      await until(() => !refreshing());

      expect(host.requests[page.file]).toBe(2);
      expect(source.list).toBe(list);
      expect(source.revision).toBe(revision);
      expect(recordShown(page.records[0]!)).toBe(true);
      expect(spinnerShown()).toBe(false);
      expect(statusLine()).toMatch(new RegExp(`^${line} · descargado: `));
      const lines = failureLines(app.env);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`${page.className} refresh failed: `);
      expect(lines[0]).toMatch(cause);

      await stillWorks(app, page);
      await liftAndPull(app, page);
      record(label, `${page.name}: pull`, `records kept, "${line}" line, indicator ended; 1 failure (${causeName(lines[0]!)})`);
    },
  );

  // -- Faults that only slow the answer down --------------------------------------------

  // Slow enough (over a second) that a busy machine still sees the wait.
  const slow: readonly { readonly label: string; readonly fault: Fault }[] = [
    { label: 'delay of 1.5 s', fault: { kind: 'delay', ms: 1500 } },
    { label: 'slow drip of bytes', fault: { kind: 'drip', bytesPerChunk: page.dripChunk, intervalMs: 60 } },
  ];

  it.each(slow)('first load, $label: the spinner stays until the document is in, nothing is logged', async ({ label, fault }) => {
    host.setFault(page.file, fault);
    const app = await renderApp(host);
    await page.open(app);
    await act(() => settle(50));
    expect(spinnerShown()).toBe(true);
    expect(sourceOf(app, page).list).toEqual([]);

    await until(() => recordShown(page.records[0]!));
    expect(spinnerShown()).toBe(false);
    expect(failureLines(app.env)).toEqual([]);
    record(label, `${page.name}: first load`, 'spinner until the document came; no failure');
  });

  it.each(slow)('pull over loaded content, $label: the indicator stays while it comes, then ends', async ({ label, fault }) => {
    const app = await loadedPage(page);
    const source = sourceOf(app, page);
    const revision = source.revision;
    host.setFault(page.file, fault);

    pull();
    await act(() => settle(150));
    expect(refreshing()).toBe(true);
    expect(recordShown(page.records[0]!)).toBe(true);

    await until(() => !refreshing());
    expect(source.revision).toBe(revision + 1);
    expect(recordShown(page.records[0]!)).toBe(true);
    expect(failureLines(app.env)).toEqual([]);
    record(label, `${page.name}: pull`, 'records kept, indicator until the document came; no failure');
  });

  // -- A UTF-8 body labelled ISO-8859-1 -------------------------------------------------

  // The label is all the app has to go by: the bytes are valid ISO-8859-1, so the document is
  // read as labelled and its accents come out as pairs of characters. What matters here is that
  // nothing breaks and the record count is the document's.
  it('first load and pull, UTF-8 labelled iso-8859-1: read as labelled, nothing logged', async () => {
    const label = 'UTF-8 labelled iso-8859-1';
    const misread = page.records.map(asLatin1);
    const misreadTitles = page.titles.map(asLatin1);
    expect(misread).not.toEqual(page.records);
    host.setFault(page.file, { kind: 'latin1Label' });
    const app = await renderApp(host);
    await page.open(app);
    await until(() => page.names(app).length > 0);
    expect(page.names(app)).toEqual(misreadTitles);
    await until(() => recordShown(misread[0]!));
    expect(failureLines(app.env)).toEqual([]);
    record(label, `${page.name}: first load`, 'accepted as labelled (accents misread); no failure');

    await liftAndPull(app, page);
    host.setFault(page.file, { kind: 'latin1Label' });
    pull();
    await until(() => recordShown(misread[0]!) && !refreshing());
    expect(page.names(app)).toEqual(misreadTitles);
    expect(failureLines(app.env)).toEqual([]);
    record(label, `${page.name}: pull`, 'accepted as labelled (accents misread); no failure');
  });
});

// -- A stall: the request never ends ------------------------------------------------------

describe.each(pages)('a stall on $name', (page) => {
  // A host of its own, closed inside the test, so the stalled request ends (and is logged) here.
  let stalling: DocumentHost;
  beforeEach(async () => {
    stalling = await startSampleHost();
  });
  afterEach(() => stalling.close());

  it('first load: the spinner stays, the app goes on, a new pull succeeds; the dropped request is logged once', async () => {
    stalling.setFault(page.file, { kind: 'stall' });
    const app = await renderApp(stalling);
    await page.open(app);
    await until(() => stalling.requests[page.file] === 1);
    await act(() => settle(300));
    expect(spinnerShown()).toBe(true);
    expect(failureShown()).toBe(false);
    expect(failureLines(app.env)).toEqual([]);
    navigates(app);

    stalling.clearFaults();
    const source = sourceOf(app, page);
    pull();
    await until(() => recordShown(page.records[0]!) && !refreshing());
    await stillWorks(app, page);
    expect(failureLines(app.env)).toEqual([]);

    const list = source.list;
    await act(() => stalling.close());
    await until(() => failureLines(app.env).length > 0);
    const lines = failureLines(app.env);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${page.className} download of ${documentUrl(app.env.config, page.file)} failed: `);
    expect(source.list).toBe(list);
    record('stall (no answer)', `${page.name}: first load`, 'spinner kept while stalled; a new pull after lifting succeeded');
  });

  it('pull: the indicator stays while stalled, the app goes on, a new pull succeeds and ends it', async () => {
    const app = await renderApp(stalling);
    await page.open(app);
    await until(() => recordShown(page.records[0]!));
    const source = sourceOf(app, page);
    const revision = source.revision;
    stalling.setFault(page.file, { kind: 'stall' });

    pull();
    await until(() => stalling.requests[page.file] === 2);
    await act(() => settle(300));
    expect(refreshing()).toBe(true);
    expect(recordShown(page.records[0]!)).toBe(true);
    await stillWorks(app, page);
    expect(refreshing()).toBe(true);

    stalling.clearFaults();
    pull();
    await until(() => source.revision === revision + 1 && !refreshing());
    expect(failureLines(app.env)).toEqual([]);

    await act(() => stalling.close());
    await until(() => failureLines(app.env).length > 0);
    expect(failureLines(app.env)).toHaveLength(1);
    expect(failureLines(app.env)[0]).toContain(`${page.className} refresh failed: `);
    expect(source.revision).toBe(revision + 1);
    expect(refreshing()).toBe(false);
    record('stall (no answer)', `${page.name}: pull`, 'indicator kept while stalled; a new pull after lifting succeeded and ended it');
  });
});

// -- The time limit: a stalled download fails like any other ------------------------------

describe.each(pages)('the download time limit on $name', (page) => {
  const LIMIT_MS = 400;
  let stalling: DocumentHost;
  beforeEach(async () => {
    stalling = await startSampleHost();
  });
  afterEach(() => stalling.close());

  const limited = () => recordingEnvironment(`127.0.0.1:${stalling.port}`, { downloadTimeoutMs: LIMIT_MS });

  it('first load of a stalled document: the failure text after the limit, logged once; the request is dropped', async () => {
    stalling.setFault(page.file, { kind: 'stall' });
    // Before the request goes out, so that the time measured cannot be shorter than the limit.
    const started = Date.now();
    const app = await renderApp(stalling, { env: limited() });
    await page.open(app);
    await until(() => stalling.requests[page.file] === 1);
    await until(() => failureShown());
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(spinnerShown()).toBe(false);
    expect(failureLines(app.env)).toEqual([
      `${page.className} download of ${documentUrl(app.env.config, page.file)} failed: DownloadTimeoutError: no complete answer within ${LIMIT_MS} ms`,
    ]);
    // The request was aborted, so the host's closing it later adds no second failure.
    await act(() => stalling.close());
    await act(() => settle(100));
    expect(failureLines(app.env)).toHaveLength(1);
    record(
      'stall, with a time limit of 400 ms',
      `${page.name}: first load`,
      'failure text after the limit; 1 failure (DownloadTimeoutError)',
    );
  });

  it('pull over loaded content while stalled: the indicator ends after the limit, the records and the "Sin conexión" line stay', async () => {
    const app = await renderApp(stalling, { env: limited() });
    await page.open(app);
    await until(() => recordShown(page.records[0]!));
    const source = sourceOf(app, page);
    const { list, revision } = source;
    stalling.setFault(page.file, { kind: 'stall' });

    pull();
    await until(() => stalling.requests[page.file] === 2);
    expect(refreshing()).toBe(true);
    await until(() => !refreshing());
    expect(source.list).toBe(list);
    expect(source.revision).toBe(revision);
    expect(recordShown(page.records[0]!)).toBe(true);
    expect(statusLine()).toMatch(/^Sin conexión · descargado: /);
    const lines = failureLines(app.env);
    expect(lines).toEqual([`${page.className} refresh failed: DownloadTimeoutError: no complete answer within ${LIMIT_MS} ms`]);

    stalling.clearFaults();
    await liftAndPull(app, page);
    record(
      'stall, with a time limit of 400 ms',
      `${page.name}: pull`,
      'records kept, "Sin conexión" line, indicator ended after the limit; 1 failure (DownloadTimeoutError)',
    );
  });
});

// -- A redirect from https down to http on the same host ----------------------------------

/**
 * One machine with two listeners, as a real host has: https on `host`'s address is carried to
 * the `secure` server (the TLS layer is left out), plain http on the same address to `plain`.
 * Follows redirects as fetch does and reports the address that finally answered; the app's
 * own client reads the answer.
 */
function twoListenerClient(secure: DocumentHost, plain: DocumentHost): HttpClient {
  const wire = (url: URL) => `http://127.0.0.1:${url.protocol === 'https:' ? secure.port : plain.port}${url.pathname}${url.search}`;
  const twoListenerFetch: FetchLike = async (url, init) => {
    let current = url;
    for (let hops = 0; ; hops++) {
      const response = await nodeFetch(wire(new URL(current)), { ...init, redirect: 'manual' });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || location === null || hops === 5) {
        return { status: response.status, headers: response.headers, body: response.body, url: current };
      }
      await response.body?.cancel();
      current = new URL(location, current).toString();
    }
  };
  return fetchHttpClient(twoListenerFetch);
}

describe.each(pages)('a redirect from https to http on the same host, on $name', (page) => {
  const label = 'redirect https → http, same host';

  /** An app whose document host is https on the address of `host`, with `elsewhere` as its plain-http side. */
  function secureEnvironment(): RecordingEnvironment {
    const env = recordingEnvironment(`127.0.0.1:${host.port}`, { http: twoListenerClient(host, elsewhere) });
    return { ...env, config: { ...env.config, documentScheme: 'https' } };
  }
  const downgrade = (file: DocumentFile): Fault => ({
    kind: 'redirect',
    location: `http://127.0.0.1:${host.port}/s/${keyOf(file)}/${file}?dl=0`,
  });

  it('first load: refused by the origin check; the spinner stays', async () => {
    host.setFault(page.file, downgrade(page.file));
    const app = await renderApp(host, { env: secureEnvironment() });
    await page.open(app);
    await until(() => failureLines(app.env).length > 0);
    await act(() => settle(50));
    expect(failureShown()).toBe(true);
    expect(spinnerShown()).toBe(false);
    const lines = failureLines(app.env);
    expect(lines).toEqual([
      `${page.className} download of https://127.0.0.1:${host.port}/s/${keyOf(page.file)}/${page.file}?dl=0 failed: ` +
        `UnexpectedOriginError: answer came from http://127.0.0.1:${host.port}/s/${keyOf(page.file)}/${page.file}?dl=0, not from the document host`,
    ]);
    // The plain side did answer with the real document: only the scheme kept it out.
    expect(elsewhere.requests[page.file]).toBeGreaterThan(0);
    await liftAndPull(app, page);
    record(label, `${page.name}: first load`, `failure text instead of the spinner; 1 failure (${causeName(lines[0]!)})`);
  });

  it('pull: refused by the origin check; the records stay and the indicator ends', async () => {
    const app = await renderApp(host, { env: secureEnvironment() });
    await page.open(app);
    await until(() => recordShown(page.records[0]!));
    const source = sourceOf(app, page);
    const list = source.list;
    host.setFault(page.file, downgrade(page.file));
    pull();
    await until(() => !refreshing() && failureLines(app.env).length > 0);
    expect(source.list).toBe(list);
    expect(recordShown(page.records[0]!)).toBe(true);
    const lines = failureLines(app.env);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^${page.className} refresh failed: UnexpectedOriginError: answer came from http://`));
    await liftAndPull(app, page);
    record(label, `${page.name}: pull`, `records kept, indicator ended; 1 failure (${causeName(lines[0]!)})`);
  });
});
