// First news card: navigation start to the first news card on screen, in a fresh profile,
// for the app and for the plain HTML page that fetches and draws the same news.
import type { Browser } from 'playwright-core';

import { buttonSelector, freshContext, waitForShown, watcherScript } from './browser';
import { BARE_TEXT } from './builds';
import { measurement, median, type Measurement } from './report';
import type { Site } from './site';

const TARGET = 3;

/** The first news card's accessible name: its title and, when there is one, its date, as the card reads. */
export function firstNewsCardName(site: Site): string {
  const parsed: unknown = JSON.parse(site.sample('novedades.json'));
  const list = typeof parsed === 'object' && parsed !== null && 'novedades' in parsed ? parsed.novedades : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const title = typeof first === 'object' && first !== null && 'titulo' in first ? first.titulo : undefined;
  const date = typeof first === 'object' && first !== null && 'actualizacion' in first ? first.actualizacion : undefined;
  if (typeof title !== 'string' || typeof date !== 'string') throw new Error('documents/novedades.json: the first item has no titulo or actualizacion');
  return date === '' ? title : `${title}, ${date}`;
}

/** Milliseconds from navigation start until the element shows, in a fresh profile. */
export async function timeToShown(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watcherScript(selector));
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForShown(page);
  } finally {
    await context.close();
  }
}

export async function runFirstCard(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement> {
  const selector = buttonSelector(firstNewsCardName(site));
  const appUrl = `${site.appHost.url}/`;
  // One unmeasured load of each warms the host's gzip cache and the browser's own start-up.
  await timeToShown(browser, appUrl, selector);
  await timeToShown(browser, site.baselineUrl, selector);
  const ours: number[] = [];
  const baseline: number[] = [];
  // For scale, not for the ratio: the bare Expo app showing its one text, with no data to fetch.
  const bare: number[] = [];
  const bareUrl = `${site.bareHost.url}/`;
  const bareSelector = `[aria-label=${JSON.stringify(BARE_TEXT)}]`;
  for (let run = 0; run < runs; run++) {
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
  const m = measurement(
    'first news card',
    'ms',
    ours,
    baseline,
    TARGET,
    `navigation start to the first news card on screen; baseline: plain HTML page, same document, same host; for scale, a bare Expo app shows its one text at ${bareMs} ms`,
  );
  log(`first news card: ${m.ours.toFixed(1)} ms vs ${m.baseline.toFixed(1)} ms (a bare Expo app shows its text at ${bareMs} ms)`);
  return m;
}
