// Every fault the document host can play, on the home page of the web build: first with the
// fault set before the app opens (the failure text takes the spinner's place once the download
// has failed), then on a pull over the news already shown (the cards must stay, the status line
// say why it could not update and the indicator end). Each time the failure is logged once, no
// rejection goes unhandled, nothing reaches console.error, and once the fault is lifted a new
// pull succeeds. A table of what was seen is printed at the end of the run.
//
// The build checks signed documents, as `npm start`'s does, so a body that is not the signed
// document (an error page, a cut or mis-encoded body) is refused at its signature, before it is
// read; the component tests (src/providers/faults.test.tsx) run the same faults with sources
// that take documents unsigned, through the charset and JSON checks.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { DEFAULT_MAX_DOCUMENT_BYTES } from '../src/config';
import { loadShareKeys, startDocumentHost } from '../tools/document-host/host.js';
import {
  type App,
  back,
  baseUrl,
  button,
  byTestId,
  clearFaults,
  describe,
  type Fault,
  hostCounts,
  it,
  menu,
  type Page,
  pullToRefresh,
  resetHostRequests,
  setFault,
  sharedBrowser,
  text,
  visible,
  waitForHostRequests,
  waitForPath,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();
const MiB = 1024 * 1024;
const NEWS = 'novedades.mini.json';
const shareKey = loadShareKeys()[NEWS];
if (shareKey === undefined) throw new Error(`no share key for ${NEWS}`);
const newsPath = `/s/${shareKey}/${NEWS}?dl=0`;

/** Titles of the sample news, checked field by field. */
function sampleTitles(): readonly string[] {
  const raw: unknown = JSON.parse(readFileSync(path.join(__dirname, '..', 'documents', 'novedades.json'), 'utf8'));
  const list = typeof raw === 'object' && raw !== null && 'novedades' in raw ? raw.novedades : undefined;
  if (!Array.isArray(list)) throw new Error('documents/novedades.json: no "novedades" list');
  return list.map((item: unknown, index) => {
    const titulo = typeof item === 'object' && item !== null && 'titulo' in item ? item.titulo : undefined;
    if (typeof titulo !== 'string') throw new Error(`documents/novedades.json: item ${index} has no title`);
    return titulo;
  });
}

function firstOf(titles: readonly string[]): string {
  const [first] = titles;
  if (first === undefined) throw new Error('documents/novedades.json has no news');
  return first;
}

const firstTitle = firstOf(sampleTitles());
/** The first title as a UTF-8 body labelled ISO-8859-1 makes it. */
const misreadTitle = Buffer.from(firstTitle, 'utf8').toString('latin1');

// A second document host on another loopback port, with the same documents and CORS open: a
// redirect there would reach a real document. The page's Content-Security-Policy lets it
// connect to its own document host only, so the browser refuses the redirect before the app's
// origin check (which guards the phones) is reached.
let elsewhere: Awaited<ReturnType<typeof startDocumentHost>> | undefined;
before(async () => {
  elsewhere = await startDocumentHost({ documentsDir: path.join(__dirname, '..', 'documents'), log: () => {} });
  // Its news are a large body, held back a moment after the headers.
  elsewhere.setFault(NEWS, { kind: 'huge', bytes: 64 * MiB, holdMs: 5000 });
});
after(async () => {
  await elsewhere?.close();
  await clearFaults();
});
function elsewhereHost(): NonNullable<typeof elsewhere> {
  if (elsewhere === undefined) throw new Error('the second document host is not started');
  return elsewhere;
}
const elsewhereUrl = () => elsewhereHost().url;

// Watches, from before the app's first script: rejections nobody handled, and the app's
// failure lines (it writes them with console.warn).
const WATCH = `(() => {
  const seen = { rejections: [], warnings: [] };
  window.__faultWatch = seen;
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    seen.rejections.push(reason instanceof Error ? reason.name + ': ' + reason.message : String(reason));
  });
  const warn = console.warn.bind(console);
  console.warn = (...args) => {
    seen.warnings.push(args.map(String).join(' '));
    warn(...args);
  };
})()`;

interface Watched {
  readonly rejections: readonly string[];
  readonly warnings: readonly string[];
}

function strings(value: unknown): readonly string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new Error('the page watch holds no list of strings');
  return value;
}

