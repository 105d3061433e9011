// The provinces page and the town lists in the browser: the way into Jaén, a town's dialog,
// the two back arrows, a pull, and Granada's long list scrolled to its end.
import assert from 'node:assert/strict';

import {
  ListadoPueblosAlmeriaResponse,
  ListadoPueblosGranadaResponse,
  ListadoPueblosJaenResponse,
} from '../src/models/listado_pueblos_response';
import {
  back,
  button,
  byTestId,
  describe,
  hostRequestsOf,
  isOnScreen,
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

/**
 * Each test calls browser() inside its own body, so nothing at load time asks for the browser
 * itself.
 */
const browser = sharedBrowser();

// Read with the app's own decoders, so a document the app would reject fails here too.
const sample = sampleDocument;
/**
 * Decoded while the module loads, so a sample document that fails to decode stops the whole file
 * before any test is registered.
 */
const jaenTowns = ListadoPueblosJaenResponse.fromJson(sample('jaen.json')).listaJaen;
const granadaTowns = ListadoPueblosGranadaResponse.fromJson(sample('granada.json')).listaGranada;
const almeriaTowns = ListadoPueblosAlmeriaResponse.fromJson(sample('almeria.json')).listaAlmeria;

/**
 * The order counts: the first test walks this array and expects each row to sit no higher than the
 * one before it.
 */
const PROVINCES = ['Almería', 'Cádiz', 'Córdoba', 'Granada', 'Huelva', 'Jaén', 'Málaga', 'Sevilla'];

/**
 * An exact name keeps a heading that merely contains the word from matching. Callers add last()
 * because Playwright's waits and clicks throw when a locator matches several elements.
 */
function heading(page: Page, name: string) {
  return visible(page.getByRole('heading', { name, exact: true }));
}

/**
 * Waits for the path and then for the heading, since the address can change before the page has
 * drawn.
 */
async function openProvinces(page: Page): Promise<void> {
  await menu(page, 'Provincias');
  await waitForPath(page, '/provincias');
  await heading(page, 'Provincias').last().waitFor();
}

/**
 * The path is passed in because it can't be derived from the name: Jaén uses /contenidoJaen, with
 * a capital, but Almería uses /contenidoalmeria.
 */
async function openProvince(page: Page, name: string, path: string): Promise<void> {
  await openProvinces(page);
  await button(page, name).last().click();
  await waitForPath(page, path);
  await heading(page, name).last().waitFor();
}

describe('the provinces page', () => {
  it('lists the eight provinces in order under its title card', async () => {
    await withFreshApp(
      browser(),
      '/',
      async ({ page }) => {
        await openProvinces(page);
        const tops: number[] = [];
        for (const name of PROVINCES) {
          const box = await button(page, name).last().boundingBox();
          assert.ok(box !== null, `no row "${name}"`);
          tops.push(box.y);
        }
        // Compared with a sorted copy, because sort() works in place and would otherwise reorder
        // tops itself, so the check could never fail. Tops of 180, 100, 260 sort to 100, 180, 260
        // and fail. The numeric comparator matters too: the default one compares text and puts
        // 1000 before 200.
        assert.deepEqual(
          tops,
          [...tops].sort((a, b) => a - b),
          'rows from top to bottom in the table order',
        );
        assert.equal(await hostRequestsOf('jaen.mini.json'), 0, 'the page itself downloads no province');
        // Nothing is fetched ahead of need under Data Saver, so what was asked for is the page's own.
      },
      { saveData: true },
    );
  });

  it('ends on a home page from its arrow', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      // Visiting /mascarillas first gives the arrow an earlier page it could return to; the test
      // expects '/' instead, so the arrow must not simply step back through the pages visited.
      await menu(page, 'Uso Mascarilla');
      await waitForPath(page, '/mascarillas');
      await openProvinces(page);
      await back(page);
      await waitForPath(page, '/');
      await button(page, 'Menú').last().waitFor();
      // count() reads once without waiting, so it follows the wait for "Menú", which shows that
      // the home page has drawn.
      assert.equal(await button(page, 'Volver').count(), 0, 'a home page has no back arrow');
    });
  });
});

