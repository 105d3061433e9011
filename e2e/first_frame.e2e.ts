// The page's first frame: the home page drawn from index.html before the app's scripts have run
// (tools/web/first_frame.js), filled from the kept copy or, in a build that does not check
// signatures, from the early news request, and handed over to the app's own card. The app's
// entry script is held back here, so that what the frame does alone can be seen, then let
// through. The build under test checks signatures (the test key); the frame's filling from an
// answer is seen in a copy of it finished without keys, served by a host of its own.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { DEFAULT_CONTACT_EMAILS } from '../src/config';
import documentHost from '../tools/document-host/host.js';
import { finishWebExport } from '../tools/web/post_export.mjs';
import {
  type App,
  axeFindings,
  baseUrl,
  button,
  clearFaults,
  describe,
  type Fault,
  type FreshAppOptions,
  isKnownContrast,
  it,
  type Page,
  sampleDocument,
  setFault,
  sharedBrowser,
  text,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();

interface NewsItem {
  readonly titulo: string;
  readonly actualizacion: string;
}
const news = (JSON.parse(sampleDocument('novedades.json')) as { novedades: NewsItem[] }).novedades;
const labelOf = (item: NewsItem) => (item.actualizacion === '' ? item.titulo : `${item.titulo}, ${item.actualizacion}`);
const first: NewsItem = (() => {
  const item = news[0];
  if (item === undefined) throw new Error('documents/novedades.json has no news');
  return item;
})();

const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const FRAME = '#first-frame';
const KEPT_NEWS = 'pliegoria:novedades.mini.json';
const WHEN = '(hoy|ayer|\\d\\d/\\d\\d/\\d{4}) \\d\\d:\\d\\d';
const frameButton = (page: Page, label: string) => page.locator(`${FRAME} [role="button"][aria-label="${label}"]`);
const appButton = (page: Page, label: string) => page.locator(`#root [role="button"][aria-label="${label}"]`);
const frameLine = (page: Page) => page.locator(`${FRAME} [aria-live="polite"]`).textContent();
const frameGone = (page: Page) => waitUntil(async () => (await page.locator(FRAME).count()) === 0, 'the first frame did not go');
const rootInert = (page: Page) => page.locator('#root').evaluate((root) => (root as HTMLElement).inert);

/** Holds the app's entry script back on `page` until the returned call lets it through. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.unroute(ENTRY_SCRIPT);
  await page.route(ENTRY_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return letThrough;
}

/**
 * The options that hold the app's entry script back from the first load until `letThrough`:
 * the page then shows what the frame does alone.
 */
function heldEntry(): { readonly options: FreshAppOptions; readonly letThrough: () => void } {
  let release = () => {};
  return {
    options: {
      waitForApp: false,
      // The load event waits for the held script, once the frame has asked for it.
      waitUntil: 'domcontentloaded',
      blockServiceWorkers: true,
      beforeLoad: async (page) => {
        release = await holdEntryScript(page);
      },
    },
    letThrough: () => release(),
  };
}

/**
 * The second visit: after the first (the app whole) has kept the news, the page is loaded
 * again with the entry script held and the news' own download stalled, so the frame can fill
 * only from the kept copy. Returns what lets the entry script through.
 */
async function reloadWithKeptNews({ page }: App): Promise<() => void> {
  await appButton(page, labelOf(first)).waitFor();
  await waitUntil(async () => (await page.evaluate((key) => localStorage.getItem(key), KEPT_NEWS)) !== null, 'the news were not kept');
  await setFault('novedades.mini.json', { kind: 'stall' });
  const letThrough = await holdEntryScript(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  return letThrough;
}

/**
 * Runs `body` on the second visit of a fresh app (every request reaching the page's routes),
 * with what lets the entry script through.
 */
async function onSecondVisit(body: (page: Page, letThrough: () => void) => Promise<void>): Promise<void> {
  await withFreshApp(browser(), '/', async (app) => body(app.page, await reloadWithKeptNews(app)), { blockServiceWorkers: true });
}

describe('the first frame of a build that checks signatures', () => {
  it('fills its cards from the kept copy, with the app’s names and line, and the app’s own card takes its place exactly', async () => {
    await onSecondVisit(async (page, letThrough) => {
      await frameButton(page, labelOf(first)).waitFor();
      for (const item of news) assert.equal(await frameButton(page, labelOf(item)).count(), 1, `the frame's card "${item.titulo}"`);
      const frameBox = await frameButton(page, labelOf(first)).boundingBox();
      // The kept copy, its download still running: as the app's line says it.
      assert.match((await frameLine(page)) ?? '', new RegExp(`^Comprobando… · descargado: ${WHEN}$`));
      // Until the frame goes, what lies under it is out of reach.
      assert.equal(await rootInert(page), true);
      letThrough();
      await frameGone(page);
      assert.deepEqual(await appButton(page, labelOf(first)).boundingBox(), frameBox, 'the app’s card lies where the frame’s was');
      assert.equal(await rootInert(page), false);
    });
  });

  it('offers a screen reader the tree the app offers, and axe-core finds nothing in it', async () => {
    await onSecondVisit(async (page, letThrough) => {
      await frameButton(page, labelOf(first)).waitFor();
      const frameTree = await page.locator(FRAME).ariaSnapshot();
      const unexpected = (await axeFindings(page)).filter((finding) => !isKnownContrast(finding));
      assert.deepEqual(unexpected, [], 'axe-core on the first frame');
      letThrough();
      await frameGone(page);
      await appButton(page, labelOf(first)).waitFor();
      assert.equal(await page.locator('#root').ariaSnapshot(), frameTree);
    });
  });

  it('keeps a tap on its card and makes it on the app’s card: the news dialog opens, once', async () => {
    await onSecondVisit(async (page, letThrough) => {
      await frameButton(page, labelOf(first)).click();
      letThrough();
      await frameGone(page);
      await page.getByRole('dialog', { name: first.titulo }).waitFor();
      assert.equal(await page.getByRole('dialog').count(), 1);
    });
  });

  it('hands the keyboard’s focus and its scroll position to the app', async () => {
    await onSecondVisit(async (page, letThrough) => {
      await frameButton(page, labelOf(first)).waitFor();
      const scrolled = await page.locator(`${FRAME} [data-ff="desplazable"]`).evaluate((scroller) => {
        scroller.scrollTop = 240;
        return scroller.scrollTop;
      });
      assert.equal(scrolled, 240);
      // The first contact button, far down the page.
      const contact = DEFAULT_CONTACT_EMAILS[0];
      await frameButton(page, contact).focus();
      const seen = await frameButton(page, contact).boundingBox();
      letThrough();
      await frameGone(page);
      assert.deepEqual(await appButton(page, contact).boundingBox(), seen);
      assert.equal(await page.evaluate(() => document.activeElement?.closest('#root') !== null), true);
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), contact);
    });
  });

  it('shows the app’s loading state on a first visit, with no card, until the app takes over', async () => {
    await clearFaults();
    const held = heldEntry();
    await withFreshApp(
      browser(),
      '/',
      async ({ page }) => {
        await page.locator(`${FRAME} [role="progressbar"][aria-label="Cargando"]`).first().waitFor();
        // The answer has come by now, but nothing the frame could check: it shows none of it.
        await page.waitForTimeout(500);
        assert.equal(await page.locator(`${FRAME} [data-ff="tarjeta"]`).count(), 0);
        held.letThrough();
        await frameGone(page);
        await appButton(page, labelOf(first)).waitFor();
      },
      held.options,
    );
  });

  it('lets the page load the app’s two scripts and the signature code, and nothing more until the first press, when the rest comes', async () => {
    await clearFaults();
    await withFreshApp(
      browser(),
      '/',
      async (app) => {
        const { page } = app;
        const scripts: string[] = [];
        page.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop() ?? '');
        });
        const loaded = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
            .filter((name) => name.endsWith('.js')),
        );
        await page.waitForLoadState('networkidle');
        // The runtime, the entry and the signature code (fetched beside the manifest, and needing
        // nothing of the shared chunk): no page chunk, no menu, no dialog, no shared chunk yet.
        assert.deepEqual([...loaded, ...scripts].map((name) => name.replace(/-[0-9a-f]{32}\.js$/, '')).sort(), [
          '__expo-metro-runtime',
          'index',
          'signature_math',
        ]);
        await page.mouse.click(200, 400);
        await waitUntil(() => scripts.some((name) => name.startsWith('menu_widget-')), 'the menu did not come at the first press');
        await waitUntil(() => scripts.some((name) => name.startsWith('__common-')), 'the shared chunk did not come with the first chunk');
        assert.ok(
          scripts.some((name) => name.startsWith('info_dialog-')),
          `no dialog code among ${scripts.join(', ')}`,
        );
      },
      { blockServiceWorkers: true },
    );
  });

  it('is the home page’s only: another address starts with the app alone', async () => {
    await clearFaults();
    await withFreshApp(browser(), '/provincias', async (app) => {
      assert.equal(await app.page.locator(FRAME).count(), 0);
      await button(app.page, 'Volver').last().waitFor();
    });
  });
});

