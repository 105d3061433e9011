// First news card: navigation start to the first news card on screen (the one the page's first
// frame draws before the app's scripts run). On loopback, in a fresh profile, against the plain
// HTML page that fetches and draws the same news; under a phone's network (Lighthouse's mobile
// profile), in a fresh profile against a bare Expo app's one text, and on a repeat visit against
// the plain page's repeat visit; the app's own first card (the one that answers a tap) in the
// same fresh loads, against the bare app's text; and the bytes the browser fetched before the
// first card, against the bare Expo app's before its text.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

import { freshProfile, openApp } from '../e2e/support';
import { appButtonSelector, buttonSelector, waitForAlsoShown, waitForShown, waitUntil, watcherScript } from './browser';
import { BARE_TEXT } from './builds';
import { type Measurement, measurement, median } from './report';
import type { Site } from './site';

const LOOPBACK_TARGET = 1.5;
const MOBILE_FRESH_TARGET = 0.6;
const APP_CARD_TARGET = 1.6;
const MOBILE_REPEAT_TARGET = 0.5;
const BYTES_TARGET = 1.2;
// What checking signatures may add to the app's first card: the crypto code, the manifest
// beside the news, one signature and one hash.
const SIGNED_TARGET = 1.1;

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

/** On a phone's network a load takes seconds; the loopback limit would cut it short. */
const MOBILE_TIMEOUT_MS = 60_000;

/** The first news card's accessible name: its title and, when there is one, its date, as the card reads. */
export function firstNewsCardName(site: Site): string {
  const parsed: unknown = JSON.parse(site.sample('novedades.json'));
  const list = typeof parsed === 'object' && parsed !== null && 'novedades' in parsed ? parsed.novedades : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const title = typeof first === 'object' && first !== null && 'titulo' in first ? first.titulo : undefined;
  const date = typeof first === 'object' && first !== null && 'actualizacion' in first ? first.actualizacion : undefined;
  if (typeof title !== 'string' || typeof date !== 'string')
    throw new Error('documents/novedades.json: the first item has no titulo or actualizacion');
  return date === '' ? title : `${title}, ${date}`;
}

/**
 * Counts the bytes on the wire (headers and body, as the network stack received them) of every
 * request the page started before `until`, milliseconds since navigation start.
 */
