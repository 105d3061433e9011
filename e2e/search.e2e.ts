// The town search in the browser: from the side menu to a town's dialog, the address that
// follows the field, and a reload that finds the same towns.
import assert from 'node:assert/strict';

import { ListadoPueblosMalagaResponse } from '../src/models/listado_pueblos_response';
import {
  back,
  button,
  describe,
  hostRequests,
  it,
  menu,
  openApp,
  sampleDocument,
  sharedBrowser,
  text,
  visible,
  waitForHostRequests,
  waitForPath,
  withFreshApp,
  type Page,
} from './support';

const browser = sharedBrowser();

const malaga = ListadoPueblosMalagaResponse.fromJson(sampleDocument('malaga.json')).listaMalaga;
const town = (title: string) => {
  const found = malaga.find((t) => t.title === title);
  assert.ok(found !== undefined, `${title} is not in documents/malaga.json`);
  return found;
};
const alhaurinTorre = town('Alhaurín de la Torre');
const alhaurinGrande = town('Alhaurín el Grande');
const TOWN_FILES = ['almeria', 'cadiz', 'cordoba', 'granada', 'huelva', 'jaen', 'malaga', 'sevilla'].map((p) => `${p}.mini.json`);

const resultName = (t: { readonly title: string; readonly nivel: string }) => `${t.title}, Málaga, ${t.nivel}`;

function field(page: Page) {
  return visible(page.getByRole('textbox', { name: 'Buscar municipio' }));
}

describe('the town search', () => {
  it('goes from the side menu to a town dialog, each town list downloaded once', async () => {
    await withFreshApp(browser(), async ({ page }) => {
      await menu(page, 'Buscar municipio');
      await waitForPath(page, '/buscar');
      await visible(page.getByRole('heading', { name: 'Buscar municipio', exact: true }))
        .last()
        .waitFor();
      await field(page).last().waitFor();
      const focused = await page.evaluate('document.activeElement && document.activeElement.getAttribute("aria-label")');
      assert.equal(focused, 'Buscar municipio', 'the field has the focus when the page opens');
      assert.equal(await field(page).last().getAttribute('placeholder'), 'Nombre del municipio');

      await page.keyboard.type('alhaurin');
      await button(page, resultName(alhaurinTorre)).last().waitFor();
      await button(page, resultName(alhaurinGrande)).last().waitFor();
      const count = text(page, '2 municipios').last();
      assert.equal(await count.getAttribute('aria-live'), 'polite', 'the count is announced politely');
      await page.waitForURL((url) => url.pathname === '/buscar' && url.searchParams.get('q') === 'alhaurin');

      await button(page, resultName(alhaurinTorre)).last().click();
      await visible(page.getByRole('heading', { name: alhaurinTorre.title, exact: true }))
        .last()
        .waitFor();
      await text(page, alhaurinTorre.nivel).last().waitFor();
      await text(page, alhaurinTorre.consultas).last().waitFor();
      await button(page, 'Ok').last().click();
      await text(page, alhaurinTorre.nivel).last().waitFor({ state: 'hidden' });

      for (const file of TOWN_FILES) await waitForHostRequests(file, 1);
      const requests = await hostRequests();
      assert.deepEqual(
        TOWN_FILES.map((file) => requests[file]),
        TOWN_FILES.map(() => 1),
        'each town list downloaded exactly once',
      );
      await back(page);
      await waitForPath(page, '/');
    });
  });

  it('opens from the row at the top of the provinces page, and clears its field', async () => {
    await withFreshApp(browser(), async ({ page }) => {
      await menu(page, 'Provincias');
      await waitForPath(page, '/provincias');
      const row = button(page, 'Buscar municipio').last();
      const first = button(page, 'Almería').last();
      const [rowBox, firstBox] = [await row.boundingBox(), await first.boundingBox()];
      assert.ok(rowBox !== null && firstBox !== null);
      assert.ok(rowBox.y < firstBox.y, 'the search row comes above the provinces');
      await row.click();
      await waitForPath(page, '/buscar');
      await field(page).last().fill('ronda');
      await button(page, /^Ronda, Málaga/)
        .last()
        .waitFor();
      await button(page, 'Borrar la búsqueda').last().click();
      assert.equal(await field(page).last().inputValue(), '');
      await page.waitForURL((url) => url.pathname === '/buscar' && !url.searchParams.has('q'));
    });
  });

  it('finds towns as people type: ñ as n, the best matches first, a swapped pair forgiven', async () => {
    await withFreshApp(browser(), async ({ page }) => {
      await menu(page, 'Buscar municipio');
      await field(page).last().waitFor();
      const firstResult = () =>
        visible(page.getByRole('button', { name: /, (Almería|Cádiz|Córdoba|Granada|Huelva|Jaén|Málaga|Sevilla)(,|$)/ })).first();
      // Letter by letter, without an ñ on the keyboard.
      await page.keyboard.type('almune');
      await button(page, /^Almuñécar, Granada/)
        .last()
        .waitFor();
      await text(page, '1 municipio').last().waitFor();
      await field(page).last().fill('palma');
      await text(page, /^\d+ municipios$/)
        .last()
        .waitFor();
      assert.match((await firstResult().getAttribute('aria-label')) ?? '', /^Palma del Río, Córdoba/);
      await field(page).last().fill('alhuarin');
      await button(page, resultName(alhaurinTorre)).last().waitFor();
      await field(page).last().fill('torre molinos');
      await button(page, /^Torremolinos, Málaga/)
        .last()
        .waitFor();
      await text(page, '1 municipio').last().waitFor();
    });
  });

  it('restores the query of its address on a reload', async () => {
    const app = await openApp(browser(), '/buscar?q=torremolinos');
    try {
      await button(app.page, /^Torremolinos, Málaga/)
        .last()
        .waitFor();
      assert.equal(await field(app.page).last().inputValue(), 'torremolinos');
      await field(app.page).last().fill('alhaurin el');
      await button(app.page, resultName(alhaurinGrande)).last().waitFor();
      await app.page.reload({ waitUntil: 'load' });
      await button(app.page, resultName(alhaurinGrande)).last().waitFor();
      assert.equal(await field(app.page).last().inputValue(), 'alhaurin el');
    } finally {
      await app.close();
    }
  });
});
