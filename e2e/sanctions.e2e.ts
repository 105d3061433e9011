// The sanctions-regime and legislation pages in the browser, on the web build served with
// the sample documents.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  InfraccionesGravesResponse,
  InfraccionesLevesResponse,
  InfraccionesMuyGravesResponse,
  ListadoLegislacionResponse,
} from '../src/models';
import {
  button,
  byTestId,
  describe,
  hostRequests,
  it,
  type Locator,
  menu,
  type Page,
  pathname,
  setFault,
  sharedBrowser,
  text,
  touchPull,
  visible,
  waitForHostRequests,
  waitForPath,
  waitUntil,
  withFreshApp,
} from './support';

/**
 * Compares what the sanctions and legislation pages show with the sample documents, read from disk
 * and parsed by the app's own models. The expected content of the three sections is held in
 * tables, and shared helpers wait for a section's last record before its text or position is
 * checked. Every test opens the app through withFreshApp. The order of steps matters: faults and
 * routes are set before the page that meets them opens, and checks that answer at once come after
 * one that waits.
 */
const browser = sharedBrowser();

/**
 * These names key the host's request counts and the injected fault, whereas the expected records
 * below come from the files without .mini. The tests therefore need both forms to hold the same
 * record texts.
 */
const LEVES = 'infraccionesLeves.mini.json';
const GRAVES = 'infraccionesGraves.mini.json';
const MUY_GRAVES = 'infraccionesMuyGraves.mini.json';
const DECREE = 'RDecreto-ley 21/2020, de 4 de agosto';

/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * from.
 */
const documents = join(__dirname, '..', 'documents');
const sample = (file: string) => readFileSync(join(documents, file), 'utf8');

interface Infraccion {
  readonly articulo: string;
  readonly sancion: string;
  readonly texto: string;
}

/**
 * What one section must show. The records follow the sample document, but article and closing are
 * written out here, so a change to those texts in the app has to be repeated in this table.
 */
interface Section {
  readonly testID: string;
  readonly article: string;
  readonly records: readonly Infraccion[];
  readonly closing: string;
}

const leves: Section = {
  testID: 'InfraccionesLeves',
  article: 'Artículo 5: Infracciones Leves',
  records: InfraccionesLevesResponse.fromJson(sample('infraccionesLeves.json')).listaInfraccionesLeves,
  closing:
    '5.2. A los efectos del presente artículo se entiende por incumplimientos que puedan suponer, directa o indirectamente, un riesgo o un daño leve para la salud de la población aquellos que produzcan un riesgo de contagio de menos de 15 personas.',
};
const graves: Section = {
  testID: 'InfraccionesGraves',
  article: 'Artículo 6: Infracciones Graves',
  records: InfraccionesGravesResponse.fromJson(sample('infraccionesGraves.json')).listaInfraccionesGraves,
  closing:
    '6.2. A los efectos del presente artículo se entiende por incumplimientos que puedan suponer, directa o indirectamente, un riesgo o un daño grave para la salud de la población aquellos que produzcan un riesgo de contagio de entre 15 y 100 personas.',
};
const muyGraves: Section = {
  testID: 'InfraccionesMuyGraves',
  article: 'Artículo 7: Infracciones Muy Graves',
  records: InfraccionesMuyGravesResponse.fromJson(sample('infraccionesMuyGraves.json')).listaInfraccionesMuyGraves,
  closing:
    '7.2. A los efectos del apartado 1, se considera que un incumplimiento puede suponer, directa o indirectamente, un riesgo o daño muy grave para la salud de la población, si produce un riesgo de contagio de más de 100 personas.',
};
/**
 * Listed as the page stacks them from top to bottom; the position check walks this array and needs
 * that order.
 */
const sections = [leves, graves, muyGraves] as const;

const norms = ListadoLegislacionResponse.fromJson(sample('legislacion.json')).listaLegislacion;

/**
 * Taking the last match leaves a single element, which Playwright's strict calls such as
 * textContent and boundingBox insist on when several elements carry the test ID.
 */
const section = (page: Page, testID: string): Locator => byTestId(page, testID).last();

/** Fails unless each piece appears in the element's text, in this order. */
async function expectInOrder(locator: Locator, pieces: readonly string[], what: string): Promise<void> {
  const content = (await locator.textContent()) ?? '';
  let from = 0;
  for (const piece of pieces) {
    const at = content.indexOf(piece, from);
    assert.ok(at >= 0, `${what}: ${JSON.stringify(piece)} missing or out of order`);
    // The next search starts after this piece, so 'Régimen Sancionador' found at 0 moves the start
    // to 19. A penalty shared by two records must therefore occur twice; extra text between the
    // pieces is not noticed.
    from = at + piece.length;
  }
}

const recordTexts = (records: readonly Infraccion[]) => records.flatMap((r) => [r.articulo, r.sancion, r.texto]);