async function watched(page: Page): Promise<Watched> {
  const raw: unknown = await page.evaluate('window.__faultWatch');
  if (typeof raw !== 'object' || raw === null || !('rejections' in raw) || !('warnings' in raw))
    throw new Error('the page watch is missing');
  return { rejections: strings(raw.rejections), warnings: strings(raw.warnings) };
}

/** The app's own failure lines among the warnings. */
async function failures(page: Page): Promise<readonly string[]> {
  return (await watched(page)).warnings.filter((line) => /^\w+Provider (download of \S+|refresh) failed: /.test(line));
}

async function waitForFailures(page: Page, count: number): Promise<readonly string[]> {
  let seen: readonly string[] = [];
  await waitUntil(
    async () => {
      seen = await failures(page);
      return seen.length >= count;
    },
    () => `expected ${count} failure line(s), saw ${seen.length}: ${seen.join(' | ')}`,
  );
  return seen;
}

const spinner = (page: Page) => visible(page.getByLabel('Cargando', { exact: true }));
const card = (page: Page, title: string) => text(page, title).first();
const indicator = (page: Page) => byTestId(page, 'refresh-indicator');

async function expectSpinnerOnly(page: Page): Promise<void> {
  assert.equal(await spinner(page).count(), 1, 'the spinner is shown');
  assert.equal(await text(page, firstTitle).count(), 0, 'no news card');
}

const FAILED = 'No se pudo descargar. Desliza hacia abajo para reintentar.';

/** A first download that failed with nothing kept: its text where the spinner was, and no card. */
async function expectFailureOnly(page: Page): Promise<void> {
  await text(page, FAILED).waitFor();
  assert.equal(await spinner(page).count(), 0, 'no spinner once the download failed');
  assert.equal(await text(page, firstTitle).count(), 0, 'no news card');
}

/** Waits for the pull's indicator to go, i.e. for its request to end. */
async function expectIndicatorEnds(page: Page): Promise<void> {
  await waitUntil(async () => (await indicator(page).count()) === 0, 'the refresh indicator did not end');
}

/** A tap on a card opens its dialog and "Ok" closes it. */
async function dialogOpensAndCloses(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  await button(page, 'Ok').last().waitFor();
  await button(page, 'Ok').last().click();
  await waitUntil(async () => (await button(page, 'Ok').count()) === 0, 'the dialog did not close');
}

/** The side menu opens another page and its back arrow leads home again. */
async function navigatesAndComesBack(page: Page): Promise<void> {
  await menu(page, 'Legislación');
  await waitForPath(page, '/legislacion');
  await back(page);
  await waitForPath(page, '/');
}

/** Lifts the faults and pulls: a new download that ends the indicator and logs nothing. */
async function liftAndPull(app: App): Promise<void> {
  await clearFaults();
  const before = (await failures(app.page)).length;
  await resetHostRequests();
  await pullToRefresh(app.page);
  await waitForHostRequests(NEWS, 1);
  await card(app.page, firstTitle).waitFor();
  await expectIndicatorEnds(app.page);
  assert.equal(await spinner(app.page).count(), 0, 'no spinner once the news are in');
  assert.equal(await text(app.page, FAILED).count(), 0, 'no failure text once the news are in');
  assert.equal((await failures(app.page)).length, before, 'the pull after lifting the fault logged no failure');
}

/** The console errors a fault case allows: the browser's own lines for the refused request, none of the app's. */
function browserLines(c: FaultCase): RegExp[] {
  // Chromium writes its own "Failed to load resource" line for a request that fails at the
  // network level or with an error status; that line names the document and is not the app's.
  const documentLine = new RegExp(
    `^Failed to load resource: .*\\(${baseUrl().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${newsPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:\\d+\\)$`,
  );
  // And, where the policy refuses a redirect, its lines saying so.
  const policyLines =
    c.refusedByPolicy === true
      ? [/Refused to connect to|violates the following Content Security Policy directive|Fetch API cannot load/]
      : [];
  return [documentLine, ...policyLines];
}

/** Nothing escaped: no unhandled rejection, no crash (the console's errors and the policy's refusals are checked as the app closes). */
async function expectNothingEscaped(app: App): Promise<void> {
  assert.deepEqual((await watched(app.page)).rejections, [], 'unhandled rejections');
  await byTestId(app.page, 'page-body').waitFor();
  assert.equal(await visible(app.page.getByText(/Uncaught|Unhandled|TypeError|is not a function/)).count(), 0, 'no error text on the page');
}

