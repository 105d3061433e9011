// The town search in the browser: from the side menu to a town's dialog, the address that
// follows the field, and a reload that finds the same towns.
import assert from 'node:assert/strict';

import type { TownFields } from '../src/models/listado_pueblos_response';
import { ListadoPueblosMalagaResponse } from '../src/models/listado_pueblos_response';
import { judgePeriodo } from '../src/models/periodo';
import {
  back,
  button,
  clearFaults,
  describe,
  hostRequests,
  it,
  menu,
  type Page,
  sampleDocument,
  setFault,
  sharedBrowser,
  text,
  visible,
  waitForHostRequests,
  waitForPath,
  withFreshApp,
} from './support';

/**
 * Drives the search page through one shared Chromium while each test gets its own fresh profile.
 * Expected result names are built from the sample documents, so they follow edits to those. The
 * document host's request counts and faults are state common to all tests: withFreshApp resets the
 * counts before a test and clears the faults after it. A fault set before withFreshApp is
 * therefore still in force when the page loads, which the last two tests rely on.
 */
const browser = sharedBrowser();

const malaga = ListadoPueblosMalagaResponse.fromJson(sampleDocument('malaga.json')).listaMalaga;
/**
 * Matches the title exactly, accents included. A town gone from the sample fails here with its
 * name, before any browser step.
 */
const town = (title: string) => {
  const found = malaga.find((t) => t.title === title);
  assert.ok(found !== undefined, `${title} is not in documents/malaga.json`);
  return found;
};
const alhaurinTorre = town('Alhaurín de la Torre');
const alhaurinGrande = town('Alhaurín el Grande');
/**
 * The names under which the host counts requests and takes faults, so "jaen" becomes
 * "jaen.mini.json". The eight entries must agree with the "8 provincias" expected in the slow
 * test.
 */
const TOWN_FILES = ['almeria', 'cadiz', 'cordoba', 'granada', 'huelva', 'jaen', 'malaga', 'sevilla'].map((p) => `${p}.mini.json`);

// The sample periods all ended in 2020: each result is named with "Finalizado el …".
const resultName = (t: TownFields) => `${t.title}, Málaga, ${t.nivel}, ${judgePeriodo(t.periodo, Date.now())}`;

/**
 * Can match more than one element while pages are stacked, so callers add last() for the page on
 * top.
 */
function field(page: Page) {
  return visible(page.getByRole('textbox', { name: 'Buscar municipio' }));
}

