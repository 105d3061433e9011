// Shared pieces of the browser tests. e2e/run.mjs builds the web app, serves it with the
// sample documents on one loopback port and runs each e2e/*.e2e.ts with E2E_BASE_URL and
// CHROMIUM_PATH set. A test file usually reads:
//
//   import { describe, expectNoErrors, it, menu, openApp, sharedBrowser, waitForPath } from './support';
//
//   const browser = sharedBrowser();
//   describe('Andalucía', () => {
//     it('opens from the menu', async () => {
//       const app = await openApp(browser());
//       try {
//         await menu(app.page, 'Andalucía');
//         await waitForPath(app.page, '/andalucia');
//         expectNoErrors(app);
//       } finally {
//         await app.close();
//       }
//     });
//   });
//
// React Native Web renders accessibilityLabel as aria-label, accessibilityRole="button" as
// role="button" and testID as data-testid. Pages lower in the stack stay in the DOM, hidden,
// and every page has its own side menu, so queries here keep to visible elements and take
// the last match (the page on top).
//
// Functions passed to page.evaluate run in the page as their source text. tsx compiles test
// files with name-keeping on, so a named function declared inside such a callback (say
// `const f = () => …`) comes out calling a `__name` helper the page lacks: keep those callbacks
// free of inner named functions, or pass the script as a string.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe as nodeDescribe, it as nodeIt, type TestContext } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

import type { Fault } from '../tools/document-host/host';

export type { Browser, Locator, Page } from 'playwright-core';
export type { Fault };

/** A phone in portrait, as the app is laid out for. */
export const PHONE_VIEWPORT = { width: 412, height: 860 } as const;

/** The side menu's entries, top to bottom. */
export const MENU_ENTRIES = [
  'Inicio',
  'Andalucía',
  'Niveles Alerta',
  'Provincias',
  'Buscar municipio',
  'Uso Mascarilla',
  'Régimen Sancionador',
  'Legislación',
] as const;

/** Each test's limit, so one hang cannot stall the run. */
export const TEST_TIMEOUT_MS = 30_000;
// Well under the test limit, so a stuck step fails with its own message.
const ACTION_TIMEOUT_MS = 10_000;
const NAVIGATION_TIMEOUT_MS = 20_000;

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set; run the browser tests with \`npm run test:e2e\``);
  }
  return value;
}

/** Where the app and the document host answer, e.g. http://127.0.0.1:40123 (no trailing slash). */
export function baseUrl(): string {
  return requiredEnv('E2E_BASE_URL').replace(/\/+$/, '');
}

/**
 * Headless Chromium (by default the one e2e/run.mjs found and put in CHROMIUM_PATH), with the
 * background chatter that could reach the network turned off. The same flags serve every
 * browser the finder returns, the packaged one included: its package's own list of flags is
 * for serverless hosts and turns web security off, which the tests rely on. `env` adds to
 * this process's environment for the browser.
 */
