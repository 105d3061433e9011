// The page's first frame: the home page drawn from index.html before the app's scripts have run
// (tools/web/first_frame.js), filled from the early news request or the kept copy, and handed
// over to the app's own card. The app's entry script is held back here, so that what the frame
// does alone can be seen, then let through.
import assert from 'node:assert/strict';

import {
  axeFindings,
  button,
  clearFaults,
  describe,
  expectNoErrors,
  isKnownContrast,
  it,
  openApp,
  sampleDocument,
  setFault,
  sharedBrowser,
  text,
  waitUntil,
  type App,
  type Fault,
  type Page,
} from './support';

const browser = sharedBrowser();

interface NewsItem {
  readonly titulo: string;
  readonly actualizacion: string;
}
const news = (JSON.parse(sampleDocument('novedades.json')) as { novedades: NewsItem[] }).novedades;
const labelOf = (item: NewsItem) => (item.actualizacion === '' ? item.titulo : `${item.titulo}, ${item.actualizacion}`);
const first = news[0];
if (first === undefined) throw new Error('documents/novedades.json has no news');

const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const FRAME = '#first-frame';
const frameButton = (page: Page, label: string) => page.locator(`${FRAME} [role="button"][aria-label="${label}"]`);
const appButton = (page: Page, label: string) => page.locator(`#root [role="button"][aria-label="${label}"]`);

/** Opens the home page with the app's entry script held back until `let through` is called. */
async function openHeld(options: { readonly blockServiceWorkers?: boolean } = {}): Promise<{ app: App; letThrough: () => void }> {
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  const app = await openApp(browser(), '/', {
    waitForApp: false,
    // The load event waits for the held script, once the frame has asked for it.
    waitUntil: 'domcontentloaded',
    blockServiceWorkers: options.blockServiceWorkers ?? true,
    beforeLoad: (page) =>
      page.route(ENTRY_SCRIPT, async (route) => {
        await held;
        await route.continue();
      }),
  });
  return { app, letThrough };
}

const frameGone = (page: Page) => waitUntil(async () => (await page.locator(FRAME).count()) === 0, 'the first frame did not go');