/** A section is filled once its spinner is gone and its last record shows. */
async function waitForRecords(page: Page, s: Section): Promise<void> {
  const last = s.records[s.records.length - 1];
  // An empty list fails here instead of letting a section pass with nothing to compare.
  assert.ok(last !== undefined);
  await visible(section(page, s.testID).getByText(last.texto, { exact: true })).waitFor();
}

/**
 * Goes through the side menu as a user does and returns once the address is /sanciones. The
 * records may still be loading, so callers follow it with waitForRecords.
 */
async function openSanctions(page: Page): Promise<void> {
  await menu(page, 'Régimen Sancionador');
  await waitForPath(page, '/sanciones');
}

describe('the sanctions-regime page', () => {
  it('shows the three sections, each with its decree band, its records in document order and its closing paragraph', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const { page } = app;
      await openSanctions(page);
      for (const s of sections) {
        await waitForRecords(page, s);
        await expectInOrder(
          section(page, s.testID),
          ['Régimen Sancionador', s.article, DECREE, ...recordTexts(s.records), s.closing],
          s.testID,
        );
        assert.equal(await section(page, s.testID).getByLabel('Cargando').count(), 0, `${s.testID} has no spinner left`);
      }
      // The three cards stack in order down the page.
      const tops: number[] = [];
      for (const s of sections) tops.push((await section(page, s.testID).boundingBox())?.y ?? Number.NaN);
      // Sorting a copy matters, since sort works in place and would otherwise compare the array
      // with itself. Tops of 100, 900 and 700 sort to 100, 700, 900 and fail.
      assert.deepEqual(
        tops,
        [...tops].sort((a, b) => a - b),
      );
    });
  });

  it('downloads only the minor-infractions document again on a pull', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const { page } = app;
      await openSanctions(page);
      for (const s of sections) await waitForRecords(page, s);
      // Taken once the three sections are filled, so requests made while opening the page fall out
      // of the differences below.
      const before = await hostRequests();
      // A finger's pull, as on a phone: a mouse drag that starts on text selects it instead.
      await touchPull(page);
      await waitForHostRequests(LEVES, (before[LEVES] ?? 0) + 1);
      await visible(page.getByLabel('Actualizando')).waitFor({ state: 'detached' });
      // Give a stray download of the other two time to show up at the host.
      await page.waitForTimeout(500);
      const after = await hostRequests();
      assert.deepEqual(
        [LEVES, GRAVES, MUY_GRAVES].map((file) => (after[file] ?? 0) - (before[file] ?? 0)),
        [1, 0, 0],
      );
      await waitForRecords(page, leves);
    });
  });

  it('shows the failure text and "Reintentar" in the serious section while its document fails, the other two, and why the line could not update', async () => {
    // Set before the app opens, so that the page's first request for the serious document already
    // gets the 500. The matching browser error is let through by allowedErrors at the end.
    await setFault(GRAVES, { kind: 'status', status: 500 });
    await withFreshApp(
      browser(),
      '/sanciones',
      async (app) => {
        const { page } = app;
        await waitForRecords(page, leves);
        await waitForRecords(page, muyGraves);
        await waitUntil(async () => ((await hostRequests())[GRAVES] ?? 0) > 0, 'the serious document was never asked for');
        await page.waitForTimeout(300);
        const serious = section(page, graves.testID);
        const band = await visible(serious.getByText(DECREE, { exact: true })).boundingBox();
        const failure = await visible(
          serious.getByText('No se pudo descargar. Desliza hacia abajo para reintentar.', { exact: true }),
        ).boundingBox();
        const closing = await visible(serious.getByText(graves.closing, { exact: true })).boundingBox();
        assert.ok(band !== null && failure !== null && closing !== null, 'band, failure text and closing paragraph are all shown');
        // y grows downwards: a band at 200 with height 40 ends at 240, so the failure text has to
        // start at 240 or lower, and end before the paragraph starts.
        assert.ok(
          band.y + band.height <= failure.y && failure.y + failure.height <= closing.y,
          'the failure text sits between band and paragraph',
        );
        assert.equal(await visible(serious.getByLabel('Cargando')).count(), 0, 'no spinner once the download failed');
        await visible(serious.getByRole('button', { name: 'Reintentar' })).waitFor();
        await visible(page.getByTestId('status-line'))
          .filter({ hasText: /^No se pudo actualizar · descargado: hoy \d\d:\d\d$/ })
          .waitFor();
        assert.equal(await serious.getByText(graves.records[0]?.texto ?? '', { exact: true }).count(), 0);
      },
      { allowedErrors: [/status of 500/] },
    );
  });
});