describe('the Jaén town list', () => {
  it('shows "Jaén" behind /contenidoJaen with the towns of the Jaén document in order', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openProvince(page, 'Jaén', '/contenidoJaen');
      const firstTowns = jaenTowns.slice(0, 4).map((town) => town.title);
      const tops: number[] = [];
      for (const title of firstTowns) {
        const card = button(page, title).last();
        await card.waitFor();
        const box = await card.boundingBox();
        assert.ok(box !== null);
        tops.push(box.y);
      }
      assert.deepEqual(
        tops,
        [...tops].sort((a, b) => a - b),
        'towns in document order',
      );
      // The app fetches jaen.mini.json while the expected titles come from jaen.json, so both must
      // begin with the same towns.
      await waitForHostRequests('jaen.mini.json', 1);
    });
  });

  it('opens a town dialog with its level; "Ok" closes it; the arrow returns to the provinces page', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openProvince(page, 'Jaén', '/contenidoJaen');
      const town = jaenTowns[2]!;
      await button(page, town.title).last().click();
      await heading(page, town.title).last().waitFor();
      await text(page, town.nivel).last().waitFor();
      await text(page, town.consultas).last().waitFor();
      await button(page, 'Ok').last().click();
      // The level appears in the dialog, so its disappearance marks the close. This wait must come
      // before the count below, which doesn't retry.
      await text(page, town.nivel).last().waitFor({ state: 'hidden' });
      // The town's card is still in the list, but as a button, so a search by heading finds only
      // the dialog's title.
      assert.equal(await heading(page, town.title).count(), 0, 'the dialog has gone');
      await back(page);
      await waitForPath(page, '/provincias');
      await heading(page, 'Provincias').last().waitFor();
    });
  });

  it('downloads the towns again on a pull, and not on a second visit', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openProvince(page, 'Jaén', '/contenidoJaen');
      await button(page, jaenTowns[0]!.title).last().waitFor();
      // Settles the count at 1 before leaving, so a still pending first download can't be mistaken
      // for one made by the second visit.
      await waitForHostRequests('jaen.mini.json', 1);
      await back(page);
      await button(page, 'Jaén').last().click();
      await button(page, jaenTowns[0]!.title).last().waitFor();
      assert.equal(await hostRequestsOf('jaen.mini.json'), 1, 'a second visit reuses the towns');
      await pullToRefresh(page);
      await waitForHostRequests('jaen.mini.json', 2);
    });
  });
});

describe('other provinces', () => {
  it('shows an Almería town note, read from "consulta", in its dialog', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openProvince(page, 'Almería', '/contenidoalmeria');
      const town = almeriaTowns[0]!;
      await button(page, town.title).last().click();
      await text(page, town.nivel).last().waitFor();
      // Almería's towns carry their note in consulta, where Jaén's use consultas.
      await text(page, town.consulta).last().waitFor();
      // A tap outside the dialog, on the dimmed barrier (no button for the keyboard or a screen reader).
      await byTestId(page, 'dialog-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await text(page, town.nivel).last().waitFor({ state: 'hidden' });
    });
  });

  it("scrolls Granada's long list to its last town", async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openProvince(page, 'Granada', '/contenidogranada');
      await button(page, granadaTowns[0]!.title).last().waitFor();
      // A locator is looked up afresh on each use, so this one finds nothing now and the row once
      // scrolling has rendered it.
      const last = button(page, granadaTowns[granadaTowns.length - 1]!.title);
      assert.equal(await last.count(), 0, 'the list renders a window of its towns, not all of them');
      const box = await button(page, granadaTowns[0]!.title).last().boundingBox();
      assert.ok(box !== null);
      // Wheel events go to whatever lies under the pointer, so it is first put at the centre of
      // the first card. A box at 20, 200 that is 300 wide and 80 high gives 170, 240.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await waitUntil(
        async () => {
          // Being rendered is not enough, as a row can exist while still outside the view. The
          // check comes before the scroll, so the list stops moving once the town is visible;
          // otherwise each round scrolls 1500 pixels further and returns false to be asked again.
          if ((await last.count()) > 0 && (await isOnScreen(last.last()))) return true;
          await page.mouse.wheel(0, 1500);
          return false;
        },
        `the last town of Granada, ${granadaTowns[granadaTowns.length - 1]!.title}, did not come into view`,
        20_000,
      );
      await last.last().click();
      await text(page, granadaTowns[granadaTowns.length - 1]!.nivel)
        .last()
        .waitFor();
    });
  });
});
