// What following towns adds to a cold start: fresh profiles under the mobile profile (nothing
// cached, nothing kept but the preferences, which follow three towns in three provinces),
// against the same start with no town followed, timed to the app's own first news card (the
// page's first frame draws one before the app runs). Both ask to save data (Chromium's Data Saver),
// so that only what a start itself needs is fetched: the news, and the followed towns'
// provinces right after it; without Data Saver the app downloads every document after the news
// anyway, the followed provinces first. Four rows: the first news card and the bytes before it
// (following towns must not slow it), and when the three lists are in and the bytes until then,
// against the news card without followed towns.
import type { Browser, CDPSession } from 'playwright-core';

import { openApp } from '../e2e/support';
import { encodePreferences, PREFERENCES_KEY } from '../src/providers/preferences';
import { appButtonSelector, waitForShown, watcherScript } from './browser';
import { firstNewsCardName, MOBILE_NETWORK } from './first_card';
import { type Measurement, measurement, median } from './report';
import type { Site } from './site';

const FOLLOWED = [
  { province: 'Málaga', town: 'Ronda', file: 'malaga.mini.json' },
  { province: 'Cádiz', town: 'Tarifa', file: 'cadiz.mini.json' },
  { province: 'Jaén', town: 'Úbeda', file: 'jaen.mini.json' },
] as const;

const CARD_TARGET = 1.1;
const CARD_BYTES_TARGET = 1.05;
const LISTS_TARGET = 1.5;
const LISTS_BYTES_TARGET = 1.3;
const TIMEOUT_MS = 60_000;

// Before any script of the page: the preferences an earlier visit left.
const preferencesScript = () =>
  `localStorage.setItem(${JSON.stringify(`pliegoria-preferencias:${PREFERENCES_KEY}`)}, ${JSON.stringify(
    encodePreferences({ followed: FOLLOWED.map(({ province, town }) => ({ province, town })) }),
  )})`;

/** Each request's address, end and bytes on the wire, in milliseconds since the page's own request. */
class Wire {
  private readonly urls = new Map<string, string>();
  private readonly started = new Map<string, number>();
  private readonly ended = new Map<string, { at: number; bytes: number }>();
  private readonly failed = new Set<string>();
  private navigationStart: number | undefined;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.navigationStart ??= event.timestamp;
      this.urls.set(event.requestId, event.request.url);
      if (!this.started.has(event.requestId)) this.started.set(event.requestId, event.timestamp);
    });
    cdp.on('Network.loadingFinished', (event) => this.ended.set(event.requestId, { at: event.timestamp, bytes: event.encodedDataLength }));
    cdp.on('Network.loadingFailed', (event) => this.failed.add(event.requestId));
  }

  private since(at: number): number {
    return (at - (this.navigationStart ?? at)) * 1000;
  }

  /** When the last of these documents finished, once all have; undefined until then. */
  documentsIn(files: readonly string[]): number | undefined {
    const ends = files.map((file) => [...this.urls].find(([id, url]) => url.includes(`/${file}?`) && this.ended.has(id)));
    if (ends.some((end) => end === undefined)) return undefined;
    return Math.max(...ends.map((end) => this.since(this.ended.get((end as [string, string])[0])!.at)));
  }

  /** Waits for every request started before `until` to end, then gives their bytes. */
  async bytesBefore(until: number): Promise<number> {
    const deadline = Date.now() + TIMEOUT_MS;
    const ids = () => [...this.started].filter(([, at]) => this.since(at) <= until).map(([id]) => id);
    while (ids().some((id) => !this.ended.has(id) && !this.failed.has(id))) {
      if (Date.now() > deadline) throw new Error('requests still running after a minute');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return ids().reduce((sum, id) => sum + (this.ended.get(id)?.bytes ?? 0), 0);
  }
}

interface ColdStart {
  readonly cardAt: number;
  readonly cardBytes: number;
  /** With followed towns: when their three lists were in, and the bytes until then. */
  readonly listsAt?: number;
  readonly listsBytes?: number;
}