describe('the first frame', () => {
  it('draws the first card with the app’s name for it, and the app’s own card takes its place exactly', async () => {
    await clearFaults();
    const { app, letThrough } = await openHeld();
    try {
      const { page } = app;
      await frameButton(page, labelOf(first)).waitFor();
      for (const item of news) assert.equal(await frameButton(page, labelOf(item)).count(), 1, `the frame's card "${item.titulo}"`);
      const frameBox = await frameButton(page, labelOf(first)).boundingBox();
      const frameLine = await page.locator(`${FRAME} [aria-live="polite"]`).textContent();
      assert.match(frameLine ?? '', /^Descargado: (hoy|ayer|\d\d\/\d\d\/\d{4}) \d\d:\d\d$/);
      // Until the frame goes, what lies under it is out of reach.
      assert.equal(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert), true);
      letThrough();
      await frameGone(page);
      const appBox = await appButton(page, labelOf(first)).boundingBox();
      assert.deepEqual(appBox, frameBox, 'the app’s card lies where the frame’s was');
      assert.equal(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert), false);
      assert.equal(await page.locator('#root [aria-live="polite"]').textContent(), frameLine);
      expectNoErrors(app);
    } finally {
      await app.close();
    }
  });

  it('offers a screen reader the tree the app offers, and axe-core finds nothing in it', async () => {
    await clearFaults();
    const { app, letThrough } = await openHeld();
    try {
      const { page } = app;
      await frameButton(page, labelOf(first)).waitFor();
      const frameTree = await page.locator(FRAME).ariaSnapshot();
      const unexpected = (await axeFindings(page)).filter((finding) => !isKnownContrast(finding));
      assert.deepEqual(unexpected, [], 'axe-core on the first frame');
      letThrough();
      await frameGone(page);
      await appButton(page, labelOf(first)).waitFor();
      assert.equal(await page.locator('#root').ariaSnapshot(), frameTree);
    } finally {
      await app.close();
    }
  });

  it('keeps a tap on its card and makes it on the app’s card: the news dialog opens, once', async () => {
    await clearFaults();
    const { app, letThrough } = await openHeld();
    try {
      const { page } = app;
      await frameButton(page, labelOf(first)).click();
      letThrough();
      await frameGone(page);
      const dialog = page.getByRole('dialog', { name: first.titulo });
      await dialog.waitFor();
      assert.equal(await page.getByRole('dialog').count(), 1);
      expectNoErrors(app);
    } finally {
      await app.close();
    }
  });

  it('hands the keyboard’s focus to the app’s element of the same name', async () => {
    await clearFaults();
    const { app, letThrough } = await openHeld();
    try {
      const { page } = app;
      await frameButton(page, labelOf(first)).waitFor();
      await frameButton(page, labelOf(first)).focus();
      letThrough();
      await frameGone(page);
      assert.equal(await page.evaluate(() => document.activeElement?.closest('#root') !== null), true);
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), labelOf(first));
    } finally {
      await app.close();
    }
  });

  it('hands its scroll position to the app', async () => {
    await clearFaults();
    const { app, letThrough } = await openHeld();
    try {
      const { page } = app;
      await frameButton(page, labelOf(first)).waitFor();
      const scrolled = await page.locator(`${FRAME} [data-ff="desplazable"]`).evaluate((scroller) => {
        scroller.scrollTop = 240;
        return scroller.scrollTop;
      });
      assert.equal(scrolled, 240);
      const seen = await frameButton(page, 'Esta App NO ES OFICIAL').boundingBox();
      letThrough();
      await frameGone(page);
      assert.deepEqual(await appButton(page, 'Esta App NO ES OFICIAL').boundingBox(), seen);
    } finally {
      await app.close();
    }
  });

  const refused: readonly [string, Fault][] = [
    ['an error status', { kind: 'status', status: 503 }],
    ['an answer of another shape', { kind: 'body', body: '{"version":1,"nombrePagina":"N"}' }],
    ['a captive portal page', { kind: 'html200' }],
  ];
  for (const [what, fault] of refused) {
    it(`gives way to the app’s own failure after ${what}, never staying`, async () => {
      await setFault('novedades.mini.json', fault);
      const { app, letThrough } = await openHeld();
      try {
        const { page } = app;
        // The frame waits in the app's loading state, with no card.
        await page.locator(`${FRAME} [role="progressbar"][aria-label="Cargando"]`).first().waitFor();
        assert.equal(await page.locator(`${FRAME} [data-ff="tarjeta"]`).count(), 0);
        letThrough();
        await frameGone(page);
        await text(page, 'No se pudo descargar. Desliza hacia abajo para reintentar.').waitFor();
      } finally {
        await app.close();
        await clearFaults();
      }
    });
  }

  it('fills its cards from the kept copy on a repeat visit, while the news is still on its way', async () => {
    await clearFaults();
    const { app, letThrough } = await openHeld();
    try {
      const { page } = app;
      letThrough();
      await appButton(page, labelOf(first)).waitFor();
      await waitUntil(
        async () => (await page.evaluate(() => localStorage.getItem('pliegoria:novedades.mini.json'))) !== null,
        'the news were not kept',
      );
      // The second visit: the news never answer and the app's script is held again.
      await setFault('novedades.mini.json', { kind: 'stall' });
      let letThroughAgain = () => {};
      const held = new Promise<void>((resolve) => {
        letThroughAgain = resolve;
      });
      await page.unroute(ENTRY_SCRIPT);
      await page.route(ENTRY_SCRIPT, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload({ waitUntil: 'domcontentloaded' });
      await frameButton(page, labelOf(first)).waitFor();
      assert.match(
        (await page.locator(`${FRAME} [aria-live="polite"]`).textContent()) ?? '',
        /^Comprobando… · descargado: (hoy|ayer|\d\d\/\d\d\/\d{4}) \d\d:\d\d$/,
      );
      letThroughAgain();
      await frameGone(page);
      await appButton(page, labelOf(first)).waitFor();
      expectNoErrors(app);
    } finally {
      await app.close();
      await clearFaults();
    }
  });

  it('lets the page load the app’s two scripts and nothing more until the first press, when the rest comes', async () => {
    await clearFaults();
    const app = await openApp(browser(), '/', { blockServiceWorkers: true });
    try {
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
      // The runtime and the entry: no page chunk, no menu, no dialog, no shared chunk yet.
      assert.deepEqual([...loaded, ...scripts].map((name) => name.replace(/-[0-9a-f]{32}\.js$/, '')).sort(), [
        '__expo-metro-runtime',
        'index',
      ]);
      await page.mouse.click(200, 400);
      await waitUntil(() => scripts.some((name) => name.startsWith('menu_widget-')), 'the menu did not come at the first press');
      await waitUntil(() => scripts.some((name) => name.startsWith('__common-')), 'the shared chunk did not come with the first chunk');
      assert.ok(
        scripts.some((name) => name.startsWith('info_dialog-')),
        `no dialog code among ${scripts.join(', ')}`,
      );
    } finally {
      await app.close();
    }
  });

  it('is the home page’s only: another address starts with the app alone', async () => {
    await clearFaults();
    const app = await openApp(browser(), '/provincias');
    try {
      assert.equal(await app.page.locator(FRAME).count(), 0);
      await button(app.page, 'Volver').last().waitFor();
      expectNoErrors(app);
    } finally {
      await app.close();
    }
  });
});