describe('the infraction search', () => {
  const field = (page: Page) => visible(page.getByRole('textbox', { name: 'Buscar infracción' })).last();
  // Looked up while the suite is being set up, so a sample without this article stops it before
  // the browser test runs.
  const mask = leves.records.find((r) => r.articulo === 'Art. 5.1.a');
  assert.ok(mask !== undefined, 'documents/infraccionesLeves.json has no Art. 5.1.a');

  /** The font of each piece of the mask row's text that reads `piece`. */
  const facesOf = (page: Page, piece: string) =>
    section(page, leves.testID)
      .getByText(piece, { exact: true })
      .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).fontFamily));

  it('filters the tables as the user types, with what matched in bold, kept in the address over a reload, and clears', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const { page } = app;
      await openSanctions(page);
      for (const s of sections) await waitForRecords(page, s);
      await field(page).click();
      // One letter short: forgiven.
      await page.keyboard.type('mascarila');
      await text(page, '1 infracción').waitFor();
      assert.equal(await text(page, '1 infracción').getAttribute('aria-live'), 'polite');
      await page.waitForURL((url) => url.pathname === '/sanciones' && url.searchParams.get('q') === 'mascarila');
      await expectInOrder(
        section(page, leves.testID),
        ['Régimen Sancionador', leves.article, DECREE, mask.articulo, mask.sancion, mask.texto, leves.closing],
        'the filtered minor section',
      );
      // The second record represents the rows filtered out, so it must not be the mask rule
      // itself.
      assert.equal(
        await byTestId(page, leves.testID)
          .getByText(leves.records[1]?.texto ?? '', { exact: true })
          .count(),
        0,
        'the other rows are gone',
      );
      assert.equal(await byTestId(page, graves.testID).count(), 0, 'no serious section without a match');
      assert.equal(await byTestId(page, muyGraves.testID).count(), 0, 'no very serious section without a match');
      // Searched by the document's spelling, not the typed one: the matched word must be an
      // element of its own. Its face shows in the font family name, and a missing piece fails the
      // match.
      const [matched] = await facesOf(page, 'mascarilla');
      assert.match(matched ?? '', /Montserrat_700Bold/, 'the matched word is bold');
      const row = await section(page, leves.testID)
        .getByText(mask.texto, { exact: true })
        .evaluate((element) => getComputedStyle(element).fontFamily);
      assert.match(row, /Montserrat_400Regular/, 'the rest of the text is not');

      // A reload discards the page's state in memory; the field, the count and the row must be
      // rebuilt from the term in the address.
      await page.reload({ waitUntil: 'load' });
      await text(page, '1 infracción').waitFor();
      assert.equal(await field(page).inputValue(), 'mascarila');
      await visible(section(page, leves.testID).getByText(mask.texto, { exact: true })).waitFor();

      await field(page).fill('xyzzy');
      await text(page, 'Ninguna infracción coincide con «xyzzy»').waitFor();
      assert.equal(await byTestId(page, leves.testID).count(), 0);

      await button(page, 'Borrar la búsqueda').last().click();
      // The parameter has to disappear altogether; one left with a blank value would still satisfy
      // has and keep this waiting.
      await page.waitForURL((url) => url.pathname === '/sanciones' && !url.searchParams.has('q'));
      assert.equal(await field(page).inputValue(), '');
      for (const s of sections) {
        await waitForRecords(page, s);
        await expectInOrder(
          section(page, s.testID),
          ['Régimen Sancionador', s.article, DECREE, ...recordTexts(s.records), s.closing],
          s.testID,
        );
      }
      assert.equal(await text(page, /^(\d+ infracci|Ninguna infracción)/).count(), 0, 'no count line with the field empty');
    });
  });
});

describe('the legislation page', () => {
  it('lists the norms in document order with their hosts, and a click opens the norm in a new browser window', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const { page, context } = app;
      // The official sites are out of reach here: answer them, and keep the address to check.
      await context.route(/^https:\/\/www\.(juntadeandalucia|boe)\.es\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>BOJA</title>' }),
      );
      await menu(page, 'Legislación');
      await waitForPath(page, '/legislacion');
      const links = visible(page.getByRole('link'));
      await links.first().waitFor();
      const names = await links.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
      // The list may have rendered only its beginning: with 5 norms all 5 links are needed, with
      // 40 at least 8.
      assert.ok(names.length >= Math.min(norms.length, 8), `at least the first screenfuls of norms, saw ${names.length}`);
      // Compares with the same number of norms from the start, so a skipped, swapped or surplus
      // link fails.
      assert.deepEqual(
        names,
        norms.slice(0, names.length).map((n) => `${n.norma}, ${new URL(n.enlace).host}`),
      );

      const norm = norms[1];
      assert.ok(norm !== undefined);
      // The wait for the new window is registered before the click; started afterwards, it could
      // miss the event.
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        visible(page.getByRole('link', { name: `${norm.norma}, ${new URL(norm.enlace).host}`, exact: true })).click(),
      ]);
      await opened.waitForLoadState();
      // The browser reports its normalised address, so enlace must already be written in that form
      // to be equal.
      assert.equal(opened.url(), norm.enlace);
      assert.equal(pathname(page), '/legislacion', 'the app stays on the legislation page');
    });
  });
});