async function coldStart(browser: Browser, url: string, selector: string, following: boolean): Promise<ColdStart> {
  let wire: Wire | undefined;
  const app = await openApp(browser, url, {
    waitForApp: false,
    waitUntil: 'commit',
    navigationTimeoutMs: TIMEOUT_MS,
    saveData: true,
    initScripts: [...(following ? [preferencesScript()] : []), watcherScript(selector)],
    beforeLoad: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      wire = new Wire(cdp);
      await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    },
  });
  try {
    const { page } = app;
    if (wire === undefined) throw new Error('the network watch did not start');
    const cardAt = await waitForShown(page, TIMEOUT_MS);
    const cardBytes = await wire.bytesBefore(cardAt);
    if (!following) return { cardAt, cardBytes };
    const deadline = Date.now() + TIMEOUT_MS;
    let listsAt: number | undefined;
    while ((listsAt = wire.documentsIn(FOLLOWED.map(({ file }) => file))) === undefined) {
      if (Date.now() > deadline) throw new Error('the followed towns’ lists did not come');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { cardAt, cardBytes, listsAt, listsBytes: await wire.bytesBefore(listsAt) };
  } finally {
    await app.close();
  }
}

export async function runFollowedTowns(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement[]> {
  // The app's own card: the page's first frame draws the news before the app runs, and knows nothing of followed towns.
  const selector = appButtonSelector(firstNewsCardName(site));
  const url = `${site.appHost.url}/`;
  // One unmeasured load warms the host's gzip cache.
  await coldStart(browser, url, selector, true);
  const plain: ColdStart[] = [];
  const following: ColdStart[] = [];
  for (let run = 0; run < runs; run++) {
    // Alternating which goes first, so neither always finds the machine warmer.
    const pair = run % 2 === 0 ? [false, true] : [true, false];
    for (const follows of pair) (follows ? following : plain).push(await coldStart(browser, url, selector, follows));
  }
  const note = 'mobile profile, fresh profile, Data Saver on (only what the start needs is fetched)';
  const rows = [
    measurement(
      'first news card, 3 followed towns',
      'ms',
      following.map((s) => s.cardAt),
      plain.map((s) => s.cardAt),
      CARD_TARGET,
      `${note}: navigation start to the first news card with three towns followed in three provinces; baseline: the same start with none followed`,
    ),
    measurement(
      'bytes before the first card, 3 followed towns',
      'KB',
      following.map((s) => s.cardBytes / 1024),
      plain.map((s) => s.cardBytes / 1024),
      CARD_BYTES_TARGET,
      `${note}: bytes on the wire of the requests started before the first news card; baseline: none followed`,
    ),
    measurement(
      "followed towns' lists in",
      'ms',
      following.map((s) => s.listsAt ?? NaN),
      plain.map((s) => s.cardAt),
      LISTS_TARGET,
      `${note}: navigation start to the end of the third followed province's document; baseline: the first news card with none followed`,
    ),
    measurement(
      "bytes until the followed towns' lists are in",
      'KB',
      following.map((s) => (s.listsBytes ?? NaN) / 1024),
      plain.map((s) => s.cardBytes / 1024),
      LISTS_BYTES_TARGET,
      `${note}: bytes on the wire of the requests started before the third province's document ended; baseline: bytes before the first news card with none followed`,
    ),
  ];
  log(
    `followed towns, mobile, fresh, Data Saver: first card ${median(following.map((s) => s.cardAt)).toFixed(0)} ms (none followed: ${median(plain.map((s) => s.cardAt)).toFixed(0)} ms); ` +
      `the three lists in at ${median(following.map((s) => s.listsAt ?? NaN)).toFixed(0)} ms, ${(median(following.map((s) => s.listsBytes ?? NaN)) / 1024).toFixed(1)} KB on the wire by then`,
  );
  return rows;
}
