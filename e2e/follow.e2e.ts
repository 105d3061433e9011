// Following towns in the browser: a town followed from the search stays followed through a
// reload and without network, the home page's "Mis municipios" shows it above the news, a
// changed document from the host shows what changed until the town's dialog is opened, and
// "Compartir" copies the town (or hands it to the Web Share API where the browser has one).
import assert from 'node:assert/strict';

import { ListadoPueblosMalagaResponse } from '../src/models/listado_pueblos_response';
import { judgePeriodo } from '../src/models/periodo';
import {
  baseUrl,
  button,
  byTestId,
  clearFaults,
  describe,
  expectAccessible,
  it,
  type Page,
  sampleDocument,
  setFault,
  sharedBrowser,
  text,
  visible,
  waitForHostRequests,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();

const MALAGA = 'malaga.mini.json';
const malagaText = sampleDocument('malaga.json');
const ronda = ListadoPueblosMalagaResponse.fromJson(malagaText).listaMalaga.find((town) => town.title === 'Ronda')!;
const judgement = judgePeriodo(ronda.periodo, Date.now())!;
const CHANGED = 'Cambió: Nivel 4 Grado 2 → Nivel 3';

/** The card's row of Ronda, named by its name, province, level and how its period stands. */
const rondaRow = (page: Page, nivel = ronda.nivel) => button(page, new RegExp(`^Ronda, Málaga, ${nivel}, ${judgement}`)).last();

/** The Málaga document with Ronda at another level. */
function rondaAt(nivel: string): string {
  const document = JSON.parse(malagaText) as { listaMalaga: { title: string; nivel: string }[] };
  return JSON.stringify({
    ...document,
    listaMalaga: document.listaMalaga.map((town) => (town.title === 'Ronda' ? { ...town, nivel } : town)),
  });
}

/** Follows Ronda from the search's first result, which is the town named as typed. */
async function followRondaFromSearch(page: Page) {
  await page.goto(`${baseUrl()}/buscar?q=ronda`, { waitUntil: 'load' });
  await button(page, new RegExp(`^Ronda, Málaga, ${ronda.nivel}`))
    .last()
    .waitFor();
  await button(page, 'Seguir').first().click();
  await button(page, 'Dejar de seguir').first().waitFor();
}

async function home(page: Page) {
  await page.goto(`${baseUrl()}/`, { waitUntil: 'load' });
  await byTestId(page, 'page-body').first().waitFor();
}

describe('following a town', () => {
  it('follows one from the search; the home page shows it above the news, after a reload and without network', async () => {
    await withFreshApp(
      browser(),
      '/',
      async (app) => {
        const { page, context } = app;
        await followRondaFromSearch(page);
        // The web build asks for no notifications.
        assert.equal(await text(page, /permiso para mostrar notificaciones/).count(), 0);

        await home(page);
        await rondaRow(page).waitFor();
        const names = await page
          .getByRole('button')
          .evaluateAll((buttons) => buttons.filter((b) => b.checkVisibility()).map((b) => b.getAttribute('aria-label') ?? ''));
        const rowAt = names.findIndex((name) => name.startsWith('Ronda, Málaga'));
        const newsAt = names.findIndex((name) => name.startsWith('Revisión de los niveles'));
        assert.ok(rowAt >= 0 && rowAt < newsAt, `the card comes before the news: ${names.join(' | ')}`);
        await expectAccessible(page, 'the home page with "Mis municipios"');

        await page.reload({ waitUntil: 'load' });
        await rondaRow(page).waitFor();
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
        await context.setOffline(true);
        await page.reload({ waitUntil: 'load' });
        await rondaRow(page).waitFor();
        await rondaRow(page).click();
        await text(page, ronda.medidas).last().waitFor();
        await button(page, 'Dejar de seguir').last().waitFor();
        // A dialog is a dialog for assistive technology once it has faded in.
        await visible(page.getByRole('dialog', { name: 'Ronda' })).waitFor();
        await expectAccessible(page, "a followed town's dialog");
        await context.setOffline(false);

        // Let go from its dialog, it leaves the home page.
        await button(page, 'Dejar de seguir').last().click();
        await button(page, 'Seguir').last().waitFor();
        await button(page, 'Ok').last().click();
        await waitUntil(async () => (await text(page, 'Mis municipios').count()) === 0, 'the card did not go');
        // Chromium's own line for each request the cut network refused.
      },
      { allowedErrors: [/ERR_INTERNET_DISCONNECTED/] },
    );
  });

  it('shows what a changed document from the host changed, until the dialog is opened', async () => {
    try {
      await withFreshApp(browser(), '/', async (app) => {
        const { page } = app;
        await followRondaFromSearch(page);
        await setFault(MALAGA, { kind: 'body', body: rondaAt('Nivel 3') });
        await home(page);
        await text(page, CHANGED).last().waitFor();
        await rondaRow(page, 'Nivel 3').click();
        await text(page, 'Antes: Nivel 4 Grado 2').last().waitFor();
        await button(page, 'Ok').last().click();
        await waitUntil(async () => (await text(page, CHANGED).count()) === 0, 'the change was still shown after its dialog');
        // Seen is seen: a reload says nothing more.
        await page.reload({ waitUntil: 'load' });
        await rondaRow(page, 'Nivel 3').waitFor();
        await waitForHostRequests(MALAGA, 3);
        assert.equal(await text(page, CHANGED).count(), 0);
      });
    } finally {
      await clearFaults();
    }
  });
});

describe('"Compartir"', () => {
  it('copies the town with its address where the browser has no share sheet, and says "Copiado"', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const { page, context } = app;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
      assert.equal(hasShare, false, 'this headless Chromium has no Web Share API');
      await page.goto(`${baseUrl()}/contenidomalaga/Ronda`, { waitUntil: 'load' });
      await button(page, 'Compartir').last().click();
      await text(page, 'Copiado').last().waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(
        copied,
        ['Ronda (Málaga)', ronda.nivel, `${ronda.periodo} (${judgement})`, ronda.medidas, `${baseUrl()}/contenidomalaga/Ronda`].join('\n'),
      );
    });
  });

  it('hands the town to the Web Share API where the browser has it', async () => {
    // A share sheet that takes what it is handed.
    const webShare = `window.__shared = []; Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: function (data) { window.__shared.push(data); return Promise.resolve(); } });`;
    await withFreshApp(
      browser(),
      '/contenidomalaga/Ronda',
      async ({ page }) => {
        await button(page, 'Compartir').last().click();
        await waitUntil(async () => (await page.evaluate('window.__shared.length')) === 1, 'nothing was shared');
        const [shared] = await page.evaluate<{ title: string; text: string; url: string }[]>('window.__shared');
        assert.deepEqual(shared, {
          title: 'Ronda (Málaga)',
          text: ['Ronda (Málaga)', ronda.nivel, `${ronda.periodo} (${judgement})`, ronda.medidas].join('\n'),
          url: `${baseUrl()}/contenidomalaga/Ronda`,
        });
        assert.equal(await text(page, 'Copiado').count(), 0);
      },
      { initScripts: [webShare] },
    );
  });
});