export function launch(executablePath = requiredEnv('CHROMIUM_PATH'), env: Readonly<Record<string, string>> = {}): Promise<Browser> {
  return chromium.launch({
    executablePath,
    env: { ...process.env, ...env },
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/**
 * node:test's describe, returning nothing (its promise only reports what the runner
 * reports anyway).
 */
export function describe(name: string, body: () => void): void {
  void nodeDescribe(name, body);
}

/**
 * node:test's it with the 30 s limit: Node 20 applies --test-timeout to a whole file, not
 * to each test. Pass `{ timeout }` for a test that really needs longer.
 */
export function it(name: string, body: (t: TestContext) => Promise<void>, options: { readonly timeout?: number } = {}): void {
  void nodeIt(name, { timeout: options.timeout ?? TEST_TIMEOUT_MS }, body);
}

/**
 * One browser for the test file: launched before its first test, closed after its last.
 * Call at the top level of the file; the returned function gives the browser inside tests.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('the browser is not launched yet; call sharedBrowser() at the top level');
    return browser;
  };
}

export interface App {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught page errors so far, oldest first. */
  errors(): string[];
  /** What the page's Content-Security-Policy refused so far, as "directive blocked-address", oldest first. */
  violations(): Promise<string[]>;
  /** Closes the page and its profile. */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Wait for the first page to render (its bottom bar) and to have taken over from the page's first frame; default true. */
  readonly waitForApp?: boolean;
  /** Scripts (as text) run in the page before any of its own, say to watch for unhandled rejections. */
  readonly initScripts?: readonly string[];
  /** Called before the page first loads, say to hold some of its requests. */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** How far the first load must have come; the page's load event (its scripts in) by default. */
  readonly waitUntil?: 'load' | 'domcontentloaded' | 'commit';
  /** How long the first load may take; the tests' navigation limit by default. */
  readonly navigationTimeoutMs?: number;
  /** Keep the service worker from registering, so that every request reaches page.route. */
  readonly blockServiceWorkers?: boolean;
  /**
   * The profile the page opens in, for a second visit that finds what the first one left;
   * closing the app then closes its page only. A fresh profile of its own by default.
   */
  readonly profile?: BrowserContext;
  /** The window's size; a phone in portrait unless given. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /**
   * The browser says that the user asks to save data (Chromium's Data Saver), so the app fetches
   * no document ahead of need: for a test that counts what a page itself downloads.
   */
  readonly saveData?: boolean;
}

// What Chromium gives a page under Data Saver: the Network Information API's `saveData`.
const SAVE_DATA = `Object.defineProperty(Navigator.prototype, 'connection', {
  configurable: true,
  get: () => ({ saveData: true, effectiveType: '4g' }),
})`;

// Every refusal of the page's Content-Security-Policy, from before the app's first script.
const WATCH_POLICY = `(() => {
  const seen = [];
  window.__cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(event.effectiveDirective + ' ' + event.blockedURI);
  });
})()`;

/**
 * A fresh profile (no storage, no cache) as the browser tests and the benchmarks open the app
 * in: a phone in portrait unless another size is given, touch, Spanish, Madrid's time.
 */
export async function freshProfile(
  browser: Browser,
  options: Pick<OpenOptions, 'viewport' | 'blockServiceWorkers'> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    ...(options.blockServiceWorkers === true ? { serviceWorkers: 'block' as const } : {}),
  });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
  return context;
}

