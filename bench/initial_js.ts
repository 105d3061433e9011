// Initial web JavaScript: the compressed bytes of the scripts a page requested before its first
// content the user can use showed (the app's own first news card, the one that answers a tap,
// for the app; its one text for the bare Expo app). The page's first frame draws a card before
// any of these scripts is even asked for.
import type { Browser, Request } from 'playwright-core';

import { openApp } from '../e2e/support';
import { appButtonSelector, waitForShown, watcherScript } from './browser';
import { BARE_TEXT } from './builds';
import { firstNewsCardName } from './first_card';
import { type Measurement, measurement } from './report';
import type { Site } from './site';

const TARGET = 3;

export interface ScriptLoad {
  readonly url: string;
  /** Bytes on the wire: the body as sent, compressed by the host (brotli from the export). */
  readonly bytes: number;
}

/** The scripts a fresh load of `url` requested before `selector` showed. */
export async function scriptsBeforeShown(browser: Browser, url: string, selector: string): Promise<ScriptLoad[]> {
  const requests: Request[] = [];
  const app = await openApp(browser, url, {
    waitForApp: false,
    waitUntil: 'commit',
    initScripts: [watcherScript(selector)],
    beforeLoad: (page) => {
      page.on('request', (request) => {
        if (request.resourceType() === 'script') requests.push(request);
      });
      return Promise.resolve();
    },
  });
  try {
    const { page } = app;
    const shownAt = await waitForShown(page);
    // Request start times on the page's own clock, to drop what was asked for afterwards.
    const starts: unknown = await page.evaluate(
      'Object.fromEntries(performance.getEntriesByType("resource").map((entry) => [entry.name, entry.startTime]))',
    );
    const startOf = (address: string): number | undefined => {
      if (typeof starts !== 'object' || starts === null) return undefined;
      const value: unknown = (starts as Record<string, unknown>)[address];
      return typeof value === 'number' ? value : undefined;
    };
    const loads: ScriptLoad[] = [];
    for (const request of requests) {
      const start = startOf(request.url());
      if (start !== undefined && start > shownAt) continue;
      const response = await request.response();
      if (response === null) throw new Error(`${request.url()}: no response`);
      await response.finished();
      const { responseBodySize } = await request.sizes();
      const encoding = response.headers()['content-encoding'];
      if (encoding !== 'gzip' && encoding !== 'br')
        throw new Error(`${request.url()} came uncompressed (${encoding ?? 'no Content-Encoding'})`);
      loads.push({ url: request.url(), bytes: responseBodySize });
    }
    if (loads.length === 0) throw new Error(`${url}: no script was requested before the first content showed`);
    return loads;
  } finally {
    await app.close();
  }
}

const kilobytes = (loads: readonly ScriptLoad[]) => loads.reduce((sum, load) => sum + load.bytes, 0) / 1024;

export async function runInitialJs(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement> {
  const appSelector = appButtonSelector(firstNewsCardName(site));
  const bareSelector = `[aria-label=${JSON.stringify(BARE_TEXT)}]`;
  const ours: number[] = [];
  const baseline: number[] = [];
  let appScripts: ScriptLoad[] = [];
  for (let run = 0; run < runs; run++) {
    appScripts = await scriptsBeforeShown(browser, `${site.appHost.url}/`, appSelector);
    ours.push(kilobytes(appScripts));
    baseline.push(kilobytes(await scriptsBeforeShown(browser, `${site.bareHost.url}/`, bareSelector)));
  }
  const files = appScripts.map((load) => `${new URL(load.url).pathname.split('/').pop() ?? load.url} ${(load.bytes / 1024).toFixed(1)} KB`);
  const m = measurement(
    'initial JS, compressed',
    'KB',
    ours,
    baseline,
    TARGET,
    `scripts requested before the app's own first news card, as the host sent them (the app's brotli from the export, the bare app's gzipped on the fly): ${files.join(', ')}; baseline: bare Expo SDK 56 web app rendering one text`,
  );
  log(`initial JS: ${m.ours.toFixed(1)} KB (${files.join(', ')}) vs ${m.baseline.toFixed(1)} KB`);
  return m;
}