type Outcome = 'refused' | 'late' | 'misread' | 'stall';

interface FaultCase {
  readonly label: string;
  readonly fault: () => Fault;
  readonly outcome: Outcome;
  /** For a refusal: the cause the failure line names. */
  readonly cause?: RegExp;
  /** The most body bytes the document host may have sent for the refused request. */
  readonly sentAtMost?: number;
  /** The page's policy refuses the request (a redirect to another origin): the second host is never asked. */
  readonly refusedByPolicy?: boolean;
  /** What the status line says over the cards kept: no answer came (the app cannot tell a refused fetch from none), or one came that was refused. */
  readonly line?: 'Sin conexión';
}

const UNSIGNED = /DocumentNotSignedError: the \d+ bytes have SHA-256 [0-9a-f]{16}…, not the signed [0-9a-f]{16}…$/;
/** An error page with its status, refused at the signature. */
const unsignedPage = (status: number) =>
  new RegExp(
    `DocumentNotSignedError: the \\d+ bytes of an answer with status ${status} have SHA-256 [0-9a-f]{16}…, not the signed [0-9a-f]{16}…$`,
  );
const STOPPED = /DocumentTooLargeError: body over the \d+ bytes accepted: reading stopped at (\d+) bytes$/;
const POLICY = /TypeError: Failed to fetch$/;

const cases: readonly FaultCase[] = [
  { label: '404 with an HTML page', fault: () => ({ kind: 'status', status: 404 }), outcome: 'refused', cause: unsignedPage(404) },
  { label: '500 with an HTML page', fault: () => ({ kind: 'status', status: 500 }), outcome: 'refused', cause: unsignedPage(500) },
  { label: '503 with an HTML page', fault: () => ({ kind: 'status', status: 503 }), outcome: 'refused', cause: unsignedPage(503) },
  {
    label: 'connection reset mid-body',
    fault: () => ({ kind: 'reset' }),
    outcome: 'refused',
    cause: /TypeError: (Failed to fetch|network error)$/,
    line: 'Sin conexión',
  },
  {
    label: 'truncated body',
    fault: () => ({ kind: 'truncate' }),
    outcome: 'refused',
    cause: UNSIGNED,
  },
  { label: '200 with a captive portal page', fault: () => ({ kind: 'html200' }), outcome: 'refused', cause: UNSIGNED },
  {
    label: 'empty body',
    fault: () => ({ kind: 'empty' }),
    outcome: 'refused',
    cause: UNSIGNED,
  },
  {
    label: 'invalid UTF-8 under charset=utf-8',
    fault: () => ({ kind: 'badUtf8' }),
    outcome: 'refused',
    cause: UNSIGNED,
  },
  {
    // The body would follow the headers after 5 s, unless the client has gone.
    label: 'Content-Length over the size limit (64 MiB)',
    fault: () => ({ kind: 'huge', bytes: 64 * MiB, holdMs: 5000 }),
    outcome: 'refused',
    cause: /DocumentTooLargeError: declared body of \d+ bytes is over the \d+ bytes accepted: nothing read$/,
    sentAtMost: 0,
  },
  {
    label: 'body past the size limit in chunks without a length (256 MiB)',
    fault: () => ({ kind: 'huge', bytes: 256 * MiB, chunked: true }),
    outcome: 'refused',
    cause: STOPPED,
    // Past the limit, only what the browser's and the system's buffers took before the read was
    // cancelled: 10 to 13 MiB on a quiet machine, up to about 65 MiB on one busy enough to slow
    // the cancel; far short of the 256 MiB offered either way.
    sentAtMost: DEFAULT_MAX_DOCUMENT_BYTES + 96 * MiB,
  },
  {
    label: 'gzip bomb (300 MiB from a few hundred KB)',
    fault: () => ({ kind: 'gzipBomb', bytes: 300 * MiB }),
    outcome: 'refused',
    cause: STOPPED,
    sentAtMost: MiB,
  },
  {
    label: 'redirect to another host (another port) with a 64 MiB body',
    fault: () => ({ kind: 'redirect', location: `${elsewhereUrl()}${newsPath}` }),
    outcome: 'refused',
    cause: POLICY,
    refusedByPolicy: true,
    line: 'Sin conexión',
  },
  {
    label: 'redirect to http on another host name (localhost)',
    fault: () => ({ kind: 'redirect', location: `${elsewhereUrl().replace('127.0.0.1', 'localhost')}${newsPath}` }),
    outcome: 'refused',
    cause: POLICY,
    refusedByPolicy: true,
    line: 'Sin conexión',
  },
  {
    label: 'JSON of another shape',
    fault: () => ({ kind: 'body', body: '{"version":1,"nombrePagina":"Otra cosa"}' }),
    outcome: 'refused',
    cause: /DecodeError: NovedadesResponse: novedades: missing$/,
  },
  // Some two seconds each, so that a busy machine still sees the wait.
  { label: 'delay of 2 s', fault: () => ({ kind: 'delay', ms: 2000 }), outcome: 'late' },
  // Slow enough to outlast the start of the app, whose scripts the page asks for after 1.5 s at
  // the latest while the news is still on its way (tools/web/first_frame.js).
  { label: 'slow drip of bytes', fault: () => ({ kind: 'drip', bytesPerChunk: 150, intervalMs: 100 }), outcome: 'late' },
  { label: 'UTF-8 labelled iso-8859-1', fault: () => ({ kind: 'latin1Label' }), outcome: 'misread' },
  { label: 'stall (no answer)', fault: () => ({ kind: 'stall' }), outcome: 'stall' },
];