class TransferCounter {
  private readonly started = new Map<string, number>();
  private readonly bytes = new Map<string, number>();
  private readonly failed = new Set<string>();
  private navigationStart: number | undefined;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      // CDP time stamps are seconds on a monotonic clock; the page's own request comes first.
      this.navigationStart ??= event.timestamp;
      if (!this.started.has(event.requestId)) this.started.set(event.requestId, event.timestamp);
    });
    cdp.on('Network.loadingFinished', (event) => this.bytes.set(event.requestId, event.encodedDataLength));
    cdp.on('Network.loadingFailed', (event) => this.failed.add(event.requestId));
  }

  private before(until: number): string[] {
    const start = this.navigationStart;
    if (start === undefined) return [];
    return [...this.started].filter(([, at]) => (at - start) * 1000 <= until).map(([id]) => id);
  }

  /** Waits for those requests to end, then gives their bytes. */
  async total(until: number, timeoutMs: number): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    const open = () => this.before(until).filter((id) => !this.bytes.has(id) && !this.failed.has(id));
    while (open().length > 0) {
      if (Date.now() > deadline)
        throw new Error(`${open().length} requests started before the first content still running after ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return this.before(until).reduce((sum, id) => sum + (this.bytes.get(id) ?? 0), 0);
  }
}

interface Load {
  /** Milliseconds since navigation start. */
  readonly shownAt: number;
  /** When the second element watched showed, if one was. */
  readonly alsoAt: number | undefined;
  /** Bytes fetched before the first showed, when counted. */
  readonly bytes: number;
}

/**
 * One load of `url` in a new page of `context`, on loopback or under the mobile profile; with
 * `also`, the time a second element showed too.
 */
async function loadOnce(
  browser: Browser,
  context: BrowserContext,
  url: string,
  selector: string,
  mobile: boolean,
  countBytes: boolean,
  also: string | null = null,
): Promise<Load> {
  let cdp: CDPSession | undefined;
  let counter: TransferCounter | undefined;
  const app = await openApp(browser, url, {
    profile: context,
    waitForApp: false,
    waitUntil: 'commit',
    navigationTimeoutMs: mobile ? MOBILE_TIMEOUT_MS : 30_000,
    initScripts: [watcherScript(selector, also)],
    beforeLoad: async (page) => {
      cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      counter = countBytes ? new TransferCounter(cdp) : undefined;
      if (mobile) await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    },
  });
  try {
    const { page } = app;
    const timeout = mobile ? MOBILE_TIMEOUT_MS : 20_000;
    const shownAt = await waitForShown(page, timeout);
    const alsoAt = also === null ? undefined : await waitForAlsoShown(page, timeout);
    const bytes = counter === undefined ? 0 : await counter.total(shownAt, MOBILE_TIMEOUT_MS);
    await cdp?.detach();
    return { shownAt, alsoAt, bytes };
  } finally {
    await app.close();
  }
}

/** Milliseconds from navigation start until the element shows, in a fresh profile, on loopback. */
export async function timeToShown(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await freshProfile(browser);
  try {
    return (await loadOnce(browser, context, url, selector, false, false)).shownAt;
  } finally {
    await context.close();
  }
}

async function freshMobileLoad(browser: Browser, url: string, selector: string, also: string | null = null): Promise<Load> {
  const context = await freshProfile(browser);
  try {
    return await loadOnce(browser, context, url, selector, true, true, also);
  } finally {
    await context.close();
  }
}

/**
 * The second load of one profile, under the mobile profile: the first (on loopback) leaves
 * the browser's cache and, for the app, the service worker in control and the kept news.
 */
async function repeatMobileLoad(
  browser: Browser,
  url: string,
  selector: string,
  serviceWorker: boolean,
  warmSelector = selector,
): Promise<number> {
  const context = await freshProfile(browser);
  try {
    // The first load waits for the app itself (its card), which keeps the news it downloaded.
    const first = await openApp(browser, url, {
      profile: context,
      waitForApp: false,
      waitUntil: 'commit',
      initScripts: [watcherScript(warmSelector)],
    });
    await waitForShown(first.page);
    // The worker registers once the page is idle and takes the page over when it has copied the build.
    if (serviceWorker) await waitUntil(first.page, 'navigator.serviceWorker.controller !== null', 30_000, 100);
    await first.page.waitForLoadState('networkidle');
    await first.close();
    return (await loadOnce(browser, context, url, selector, true, false)).shownAt;
  } finally {
    await context.close();
  }
}

export async function runFirstCard(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement[]> {
  const selector = buttonSelector(firstNewsCardName(site));
  const appSelector = appButtonSelector(firstNewsCardName(site));
  const appUrl = `${site.appHost.url}/`;
  const bareUrl = `${site.bareHost.url}/`;
  const bareSelector = `[aria-label=${JSON.stringify(BARE_TEXT)}]`;
  // One unmeasured load of each warms the host's gzip cache and the browser's own start-up.
  await timeToShown(browser, appUrl, selector);
  await timeToShown(browser, site.baselineUrl, selector);
  await timeToShown(browser, bareUrl, bareSelector);

  // Loopback. The two alternate which goes first, so neither always finds the machine warmer.
  const ours: number[] = [];
  const baseline: number[] = [];
  // For scale, not for the ratio: the bare Expo app showing its one text, with no data to fetch.
  const bare: number[] = [];
  const loopbackRuns = runs * 2;
  for (let run = 0; run < loopbackRuns; run++) {
    if (run % 2 === 0) {
      ours.push(await timeToShown(browser, appUrl, selector));
      baseline.push(await timeToShown(browser, site.baselineUrl, selector));
    } else {
      baseline.push(await timeToShown(browser, site.baselineUrl, selector));
      ours.push(await timeToShown(browser, appUrl, selector));
    }
    if (run % 3 === 0) bare.push(await timeToShown(browser, bareUrl, bareSelector));
  }
  const bareMs = median(bare).toFixed(0);
  const loopback = measurement(
    'first news card',
    'ms',
    ours,
    baseline,
    LOOPBACK_TARGET,
    `loopback, fresh profile: navigation start to the first news card on screen (the page's first frame's); baseline: plain HTML page, same document, same host; for scale, a bare Expo app shows its one text at ${bareMs} ms`,
  );
  log(
    `first news card, loopback: ${loopback.ours.toFixed(1)} ms vs ${loopback.baseline.toFixed(1)} ms (a bare Expo app shows its text at ${bareMs} ms)`,
  );

  // The mobile profile, fresh: the app's card against the bare app's text, and what each fetched first.
  const mobileOurs: Load[] = [];
  const mobileBare: Load[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      mobileOurs.push(await freshMobileLoad(browser, appUrl, selector, appSelector));
      mobileBare.push(await freshMobileLoad(browser, bareUrl, bareSelector));
    } else {
      mobileBare.push(await freshMobileLoad(browser, bareUrl, bareSelector));
      mobileOurs.push(await freshMobileLoad(browser, appUrl, selector, appSelector));
    }
  }
  const fresh = measurement(
    'first news card, mobile, fresh',
    'ms',
    mobileOurs.map((l) => l.shownAt),
    mobileBare.map((l) => l.shownAt),
    MOBILE_FRESH_TARGET,
    "mobile profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), fresh profile: navigation start to the first news card (the page's first frame's, drawn before the app's scripts); baseline: a bare Expo app showing its one text, same profile",
  );
  const appCard = measurement(
    "the app's own first card, mobile, fresh",
    'ms',
    mobileOurs.map((l) => l.alsoAt ?? Number.NaN),
    mobileBare.map((l) => l.shownAt),
    APP_CARD_TARGET,
    "the same loads: navigation start to the app's own first news card on screen, the one that answers a tap (the page's first frame gives way to it); baseline: the bare Expo app's one text",
  );
  const bytes = measurement(
    'bytes before the first card',
    'KB',
    mobileOurs.map((l) => l.bytes / 1024),
    mobileBare.map((l) => l.bytes / 1024),
    BYTES_TARGET,
    'fresh profile, mobile profile: headers and bodies on the wire of every request started before the first news card (page, scripts, fonts, images, documents); baseline: the same for a bare Expo app before its one text',
  );
  log(
    `first news card, mobile, fresh: ${fresh.ours.toFixed(0)} ms (the app's own ${appCard.ours.toFixed(0)} ms) vs ${fresh.baseline.toFixed(0)} ms; bytes before it ${bytes.ours.toFixed(1)} KB vs ${bytes.baseline.toFixed(1)} KB`,
  );

  // The mobile profile, repeat visit: the app from its service worker and kept news against the plain page's second load.
  const repeatOurs: number[] = [];
  const repeatPlain: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      repeatOurs.push(await repeatMobileLoad(browser, appUrl, selector, true, appSelector));
      repeatPlain.push(await repeatMobileLoad(browser, site.baselineUrl, selector, false));
    } else {
      repeatPlain.push(await repeatMobileLoad(browser, site.baselineUrl, selector, false));
      repeatOurs.push(await repeatMobileLoad(browser, appUrl, selector, true, appSelector));
    }
  }
  const repeat = measurement(
    'first news card, mobile, repeat visit',
    'ms',
    repeatOurs,
    repeatPlain,
    MOBILE_REPEAT_TARGET,
    'mobile profile, the second load of one browser profile (service worker, kept news, HTTP cache as the first load left them): navigation start to the first news card; baseline: the plain HTML page, its own second load, same profile',
  );
  log(`first news card, mobile, repeat visit: ${repeat.ours.toFixed(0)} ms vs ${repeat.baseline.toFixed(0)} ms`);
  return [loopback, fresh, appCard, repeat, bytes];
}

