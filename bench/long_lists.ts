// Long lists: a tap on "Granada" in the provinces page to its first town card on screen, with
// the Granada document served as it is, as a synthetic one of 2,000 towns, and (the
// baseline) cut to its first 10 towns. The host's `body` fault serves each variant.
import type { Browser } from 'playwright-core';

import { openApp } from '../e2e/support';
import { buttonSelector, clickTime, waitForShown, watcherScript } from './browser';
import { type Measurement, measurement } from './report';
import type { Site } from './site';

const TARGET = 1.2;
const GRANADA_FILE = 'granada.mini.json';

interface TownList {
  readonly head: Record<string, unknown>;
  readonly towns: readonly Record<string, unknown>[];
}

function granadaTowns(site: Site): TownList {
  const parsed: unknown = JSON.parse(site.sample('granada.json'));
  if (typeof parsed !== 'object' || parsed === null || !('listaGranada' in parsed) || !Array.isArray(parsed.listaGranada)) {
    throw new Error('documents/granada.json has no listaGranada list');
  }
  const { listaGranada, ...head } = parsed as Record<string, unknown> & { listaGranada: unknown[] };
  const towns = listaGranada.map((town, index) => {
    if (typeof town !== 'object' || town === null) throw new Error(`documents/granada.json: town ${index} is not an object`);
    return town as Record<string, unknown>;
  });
  return { head, towns };
}

/** `count` towns: Granada's in order, then again with numbered titles, the first one unchanged. */
function townDocument(list: TownList, count: number): string {
  const towns: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const town = list.towns[i % list.towns.length] as Record<string, unknown>;
    const round = Math.floor(i / list.towns.length);
    towns.push(round === 0 ? town : { ...town, title: `${String(town.title)} (${round})` });
  }
  return JSON.stringify({ ...list.head, listaGranada: towns });
}

/** Milliseconds from the press on "Granada" to the first town card on screen. */
async function tapToFirstTown(browser: Browser, site: Site, body: string, firstTown: string): Promise<number> {
  site.appHost.setFault(GRANADA_FILE, { kind: 'body', body });
  const app = await openApp(browser, `${site.appHost.url}/provincias`, { waitForApp: false, initScripts: [watcherScript(null)] });
  try {
    const { page } = app;
    const granada = page.locator(buttonSelector('Granada')).filter({ visible: true }).last();
    await granada.waitFor();
    // Let start-up work (fonts, pictures, the news) finish, so only the tap is timed.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await page.evaluate(`window.__bench.armClick(); window.__bench.watch(${JSON.stringify(buttonSelector(firstTown))})`);
    await granada.click();
    const shownAt = await waitForShown(page);
    return shownAt - (await clickTime(page));
  } finally {
    await app.close();
    site.appHost.clearFault(GRANADA_FILE);
  }
}

export async function runLongLists(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement[]> {
  const list = granadaTowns(site);
  const firstTown = String(list.towns[0]?.title);
  const cases = [
    { name: 'ten', body: townDocument(list, 10) },
    { name: 'granada', body: townDocument(list, list.towns.length) },
    { name: 'synthetic', body: townDocument(list, 2000) },
  ] as const;
  const times: Record<(typeof cases)[number]['name'], number[]> = { ten: [], granada: [], synthetic: [] };
  // One unmeasured round warms the host and the browser.
  for (const c of cases) await tapToFirstTown(browser, site, c.body, firstTown);
  for (let run = 0; run < runs; run++) {
    // Rotate the order, so that no case always follows the same one.
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(run + k) % cases.length] as (typeof cases)[number];
      times[c.name].push(await tapToFirstTown(browser, site, c.body, firstTown));
    }
  }
  const granada = measurement(
    `tap to first town, Granada (${list.towns.length} towns)`,
    'ms',
    times.granada,
    times.ten,
    TARGET,
    'tap on "Granada" in the provinces page to the first town card on screen; baseline: the same with 10 towns',
  );
  const synthetic = measurement(
    'tap to first town, 2,000 towns',
    'ms',
    times.synthetic,
    times.ten,
    TARGET,
    `the same with a synthetic list of 2,000 towns (${(cases[2].body.length / 1024).toFixed(0)} KB); baseline: 10 towns`,
  );
  log(
    `long lists: 10 towns ${granada.baseline.toFixed(1)} ms, Granada ${granada.ours.toFixed(1)} ms, 2,000 towns ${synthetic.ours.toFixed(1)} ms`,
  );
  return [granada, synthetic];
}