/** An address of the app on the document host ("/provincias"), or one given whole (another build's, a benchmark's page). */
function urlOf(address: string): string {
  if (/^https?:\/\//.test(address)) return address;
  return baseUrl() + (address.startsWith('/') ? address : `/${address}`);
}

/**
 * Opens the app at `address` in a fresh profile (no storage, no cache) with a phone viewport,
 * recording console errors, uncaught exceptions and refusals of its Content-Security-Policy
 * from the start.
 */
export async function openApp(browser: Browser, address = '/', options: OpenOptions = {}): Promise<App> {
  const ownProfile = options.profile === undefined;
  const context = options.profile ?? (await freshProfile(browser, options));
  const page = await context.newPage();
  await page.addInitScript(WATCH_POLICY);
  if (options.saveData === true) await page.addInitScript(SAVE_DATA);
  for (const script of options.initScripts ?? []) await page.addInitScript(script);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(url === '' ? message.text() : `${message.text()} (${url}:${lineNumber})`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught ${error.name}: ${error.message}`));
  const app: App = {
    page,
    context,
    errors: () => [...errors],
    violations: async () => {
      const seen: unknown = await page.evaluate('window.__cspViolations');
      if (!Array.isArray(seen) || !seen.every((item) => typeof item === 'string')) throw new Error('the policy watch is missing');
      return seen;
    },
    close: () => (ownProfile ? context.close() : page.close()),
  };
  try {
    await options.beforeLoad?.(page);
    await page.goto(urlOf(address), {
      waitUntil: options.waitUntil ?? 'load',
      ...(options.navigationTimeoutMs === undefined ? {} : { timeout: options.navigationTimeoutMs }),
    });
    if (options.waitForApp ?? true) {
      await byTestId(page, 'page-body').first().waitFor();
      // The page's first frame (the home page drawn before the scripts) hands over to the app
      // once its card is on screen: the app is in control from then on.
      await page.locator('#first-frame').waitFor({ state: 'detached' });
    }
  } catch (error) {
    const seen = errors.length === 0 ? '' : `\nerrors in the page:\n  ${errors.join('\n  ')}`;
    await app.close();
    throw new Error(`could not open the app at ${address}: ${error instanceof Error ? error.message : String(error)}${seen}`);
  }
  return app;
}

/**
 * Fails listing every console error and uncaught exception the page has had, except those
 * matching one of `allowed` (say, the failed request a fault test provokes on purpose).
 */
export function expectNoErrors(app: Pick<App, 'errors'>, allowed: readonly RegExp[] = []): void {
  const unexpected = app.errors().filter((text) => !allowed.some((pattern) => pattern.test(text)));
  assert.deepEqual(unexpected, [], `the page reported errors:\n  ${unexpected.join('\n  ')}`);
}

/** The visible elements of a locator; hidden pages of the stack drop out. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** A visible button by its accessible name, exactly. */
export function button(page: Page, name: string | RegExp): Locator {
  return visible(page.getByRole('button', { name, exact: true }));
}

/** Visible text, exactly (a string) or by pattern. */
export function text(page: Page, value: string | RegExp): Locator {
  return visible(page.getByText(value, { exact: true }));
}

/** A visible element by its testID. */
export function byTestId(page: Page, id: string): Locator {
  return visible(page.getByTestId(id));
}

/** The path of the page's address, e.g. "/andalucia". */
export function pathname(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the address shows `path` (web linking maps each route to one). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout: ACTION_TIMEOUT_MS });
  } catch {
    assert.fail(`expected the address ${path}, still at ${pathname(page)}`);
  }
}

/** Whether the element lies wholly inside the window (a closed side menu sits left of it). */
export async function isOnScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const { width, height } = PHONE_VIEWPORT;
  return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

/** Opens the side menu of the page on top and waits for it to finish sliding in. */
export async function openMenu(page: Page): Promise<void> {
  await button(page, 'Menú').last().click();
  const first = button(page, 'Inicio').last();
  await waitUntil(() => isOnScreen(first), 'the side menu did not open');
}

/** Opens the side menu of the page on top and picks the entry with that name. */
export async function menu(page: Page, entryText: string): Promise<void> {
  await openMenu(page);
  await button(page, entryText).last().click();
}

/** The top bar's "Volver" arrow of the page on top. */
export async function back(page: Page): Promise<void> {
  await button(page, 'Volver').last().click();
}

export interface PullOptions {
  /** How far to drag, in CSS pixels; default 150. */
  readonly distance?: number;
  /** Number of moves the drag is made of; default 10. */
  readonly steps?: number;
}

/**
 * Where a pull starts: near the top of `target` when given, else just under the top bar of
 * the page on top (or near the top of the window for a page without one).
 */
async function pullStart(page: Page, target: Locator | undefined): Promise<{ x: number; y: number }> {
  const box = target === undefined ? await byTestId(page, 'top-bar').last().boundingBox() : await target.boundingBox();
  if (target !== undefined && box === null) throw new Error('pullToRefresh: the target is not on screen');
  if (box === null) return { x: PHONE_VIEWPORT.width / 2, y: 60 };
  const x = box.x + box.width / 2;
  return target === undefined ? { x, y: box.y + box.height + 40 } : { x, y: box.y + Math.min(40, box.height / 4) };
}

/**
 * Pulls down at the top of the page's scroll area with the mouse: press, drag down about
 * 150 px in ten moves a frame apart, release. The app's own pull handler (react-native-web
 * has no working RefreshControl) reacts to this drag while the list is scrolled to the top.
 * The drag usually starts on text, which the browser begins to select: the app's pull takes
 * over from the selection.
 */
export async function pullToRefresh(page: Page, target?: Locator, options: PullOptions = {}): Promise<void> {
  const { distance = 150, steps = 10 } = options;
  const { x, y } = await pullStart(page, target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The same pull as a one-finger touch drag, through Chromium's input protocol. */
export async function touchPull(page: Page, target?: Locator, options: PullOptions = {}): Promise<void> {
  const { distance = 150, steps = 10 } = options;
  await touchDrag(page, await pullStart(page, target), { dx: 0, dy: distance }, steps);
}

/** A one-finger touch drag from `from` by `by`, in `steps` moves a frame apart, through Chromium's input protocol. */
export async function touchDrag(page: Page, from: { x: number; y: number }, by: { dx: number; dy: number }, steps = 10): Promise<void> {
  const { x, y } = from;
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (by.dx * i) / steps, y: y + (by.dy * i) / steps }],
      });
      await page.waitForTimeout(16);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** The number of entries in the tab's history. */
export function historyLength(page: Page): Promise<number> {
  return page.evaluate<number>('history.length');
}

/**
 * Retries `check` until it returns true, failing with `message` after `timeoutMs` (a function
 * is called only then, so it can describe what was last seen).
 * For conditions Playwright cannot wait on, such as counts at the document host.
 */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  message: string | (() => string | Promise<string>),
  timeoutMs = ACTION_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) assert.fail(`${typeof message === 'string' ? message : await message()} (waited ${timeoutMs} ms)`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Document host control. The host lives in the runner's process, so tests reach it over
// its control routes on the same address as the app.

async function control(path: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(baseUrl() + path, init);
  if (!response.ok) {
    throw new Error(`document host ${init.method ?? 'GET'} ${path}: ${response.status} ${(await response.text()).trim()}`);
  }
  return response;
}

function countsIn(body: unknown, name: string): Record<string, number> {
  const table = typeof body === 'object' && body !== null && name in body ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof table !== 'object' || table === null) throw new Error(`document host: /__requests has no ${name}`);
  const counts: Record<string, number> = {};
  for (const [file, count] of Object.entries(table)) {
    if (typeof count !== 'number') throw new Error(`document host: ${name} of ${file} is not a number`);
    counts[file] = count;
  }
  return counts;
}

export interface HostCounts {
  /** Document GETs per file name (e.g. "novedades.mini.json") since the last reset. */
  readonly requests: Record<string, number>;
  /** Body bytes the host wrote per document file since the last reset. */
  readonly bodyBytes: Record<string, number>;
  /** Document answers begun and not yet closed. */
  readonly inFlight: number;
}

export async function hostCounts(): Promise<HostCounts> {
  const body: unknown = await (await control('/__requests')).json();
  const inFlight = typeof body === 'object' && body !== null && 'inFlight' in body ? body.inFlight : undefined;
  if (typeof inFlight !== 'number') throw new Error('document host: /__requests has no inFlight count');
  return { requests: countsIn(body, 'requests'), bodyBytes: countsIn(body, 'bodyBytes'), inFlight };
}

/** Document GETs per file name (e.g. "novedades.mini.json") since the last reset. */
export async function hostRequests(): Promise<Record<string, number>> {
  return (await hostCounts()).requests;
}

/** GETs of one document file since the last reset. */
export async function hostRequestsOf(file: string): Promise<number> {
  return (await hostRequests())[file] ?? 0;
}

/** Waits until the host has had at least `count` GETs of `file` since the last reset. */
export async function waitForHostRequests(file: string, count: number, timeoutMs = ACTION_TIMEOUT_MS): Promise<void> {
  let seen = 0;
  await waitUntil(
    async () => {
      seen = await hostRequestsOf(file);
      return seen >= count;
    },
    () => `expected ${count} request(s) for ${file} at the document host, saw ${seen}`,
    timeoutMs,
  );
}

export async function resetHostRequests(): Promise<void> {
  await control('/__requests/reset', { method: 'POST' });
}

/** Makes the host answer `file` with `fault` until cleared; see tools/document-host/host.js for the kinds. */
export async function setFault(file: string, fault: Fault): Promise<void> {
  await control('/__faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ file, fault }),
  });
}

export async function clearFault(file: string): Promise<void> {
  await control('/__faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ file, fault: null }),
  });
}

export async function clearFaults(): Promise<void> {
  await control('/__faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clear: true }),
  });
}

export interface FreshAppOptions extends OpenOptions {
  /** The console errors the test provokes on purpose; any other fails it. */
  readonly allowedErrors?: readonly RegExp[];
  /** False where the test provokes refusals of the page's Content-Security-Policy and checks them itself. */
  readonly checkPolicy?: boolean;
}

/**
 * Runs one test on a fresh app at `address`: the host's counts reset first; at the end no
 * console error but the allowed ones and nothing refused by the page's policy; the app closed
 * and the host's faults cleared whatever happens.
 */
export async function withFreshApp(
  browser: Browser,
  address: string,
  body: (app: App) => Promise<void>,
  options: FreshAppOptions = {},
): Promise<void> {
  await resetHostRequests();
  const app = await openApp(browser, address, options);
  try {
    await body(app);
    expectNoErrors(app, options.allowedErrors);
    if (options.checkPolicy ?? true) assert.deepEqual(await app.violations(), [], "nothing refused by the page's policy");
  } finally {
    await app.close();
    await clearFaults();
  }
}

// Accessibility checks: axe-core, injected into the page as it is.

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The app's own colour pairs that fall below 4.5:1 for small text: the theme's red and green
 * with white (3.68:1 and 4.07:1). They are the design's and stay; the README lists them as
 * known. Any other contrast finding fails.
 */
export const KNOWN_CONTRAST_PAIRS: readonly (readonly [foreground: string, background: string])[] = [
  ['#ffffff', '#f44336'],
  ['#f44336', '#ffffff'],
  ['#368f3f', '#ffffff'],
  ['#ffffff', '#368f3f'],
];

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  /** A selector for the element, as axe gives it. */
  readonly target: string;
  readonly html: string;
  readonly summary: string;
  /** For a contrast finding: foreground and background, lower case. */
  readonly colours?: readonly [string, string];
}

/** Every serious or critical finding of axe-core on what the page shows now, one per element. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the DevTools protocol, which the page's Content-Security-Policy does not
  // govern: a script tag with the same text is inline script, and the policy refuses it.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE);
  // As text: see the note at the top about callbacks passed to the page.
  const findings = await page.evaluate(`window.axe.run(document, { resultTypes: ['violations'] }).then((results) =>
    results.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .flatMap((rule) => rule.nodes.map((node) => {
        const data = (node.any[0] || {}).data || {};
        return {
          rule: rule.id,
          impact: rule.impact,
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          summary: (node.failureSummary || '').replace(/\\s+/g, ' ').trim(),
          colours: typeof data.fgColor === 'string' && typeof data.bgColor === 'string' ? [data.fgColor.toLowerCase(), data.bgColor.toLowerCase()] : undefined,
        };
      })))`);
  return findings as AxeFinding[];
}

/** Whether a finding is one of the known contrast pairs. */
export function isKnownContrast(finding: AxeFinding): boolean {
  const colours = finding.colours;
  return (
    finding.rule === 'color-contrast' &&
    colours !== undefined &&
    KNOWN_CONTRAST_PAIRS.some(([foreground, background]) => foreground === colours[0] && background === colours[1])
  );
}

/** Fails on any serious or critical axe-core finding on the page as it is now, the known contrast pairs aside. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const unexpected = (await axeFindings(page)).filter((finding) => !isKnownContrast(finding));
  assert.deepEqual(
    unexpected.map((finding) => `${finding.rule} (${finding.impact}): ${finding.html} — ${finding.summary}`),
    [],
    `axe-core on ${what}`,
  );
}

/** The text of a sample document of `documents/`, as people edit it. */
export function sampleDocument(file: string): string {
  return readFileSync(join(__dirname, '..', 'documents', file), 'utf8');
}