describe('the town search', () => {
  it('goes from the side menu to a town dialog, each town list downloaded once', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Buscar municipio');
      await waitForPath(page, '/buscar');
      await visible(page.getByRole('heading', { name: 'Buscar municipio', exact: true }))
        .last()
        .waitFor();
      await field(page).last().waitFor();
      // Checked before typing because the keyboard sends its keys to whatever has the focus;
      // nothing clicks the field first.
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
      // "hidden" is met once no visible element has exactly this text, whether the dialog is
      // removed or merely concealed.
      await text(page, alhaurinTorre.nivel).last().waitFor({ state: 'hidden' });

      // This wait accepts one request or more, so it only makes sure that every list was asked
      // for. A second download is caught by the exact comparison below.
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
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Provincias');
      await waitForPath(page, '/provincias');
      const row = button(page, 'Buscar municipio').last();
      const first = button(page, 'Almería').last();
      // Both boxes are measured before the click, which leaves this page. boundingBox gives null
      // for an element that is not visible.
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
      // The parameter must be gone altogether: an address ending in "?q=" would still have "q" and
      // keep this waiting.
      await page.waitForURL((url) => url.pathname === '/buscar' && !url.searchParams.has('q'));
    });
  });

  it('finds towns as people type: ñ as n, the best matches first, a swapped pair forgiven', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Buscar municipio');
      await field(page).last().waitFor();
      // Asks for a comma before the province, so "Palma del Río, Córdoba, …" counts as a result
      // and a button named just "Córdoba" does not. first() takes the earliest in document order,
      // which stands for the best match.
      const firstResult = () =>
        visible(page.getByRole('button', { name: /, (Almería|Cádiz|Córdoba|Granada|Huelva|Jaén|Málaga|Sevilla)(,|$)/ })).first();
      // Letter by letter, without an ñ on the keyboard.
      await page.keyboard.type('almune');
      await button(page, /^Almuñécar, Granada/)
        .last()
        .waitFor();
      await text(page, '1 municipio').last().waitFor();
      await field(page).last().fill('palma');
      // Waits for the new list before its first entry is read, since getAttribute does not wait
      // for the list to change. The count left by "almune" is "1 municipio", which this plural
      // pattern does not match; without the wait, Almuñécar could be read as the first result.
      await text(page, /^\d+ municipios$/)
        .last()
        .waitFor();
      assert.match((await firstResult().getAttribute('aria-label')) ?? '', /^Palma del Río, Córdoba/);
      // "alhuarin" is "alhaurin" with its "a" and "u" swapped.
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
    await withFreshApp(browser(), '/buscar?q=torremolinos', async (app) => {
      await button(app.page, /^Torremolinos, Málaga/)
        .last()
        .waitFor();
      assert.equal(await field(app.page).last().inputValue(), 'torremolinos');
      await field(app.page).last().fill('alhaurin el');
      await button(app.page, resultName(alhaurinGrande)).last().waitFor();
      await app.page.reload({ waitUntil: 'load' });
      await button(app.page, resultName(alhaurinGrande)).last().waitFor();
      // The field must hold the words as typed, not the full name of the town they found.
      assert.equal(await field(app.page).last().inputValue(), 'alhaurin el');
    });
  });

  it('names the provinces that could not come, searches the rest, and "Reintentar" brings them', async () => {
    // Set before the page opens, so the first downloads already fail, in two ways: Cádiz gets an
    // answer with an error status, Jaén a broken connection.
    await setFault('cadiz.mini.json', { kind: 'status', status: 500 });
    await setFault('jaen.mini.json', { kind: 'reset' });
    await withFreshApp(
      browser(),
      '/buscar?q=alhaurin',
      async (app) => {
        const { page } = app;
        await text(page, 'No se pudieron descargar los municipios de Cádiz y Jaén.').last().waitFor();
        await button(page, resultName(alhaurinTorre)).last().waitFor();
        // Only Cádiz has a Sanlúcar de Barrameda.
        await field(page).last().fill('barrameda');
        await text(page, 'Ningún municipio de las provincias descargadas coincide con «barrameda»').last().waitFor();

        // Must come before the click, or the retry would meet the same faults.
        await clearFaults();
        await button(page, 'Reintentar').last().click();
        // The field still holds "barrameda", so the town has to appear without typing again.
        await button(page, /^Sanlúcar de Barrameda, Cádiz/)
          .last()
          .waitFor();
        // count() looks once and does not wait, so it comes after the result that shows the retry
        // has worked.
        assert.equal(await text(page, /^No se pudieron descargar/).count(), 0);
      },
      { allowedErrors: [/status of 500/, /ERR_EMPTY_RESPONSE|ERR_CONNECTION_RESET|ERR_CONTENT_LENGTH_MISMATCH|Failed to fetch/] },
    );
  });

  it('says what it still waits for while every province is slow, and never that nothing matches', async () => {
    // Seven lists come after about 1.5 s and Málaga after about 4 s. That leaves some 2.5 s in
    // which the page waits for one province only, long enough to see that message and well within
    // the 10 s limit of a step.
    for (const file of TOWN_FILES) await setFault(file, { kind: 'delay', ms: file === 'malaga.mini.json' ? 4000 : 1500 });
    await withFreshApp(
      browser(),
      '/buscar?q=alhaurin',
      async (app) => {
        const { page } = app;
        await text(page, 'Cargando los municipios de 8 provincias…').last().waitFor();
        // An absence cannot be waited for, so it is checked right after the loading message is
        // seen, while the lists are still held back.
        assert.equal(await text(page, /^Ningún municipio/).count(), 0);
        // The seven quicker ones are in; Málaga, where the Alhaurines are, is not yet.
        await text(page, 'Cargando los municipios de 1 provincia…').last().waitFor();
        assert.equal(await text(page, /^Ningún municipio/).count(), 0, 'no "no match" while a province is on its way');
        await button(page, resultName(alhaurinTorre)).last().waitFor();
        await text(page, '2 municipios').last().waitFor();
        assert.equal(await text(page, /^Cargando los municipios/).count(), 0);
      },
      { saveData: true },
    );
  });
});