describe('the first frame of a build that takes answers unchecked', () => {
  // The same build finished again without keys: its page asks for no manifest and its frame
  // fills from the early request's answer. The app's own code still checks signatures.
  let work = '';
  let host: Awaited<ReturnType<typeof documentHost.startDocumentHost>> | undefined;
  const origin = () => {
    if (host === undefined) throw new Error('the build without keys is not served');
    return host.url;
  };
  before(async () => {
    const buildDir = process.env.E2E_BUILD_DIR;
    assert.ok(buildDir !== undefined && buildDir !== '', 'E2E_BUILD_DIR is not set; run with `npm run test:e2e`');
    work = mkdtempSync(path.join(os.tmpdir(), 'pliegoria-e2e-frame-'));
    cpSync(buildDir, work, { recursive: true });
    await finishWebExport(work, { documentHost: new URL(baseUrl()).host, documentKeys: '', log: () => {} });
    host = await documentHost.startDocumentHost({
      documentsDir: path.join(__dirname, '..', 'documents'),
      staticDir: work,
      port: 0,
      host: '127.0.0.1',
      log: () => {},
    });
  });
  after(async () => {
    await host?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('fills its cards from the early request’s answer before the app’s scripts, and hands over to the app’s own', async () => {
    await clearFaults();
    const held = heldEntry();
    await withFreshApp(
      browser(),
      `${origin()}/`,
      async ({ page }) => {
        await frameButton(page, labelOf(first)).waitFor();
        for (const item of news) assert.equal(await frameButton(page, labelOf(item)).count(), 1, `the frame's card "${item.titulo}"`);
        assert.match((await frameLine(page)) ?? '', new RegExp(`^Descargado: ${WHEN}$`));
        const frameBox = await frameButton(page, labelOf(first)).boundingBox();
        held.letThrough();
        await frameGone(page);
        assert.deepEqual(await appButton(page, labelOf(first)).boundingBox(), frameBox);
      },
      held.options,
    );
  });

  const refused: readonly [string, Fault][] = [
    ['an error status', { kind: 'status', status: 503 }],
    ['an answer of another shape', { kind: 'body', body: '{"version":1,"nombrePagina":"N"}' }],
    ['a captive portal page', { kind: 'html200' }],
  ];
  for (const [what, fault] of refused) {
    it(`gives way to the app’s own failure after ${what}, never staying`, async () => {
      await setFault('novedades.mini.json', fault);
      const held = heldEntry();
      await withFreshApp(
        browser(),
        `${origin()}/`,
        async ({ page }) => {
          // The frame waits in the app's loading state, with no card.
          await page.locator(`${FRAME} [role="progressbar"][aria-label="Cargando"]`).first().waitFor();
          assert.equal(await page.locator(`${FRAME} [data-ff="tarjeta"]`).count(), 0);
          held.letThrough();
          await frameGone(page);
          await text(page, 'No se pudo descargar. Desliza hacia abajo para reintentar.').waitFor();
        },
        // The error status the browser reports itself.
        { ...held.options, allowedErrors: [/^Failed to load resource: /] },
      );
    });
  }
});
