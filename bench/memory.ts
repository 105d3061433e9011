// Memory: the JS heap after a forced collection, on the home page once its news has shown,
// and again back on the home page after every page has been opened once through the app's
// own menu, rows and back arrows.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { openApp } from '../e2e/support';
import { appButtonSelector, buttonSelector, waitForShown, waitUntil, watcherScript } from './browser';
import { firstNewsCardName } from './first_card';
import { type Measurement, measurement } from './report';
import type { Site } from './site';

const TARGET = 1.5;
const STEP_TIMEOUT_MS = 15_000;

function button(page: Page, label: string): Locator {
  return page.locator(buttonSelector(label)).filter({ visible: true }).last();
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: STEP_TIMEOUT_MS });
}

/** Waits until the page on top has its content: no spinner showing and nothing downloading. */
async function settle(page: Page): Promise<void> {
  await waitUntil(
    page,
    'Array.from(document.querySelectorAll(\'[role="progressbar"][aria-label="Cargando"]\')).every((el) => el.getBoundingClientRect().width === 0)',
    STEP_TIMEOUT_MS,
  );
  await page.waitForLoadState('networkidle');
}

async function open(page: Page, label: string, path: string): Promise<void> {
  await button(page, label).click();
  await waitForPath(page, path);
  await settle(page);
}

async function fromMenu(page: Page, entry: string, path: string): Promise<void> {
  await button(page, 'Menú').click();
  const target = button(page, entry);
  // The entry is in the DOM while the menu is closed; wait for it to slide fully in.
  await waitUntil(
    page,
    `(() => { const r = Array.from(document.querySelectorAll(${JSON.stringify(buttonSelector(entry))})).pop()?.getBoundingClientRect(); return r !== undefined && r.left >= 0 && r.width > 0; })()`,
    STEP_TIMEOUT_MS,
  );
  await target.click();
  await waitForPath(page, path);
  await settle(page);
}

async function back(page: Page, path: string): Promise<void> {
  await button(page, 'Volver').click();
  await waitForPath(page, path);
  await settle(page);
}

const PROVINCES = [
  ['Almería', '/contenidoalmeria'],
  ['Cádiz', '/contenidocadiz'],
  ['Córdoba', '/contenidocordoba'],
  ['Granada', '/contenidogranada'],
  ['Huelva', '/contenidohuelva'],
  ['Jaén', '/contenidoJaen'],
  ['Málaga', '/contenidomalaga'],
  ['Sevilla', '/contenidosevilla'],
] as const;

/** Every page once, each closed again by its back arrow, ending on the home page. */
async function visitEveryPage(page: Page): Promise<void> {
  await fromMenu(page, 'Andalucía', '/andalucia');
  await back(page, '/');
  await fromMenu(page, 'Niveles Alerta', '/niveles');
  await open(page, 'Nivel 0', '/nivelcero');
  await back(page, '/niveles');
  await open(page, 'Nivel 1', '/niveluno');
  const front = page.locator('[aria-label="Sectores"] [role="button"][aria-current="true"]').filter({ visible: true }).last();
  await front.click();
  // A sector's address names it: /contenidouno/<sector>.
  await page.waitForURL((url) => url.pathname.startsWith('/contenidouno/'), { timeout: STEP_TIMEOUT_MS });
  await settle(page);
  await back(page, '/niveluno');
  await back(page, '/niveles');
  await back(page, '/');
  await fromMenu(page, 'Provincias', '/provincias');
  for (const [name, path] of PROVINCES) {
    await open(page, name, path);
    await back(page, '/provincias');
  }
  await back(page, '/');
  await fromMenu(page, 'Uso Mascarilla', '/mascarillas');
  await back(page, '/');
  await fromMenu(page, 'Régimen Sancionador', '/sanciones');
  await back(page, '/');
  await fromMenu(page, 'Legislación', '/legislacion');
  await back(page, '/');
}

async function heapAfterCollection(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

async function oneTour(browser: Browser, site: Site, newsSelector: string): Promise<{ home: number; visited: number }> {
  const app = await openApp(browser, `${site.appHost.url}/`, { waitForApp: false, initScripts: [watcherScript(newsSelector)] });
  try {
    const { page, context } = app;
    await waitForShown(page);
    await settle(page);
    // The same locator wait as before the second figure: Playwright's own injected script
    // (about 0.6 MB of heap) then counts on both sides, not only after the tour.
    await button(page, firstNewsCardName(site)).waitFor();
    await page.waitForTimeout(500);
    const home = await heapAfterCollection(context, page);
    await visitEveryPage(page);
    await button(page, firstNewsCardName(site)).waitFor();
    await page.waitForTimeout(500);
    const visited = await heapAfterCollection(context, page);
    return { home, visited };
  } finally {
    await app.close();
  }
}

export async function runMemory(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement> {
  // The app's own card: the page's first frame has given way to the app by then.
  const selector = appButtonSelector(firstNewsCardName(site));
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { home, visited } = await oneTour(browser, site, selector);
    ours.push(visited);
    baseline.push(home);
  }
  const m = measurement(
    'JS heap after every page',
    'MB',
    ours,
    baseline,
    TARGET,
    'used JS heap after a forced collection, back on the home page after opening every page once; baseline: the home page after start',
  );
  log(`memory: ${m.ours.toFixed(2)} MB after every page vs ${m.baseline.toFixed(2)} MB at start`);
  return m;
}