/**
 * What checking signed documents adds to the app's own first card, on the mobile profile in
 * fresh profiles: the build that checks them (the manifest asked for with the news, the
 * signature and the hash checked before the news are read) against the same build with no key
 * set. The app's own card in both: the page's first frame of a build that checks signatures
 * fills only from a kept copy (verified when it was kept), so on a fresh visit it shows the
 * loading state and its first card is the app's.
 */
export async function runSignedFirstCard(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement> {
  if (site.signed === undefined) throw new Error('the site has no build that checks signatures');
  const selector = appButtonSelector(firstNewsCardName(site));
  const plainUrl = `${site.appHost.url}/`;
  const signedUrl = `${site.signed.host.url}/`;
  // Unmeasured, as for the other rows: the hosts' gzip caches and the browser's start-up.
  await timeToShown(browser, signedUrl, selector);
  await timeToShown(browser, plainUrl, selector);
  const signed: Load[] = [];
  const plain: Load[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      signed.push(await freshMobileLoad(browser, signedUrl, selector));
      plain.push(await freshMobileLoad(browser, plainUrl, selector));
    } else {
      plain.push(await freshMobileLoad(browser, plainUrl, selector));
      signed.push(await freshMobileLoad(browser, signedUrl, selector));
    }
  }
  const bytes = (loads: readonly Load[]) => median(loads.map((l) => l.bytes / 1024));
  const row = measurement(
    "the app's own first card, mobile, signed documents",
    'ms',
    signed.map((l) => l.shownAt),
    plain.map((l) => l.shownAt),
    SIGNED_TARGET,
    `mobile profile, fresh profile: the app's own first card, in the build that checks the documents' signatures (manifest fetched with the news, Ed25519 and SHA-256 in JavaScript) against the same build with no key set (whose page's first frame shows a card sooner still); bytes before the card ${bytes(signed).toFixed(1)} KB against ${bytes(plain).toFixed(1)} KB`,
  );
  log(
    `the app's own first card, mobile, signed documents: ${row.ours.toFixed(0)} ms vs ${row.baseline.toFixed(0)} ms unsigned; bytes ${bytes(signed).toFixed(1)} KB vs ${bytes(plain).toFixed(1)} KB`,
  );
  return row;
}