const table = new Map<string, { first: string; pull: string }>();
after(() => {
  const lines = [
    '| fault | first load | pull over loaded news |',
    '|---|---|---|',
    ...cases.map(({ label }) => {
      const row = table.get(label);
      return `| ${label} | ${row?.first ?? 'not run'} | ${row?.pull ?? 'not run'} |`;
    }),
  ];
  console.log(`Faults at the document host, browser tests of the home page:\n${lines.join('\n')}`);
});

/** The cause of a failure line in a few words. */
function causeOf(line: string): string {
  const match = /failed: (\w+): (?:NovedadesResponse: )?(.*)$/.exec(line);
  if (match === null) return line;
  const [, name = '', message = ''] = match;
  if (name === 'DecodeError') return `DecodeError, ${message.startsWith('not JSON') ? 'not JSON' : message}`;
  return name === 'TypeError' ? `TypeError: ${message}` : name;
}

/**
 * A refused request took no more than needed: a count stopped one chunk past the limit,
 * the host sent no more than the case allows, and a redirect the policy refused never reached
 * the second host.
 */
async function expectTransferStopped(app: App, c: FaultCase, line: string): Promise<string> {
  const notes: string[] = [];
  const stoppedAt = STOPPED.exec(line)?.[1];
  if (stoppedAt !== undefined) notes.push(`read stopped at ${mib(Number(stoppedAt))}`);
  // Chromium hands a stream over as its data pipe fills, up to a few MiB at a time.
  if (stoppedAt !== undefined)
    assert.ok(Number(stoppedAt) <= DEFAULT_MAX_DOCUMENT_BYTES + 4 * MiB, `reading stopped at ${stoppedAt} bytes`);
  if (c.sentAtMost !== undefined) {
    let sent = await hostCounts();
    await waitUntil(
      async () => (sent = await hostCounts()).inFlight === 0,
      () => `the host still has ${sent.inFlight} answer(s) open`,
    );
    const bytes = sent.bodyBytes[NEWS] ?? 0;
    assert.ok(bytes <= c.sentAtMost, `the host sent ${bytes} body bytes, more than ${c.sentAtMost}`);
    notes.push(`host sent ${bytes === 0 ? 'no body byte' : mib(bytes)}`);
  }
  if (c.refusedByPolicy === true) {
    assert.equal(elsewhereHost().requests[NEWS], 0, 'the second host was never asked');
    const violations = await app.violations();
    assert.ok(
      violations.length > 0 && violations.every((v) => v.startsWith('connect-src ')),
      `refused by connect-src: ${violations.join(' | ')}`,
    );
    notes.push('refused by the policy, second host never asked');
  }
  return notes.length === 0 ? '' : `; ${notes.join(', ')}`;
}

function mib(bytes: number): string {
  return bytes < MiB ? `${(bytes / 1024).toFixed(0)} KiB` : `${(bytes / MiB).toFixed(1)} MiB`;
}

