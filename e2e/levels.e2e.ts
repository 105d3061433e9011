// The regional page, the alert-levels page with level 0, and the mask-use page in the browser:
// each lists the measure cards of its sample document in order, a second visit reuses what the
// first downloaded, and a pull downloads again.
import assert from 'node:assert/strict';

import { HorariosResponse } from '../src/models/horarios_response';
import { MedidasCeroResponse } from '../src/models/medidas_cero_response';
import { UsoMascarillasResponse } from '../src/models/uso_mascarillas_response';
import {
  back,
  button,
  describe,
  hostRequestsOf,
  it,
  menu,
  type Page,
  pullToRefresh,
  sampleDocument,
  sharedBrowser,
  text,
  visible,
  waitForHostRequests,
  waitForPath,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();

// Read with the app's own decoders, so a document the app would reject fails here too.
const sample = sampleDocument;
/**
 * These three lists are built while the module loads, before a test runs, so a sample its decoder
 * rejects stops the whole file rather than one test. They keep the document's order, which the
 * comparisons below rely on.
 */
const hourlyTitles = HorariosResponse.fromJson(sample('limitacionHoraria.json')).horarios.map((record) => record.titulo);
const levelZeroTitles = MedidasCeroResponse.fromJson(sample('nivelCeroMedidas.json')).medidas.map((record) => record.titulo);
const maskTitles = UsoMascarillasResponse.fromJson(sample('usomascarillas.json')).mascarillas.map((record) => record.titulo);

/** The titles of the visible measure cards, top to bottom, scrolling the list to its end. */
async function cardTitles(page: Page, expected: number): Promise<string[]> {
  // A locator is looked up afresh on each use, so this one also finds the cards that later batches
  // add.
  const titles = visible(page.locator('[data-testid="measure-card"] [role="heading"]'));
  // `count()` and `allTextContents()` answer at once, even with nothing rendered, so the first
  // card has to be awaited here.
  await titles.first().waitFor();
  // The list renders in batches as it scrolls; bring the last card into view until all are there.
  await waitUntil(async () => {
    // With 1 expected, the first card is enough and nothing is scrolled. With 12 expected and 8
    // rendered, the eighth is scrolled into view and the count is taken again on the next try. A
    // surplus passes here and is left for the caller's comparison to catch.
    if ((await titles.count()) >= expected) return true;
    await titles.last().scrollIntoViewIfNeeded();
    return false;
  }, `expected ${expected} measure cards`);
  // Returns what is rendered by now, which may be more than `expected`; callers that pass 1
  // therefore read only the first title.
  return (await titles.allTextContents()).map((title) => title.trim());
}

describe('the alert-levels page', () => {
  it('opens level 0 with the cards of its document, and the arrow comes back', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Niveles Alerta');
      await waitForPath(page, '/niveles');
      await text(page, 'Niveles Alerta').last().waitFor();
      await button(page, 'Nivel 1').last().waitFor();
      // A click needs exactly one match, and `last()` settles for the last in document order when
      // the label occurs more than once.
      await button(page, 'Nivel 0').last().click();
      await waitForPath(page, '/nivelcero');
      // Compares order and number too: a missing, extra or swapped card fails.
      assert.deepEqual(await cardTitles(page, levelZeroTitles.length), levelZeroTitles);
      await back(page);
      await waitForPath(page, '/niveles');
      await button(page, 'Nivel 0').last().waitFor();
    });
  });

  it('shows level 0 again at once on a second visit, without downloading it again', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Niveles Alerta');
      await button(page, 'Nivel 0').last().click();
      // Waiting for a card proves the first download has arrived before the page is left, so the
      // second visit has something to reuse.
      await cardTitles(page, 1);
      await back(page);
      await button(page, 'Nivel 0').last().click();
      await waitForPath(page, '/nivelcero');
      assert.equal((await cardTitles(page, 1))[0], levelZeroTitles[0]);
      // Read only after the second visit shows its card, so the single request covers both visits.
      // The host is asked for the `.mini.json` name, while the expected titles come from the plain
      // `.json` sample.
      assert.equal(await hostRequestsOf('nivelCeroMedidas.mini.json'), 1);
    });
  });
});

describe('the mask-use page', () => {
  it('lists one card per rule of its document, and a second visit downloads nothing', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Uso Mascarilla');
      await waitForPath(page, '/mascarillas');
      await text(page, 'MASCARILLAS').last().waitFor();
      assert.deepEqual(await cardTitles(page, maskTitles.length), maskTitles);
      await back(page);
      await waitForPath(page, '/');
      await menu(page, 'Uso Mascarilla');
      await waitForPath(page, '/mascarillas');
      // The whole list was compared on the first visit; here the first title is enough to show
      // that the content is back.
      assert.equal((await cardTitles(page, 1))[0], maskTitles[0]);
      assert.equal(await hostRequestsOf('usomascarillas.mini.json'), 1);
    });
  });
});

describe('the regional page', () => {
  it('lists the hourly limits under its title card, and a second visit downloads nothing', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Andalucía');
      await waitForPath(page, '/andalucia');
      await text(page, 'Nivel Autonómico').last().waitFor();
      await text(page, 'Limitación Horaria').last().waitFor();
      // The title card's two texts are awaited separately above; this equality holds only if they
      // are not among the measure-card headings.
      assert.deepEqual(await cardTitles(page, hourlyTitles.length), hourlyTitles);
      await back(page);
      await waitForPath(page, '/');
      await menu(page, 'Andalucía');
      await waitForPath(page, '/andalucia');
      assert.equal((await cardTitles(page, 1))[0], hourlyTitles[0]);
      assert.equal(await hostRequestsOf('limitacionHoraria.mini.json'), 1);
    });
  });
});

// The pull starts just under the top bar: on the regional page that is its title card's text.
const pulls = [
  { name: 'the regional page', open: ['Andalucía'], file: 'limitacionHoraria.mini.json', first: hourlyTitles[0] },
  { name: 'the level-0 page', open: ['Niveles Alerta', 'Nivel 0'], file: 'nivelCeroMedidas.mini.json', first: levelZeroTitles[0] },
  { name: 'the mask-use page', open: ['Uso Mascarilla'], file: 'usomascarillas.mini.json', first: maskTitles[0] },
] as const;

describe('a pull', () => {
  for (const { name, open, file, first } of pulls) {
    it(`downloads the document of ${name} again and keeps its cards`, async () => {
      await withFreshApp(browser(), '/', async ({ page }) => {
        // `open` holds a menu entry and, for level 0 alone, the row to press on the page it leads
        // to; for the other two `row` is undefined and the menu is enough.
        const [entry, row] = open;
        await menu(page, entry);
        if (row !== undefined) await button(page, row).last().click();
        assert.equal((await cardTitles(page, 1))[0], first);
        // Settles the count at one before the pull, so that the second request below can be put
        // down to the pull.
        await waitForHostRequests(file, 1);
        await pullToRefresh(page);
        await waitForHostRequests(file, 2);
        // The host can count the request before the page has dealt with the answer, so the titles
        // are read again only once the refresh indicator is gone.
        await visible(page.getByLabel('Actualizando')).waitFor({ state: 'detached' });
        assert.equal((await cardTitles(page, 1))[0], first);
      });
    });
  }
});