async function firstLoad(app: App, c: FaultCase): Promise<string> {
  const { page } = app;
  switch (c.outcome) {
    case 'refused': {
      const lines = await waitForFailures(page, 1);
      await page.waitForTimeout(200);
      await expectFailureOnly(page);
      assert.equal((await failures(page)).length, 1, 'the failure is logged once');
      assert.match(
        lines[0]!,
        new RegExp(`^NovedadesProvider download of http://127\\.0\\.0\\.1:\\d+${newsPath.replace(/[?.]/g, '\\$&')} failed: `),
      );
      assert.match(lines[0]!, c.cause ?? /./);
      const transfer = await expectTransferStopped(app, c, lines[0]!);
      return `failure text instead of the spinner; logged once (${causeOf(lines[0]!)})${transfer}`;
    }
    case 'late':
      await expectSpinnerOnly(page);
      await card(page, firstTitle).waitFor();
      assert.equal(await spinner(page).count(), 0);
      assert.deepEqual(await failures(page), []);
      return 'spinner until the news came; nothing logged';
    case 'misread':
      await card(page, misreadTitle).waitFor();
      assert.deepEqual(await failures(page), []);
      return 'read as labelled (accents misread); nothing logged';
    case 'stall':
      await waitForHostRequests(NEWS, 1);
      await page.waitForTimeout(1500);
      await expectSpinnerOnly(page);
      await navigatesAndComesBack(page);
      await expectSpinnerOnly(page);
      assert.deepEqual(await failures(page), []);
      return 'spinner kept while stalled; menu and back work; nothing logged';
  }
}

async function pullOver(app: App, c: FaultCase): Promise<string> {
  const { page } = app;
  const before = (await failures(page)).length;
  await setFault(NEWS, c.fault());
  await resetHostRequests();
  await pullToRefresh(page);
  await waitForHostRequests(NEWS, 1);
  switch (c.outcome) {
    case 'refused': {
      const lines = await waitForFailures(page, before + 1);
      await expectIndicatorEnds(page);
      await card(page, firstTitle).waitFor();
      assert.equal(await spinner(page).count(), 0);
      const said = c.line ?? 'No se pudo actualizar';
      await visible(page.getByTestId('status-line'))
        .filter({ hasText: new RegExp(`^${said} · descargado: `) })
        .waitFor();
      assert.equal(lines.length, before + 1, 'the failure is logged once');
      const line = lines[before]!;
      assert.match(line, /^NovedadesProvider refresh failed: /);
      assert.match(line, c.cause ?? /./);
      const transfer = await expectTransferStopped(app, c, line);
      return `cards kept, "${said}" line, indicator ended; logged once (${causeOf(line)})${transfer}`;
    }
    case 'late':
      await indicator(page).waitFor();
      await card(page, firstTitle).waitFor();
      await expectIndicatorEnds(page);
      assert.equal((await failures(page)).length, before);
      return 'cards kept, indicator until the news came; nothing logged';
    case 'misread':
      await card(page, misreadTitle).waitFor();
      await expectIndicatorEnds(page);
      assert.equal((await failures(page)).length, before);
      return 'read as labelled (accents misread); nothing logged';
    case 'stall':
      await page.waitForTimeout(1500);
      assert.equal(await indicator(page).count(), 1, 'the indicator stays while the request stalls');
      await dialogOpensAndCloses(page, firstTitle);
      assert.equal(await indicator(page).count(), 1);
      assert.equal((await failures(page)).length, before);
      return 'indicator kept while stalled, cards kept; a dialog opens and closes';
  }
}

describe('faults on the home page', () => {
  for (const c of cases) {
    it(`${c.label}: on the first load and on a pull, what was shown stays and nothing escapes`, async () => {
      await clearFaults();
      elsewhereHost().resetRequests();
      await setFault(NEWS, c.fault());
      const row = { first: 'failed', pull: 'not run' };
      table.set(c.label, row);
      await withFreshApp(
        browser(),
        '/',
        async (app) => {
          row.first = await firstLoad(app, c);
          await liftAndPull(app);
          await dialogOpensAndCloses(app.page, firstTitle);

          row.pull = 'failed';
          row.pull = await pullOver(app, c);
          await liftAndPull(app);
          await expectNothingEscaped(app);
        },
        // A redirect the policy refuses is seen refused; any other refusal fails the case.
        { initScripts: [WATCH], allowedErrors: browserLines(c), checkPolicy: c.refusedByPolicy !== true },
      );
    });
  }
});
