// The web build offline: after one online start its service worker starts the app without
// network, and the app shows every document, downloaded ahead and kept, saying when it was
// downloaded; under Data Saver a page never visited says it could not download, and downloads
// by itself once the network is back. And a new build takes the place of the old one whole, at
// the next visit.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEST_DOCUMENT_KEY } from '../src/config_rules.js';
import {
  HorariosResponse,
  InfraccionesMuyGravesResponse,
  ListadoLegislacionResponse,
  ListadoPueblosAlmeriaResponse,
  ListadoPueblosCadizResponse,
  ListadoPueblosCordobaResponse,
  ListadoPueblosGranadaResponse,
  ListadoPueblosHuelvaResponse,
  ListadoPueblosJaenResponse,
  ListadoPueblosMalagaResponse,
  ListadoPueblosSevillaResponse,
  MedidasCeroResponse,
  MedidasUnoResponse,
  NovedadesResponse,
  UsoMascarillasResponse,
} from '../src/models';
import shareKeys from '../src/share_keys.json';
import documentHost from '../tools/document-host/host.js';
import { finishWebExport } from '../tools/web/post_export.mjs';
import {
  baseUrl,
  button,
  byTestId,
  describe,
  freshProfile,
  hostRequests,
  it,
  menu,
  openApp,
  type Page,
  resetHostRequests,
  sampleDocument,
  sharedBrowser,
  text,
  waitForPath,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();

const firstNews = NovedadesResponse.fromJson(sampleDocument('novedades.json')).novedades[0]!.titulo;
const firstTown = ListadoPueblosCadizResponse.fromJson(sampleDocument('cadiz.json')).listaCadiz[0]!.title;
const FAILED = 'No se pudo descargar. Desliza hacia abajo para reintentar.';
const CLOCK = String.raw`\d\d:\d\d`;
// Chromium's own line for each request the cut network refuses.
const OFFLINE_REQUEST = /ERR_INTERNET_DISCONNECTED/;

/** The status line of the page on top. */
async function statusLine(page: Page): Promise<string> {
  const line = byTestId(page, 'status-line').last();
  await line.waitFor();
  return (await line.textContent()) ?? '';
}

async function waitForStatus(page: Page, pattern: RegExp): Promise<string> {
  await visible(page, pattern);
  return statusLine(page);
}

function visible(page: Page, pattern: RegExp) {
  return byTestId(page, 'status-line').filter({ hasText: pattern }).last().waitFor();
}

/** Waits until the service worker has taken the page over (it has then copied the whole build). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

const documentFiles = Object.keys(shareKeys);

/** How many documents the app has kept in this profile's storage. */
/** The documents' kept copies (not the signed manifest's time kept beside them). */
async function keptCount(page: Page): Promise<number> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('pliegoria:') && key.endsWith('.mini.json')).length);
}

// Every page with a document, by its address, and a text of its document that shows there (on
// the level-1 page, the name of a card of the stack).
const sample = (file: string) => sampleDocument(file);
const pagesWithDocuments: readonly (readonly [string, string, ('card' | undefined)?])[] = [
  ['/', firstNews],
  ['/andalucia', HorariosResponse.fromJson(sample('limitacionHoraria.json')).horarios[0]!.titulo],
  ['/nivelcero', MedidasCeroResponse.fromJson(sample('nivelCeroMedidas.json')).medidas[0]!.titulo],
  ['/niveluno', MedidasUnoResponse.fromJson(sample('nivelUnoMedidas.json')).medidasUno[0]!.sector, 'card'],
  ['/contenidouno/Hosteler%C3%ADa', MedidasUnoResponse.fromJson(sample('nivelUnoMedidas.json')).medidasUno[0]!.medidas[0]!.titulo],
  ['/mascarillas', UsoMascarillasResponse.fromJson(sample('usomascarillas.json')).mascarillas[0]!.titulo],
  ['/contenidocadiz', firstTown],
  ['/contenidoalmeria', ListadoPueblosAlmeriaResponse.fromJson(sample('almeria.json')).listaAlmeria[0]!.title],
  ['/contenidocordoba', ListadoPueblosCordobaResponse.fromJson(sample('cordoba.json')).listaCordoba[0]!.title],
  ['/contenidogranada', ListadoPueblosGranadaResponse.fromJson(sample('granada.json')).listaGranada[0]!.title],
  ['/contenidohuelva', ListadoPueblosHuelvaResponse.fromJson(sample('huelva.json')).listaHuelva[0]!.title],
  ['/contenidoJaen', ListadoPueblosJaenResponse.fromJson(sample('jaen.json')).listaJaen[0]!.title],
  ['/contenidomalaga', ListadoPueblosMalagaResponse.fromJson(sample('malaga.json')).listaMalaga[0]!.title],
  ['/contenidosevilla', ListadoPueblosSevillaResponse.fromJson(sample('sevilla.json')).listaSevilla[0]!.title],
  ['/legislacion', ListadoLegislacionResponse.fromJson(sample('legislacion.json')).listaLegislacion[0]!.norma],
  ['/sanciones', InfraccionesMuyGravesResponse.fromJson(sample('infraccionesMuyGraves.json')).listaInfraccionesMuyGraves[0]!.texto],
  ['/buscar?q=alhaurin', 'Alhaurín de la Torre'],
];

describe('the web build offline', () => {
  it('after one online start on the home page alone, starts without network and every page shows its content', async () => {
    await withFreshApp(
      browser(),
      '/',
      async ({ page, context }) => {
        await text(page, firstNews).first().waitFor();
        await waitForStatus(page, new RegExp(`^Descargado: hoy ${CLOCK}$`));
        // The other sixteen come one after another, with no page asking for them.
        await waitUntil(async () => (await keptCount(page)) === documentFiles.length, 'not every document was kept', 20_000);
        const asked = await hostRequests();
        assert.deepEqual(
          documentFiles.map((file) => asked[file]),
          documentFiles.map(() => 1),
          'each document downloaded once',
        );
        await controlled(page);

        await context.setOffline(true);
        for (const [address, shown, as] of pagesWithDocuments) {
          await page.goto(baseUrl() + address, { waitUntil: 'load' });
          await byTestId(page, 'page-body').waitFor();
          await (as === 'card' ? button(page, shown) : text(page, shown)).first().waitFor();
          await waitForStatus(page, new RegExp(`^Sin conexión · descargado: hoy ${CLOCK}$`));
          assert.equal(await text(page, FAILED).count(), 0, `no failure text on ${address}`);
        }

        // Back online, a pull brings the document again, and the line says so.
        await context.setOffline(false);
        await page.goto(`${baseUrl()}/andalucia`, { waitUntil: 'load' });
        await waitForStatus(page, new RegExp(`^Descargado: hoy ${CLOCK}$`));
      },
      { allowedErrors: [OFFLINE_REQUEST] },
    );
  });

  it('says what it could not download on a page never kept, and downloads it by itself when the network is back', async () => {
    await resetHostRequests();
    // Under Data Saver nothing is kept ahead of need: only the pages visited.
    await withFreshApp(
      browser(),
      '/',
      async ({ page, context }) => {
        await text(page, firstNews).first().waitFor();
        const homeLine = await waitForStatus(page, new RegExp(`^Descargado: hoy ${CLOCK}$`));
        await menu(page, 'Provincias');
        await waitForPath(page, '/provincias');
        await button(page, 'Cádiz').last().click();
        await waitForPath(page, '/contenidocadiz');
        await button(page, firstTown).first().waitFor();
        const cadizLine = await waitForStatus(page, new RegExp(`^Descargado: hoy ${CLOCK}$`));
        await controlled(page);
        assert.equal(await keptCount(page), 2, 'only the two documents shown are kept');

        await context.setOffline(true);
        await page.reload();
        await byTestId(page, 'page-body').waitFor();
        await button(page, firstTown).first().waitFor();
        assert.equal(await waitForStatus(page, /^Sin conexión/), cadizLine.replace('Descargado: ', 'Sin conexión · descargado: '));

        // The home page of this start was restored from its kept copy too.
        await menu(page, 'Inicio');
        await waitForPath(page, '/');
        await text(page, firstNews).first().waitFor();
        assert.equal(await waitForStatus(page, /^Sin conexión/), homeLine.replace('Descargado: ', 'Sin conexión · descargado: '));

        // Never visited, so nothing kept: the failure text and "Reintentar" instead of a spinner that never ends.
        await menu(page, 'Andalucía');
        await waitForPath(page, '/andalucia');
        await text(page, FAILED).last().waitFor();
        await button(page, 'Reintentar').last().waitFor();
        assert.equal(await byTestId(page, 'status-line').count(), 0, 'no status line without content');

        // The browser's `online` event: the page downloads again by itself.
        await context.setOffline(false);
        await text(page, 'Nivel Autonómico').last().waitFor();
        await waitForStatus(page, new RegExp(`^Descargado: hoy ${CLOCK}$`));
        assert.equal(await text(page, FAILED).count(), 0);
      },
      { saveData: true, allowedErrors: [OFFLINE_REQUEST] },
    );
  });

  it(
    'runs a new build whole from the visit after it was published, never half of each',
    async () => {
      const buildDir = process.env.E2E_BUILD_DIR;
      assert.ok(buildDir !== undefined && buildDir !== '', 'E2E_BUILD_DIR is not set; run with `npm run test:e2e`');
      const work = mkdtempSync(path.join(os.tmpdir(), 'pliegoria-e2e-update-'));
      const host = await documentHost.startDocumentHost({
        documentsDir: path.join(__dirname, '..', 'documents'),
        staticDir: path.join(work, 'served'),
        port: 0,
        host: '127.0.0.1',
        log: () => {},
      });
      const context = await freshProfile(browser());
      try {
        // Build A is the one under test; build B the same app with another entry file name and a
        // mark in its page, finished (and so given its own service worker) like any build.
        const a = path.join(work, 'a');
        const b = path.join(work, 'b');
        cpSync(buildDir, a, { recursive: true });
        cpSync(buildDir, b, { recursive: true });
        const jsDir = path.join(b, '_expo', 'static', 'js', 'web');
        const entryA = readdirSync(jsDir).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
        assert.ok(entryA !== undefined, 'no index-<hash>.js in the build');
        const entryB = `index-${'b'.repeat(32)}.js`;
        renameSync(path.join(jsDir, entryA), path.join(jsDir, entryB));
        const page = readFileSync(path.join(b, 'index.html'), 'utf8')
          .replace(entryA, entryB)
          .replace('</head>', '<meta name="build" content="B" /></head>');
        writeFileSync(path.join(b, 'index.html'), page);
        // Finished for the same document host and keys as the build it was copied from.
        await finishWebExport(b, { documentHost: new URL(baseUrl()).host, documentKeys: TEST_DOCUMENT_KEY, log: () => {} });
        const serve = (dir: string) => {
          symlinkSync(dir, path.join(work, 'next'));
          renameSync(path.join(work, 'next'), path.join(work, 'served'));
        };

        /** Which build a page runs, once it has settled: its page's mark and the entry files it loaded. */
        const buildOf = async (tab: Page): Promise<{ mark: string; entries: string[] }> => {
          // Let a reload for a build taking over happen, if one is coming.
          await tab.waitForTimeout(1000);
          await tab.waitForLoadState('load');
          await byTestId(tab, 'page-body').waitFor();
          return tab
            .evaluate(() => ({
              mark: document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'A',
              entries: performance
                .getEntriesByType('resource')
                .map((entry) => entry.name)
                .filter((name) => /\/index-[0-9a-f]{32}\.js$/.test(name))
                .map((name) => name.slice(name.lastIndexOf('/') + 1)),
            }))
            .catch(async (error: unknown) => {
              // A reload for a build taking over came in between: read the page it brought.
              if (!String(error).includes('Execution context was destroyed')) throw error;
              return buildOf(tab);
            });
        };
        // Each visit a new tab of the same profile, which keeps the service worker and its copies.
        const open = async () => {
          const { page: tab } = await openApp(browser(), `${host.url}/`, { profile: context, waitForApp: false });
          await byTestId(tab, 'page-body').waitFor();
          await controlled(tab);
          return tab;
        };
        const wholeA = { mark: 'A', entries: [entryA] };
        const wholeB = { mark: 'B', entries: [entryB] };

        serve(a);
        const first = await open();
        assert.deepEqual(await buildOf(first), wholeA);
        await first.close();

        serve(b);
        // The visit during which B is found: it lasts, as a user's would, until B is installed
        // beside A (or has taken over), and runs one build whole, whichever.
        const during = await open();
        await waitUntil(
          () =>
            during.evaluate(async () => {
              if (document.querySelector('meta[name="build"]') !== null) return true;
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.waiting != null;
            }),
          'the new build was not installed during the visit',
          20_000,
        );
        const seen = await buildOf(during);
        assert.deepEqual(seen, seen.mark === 'A' ? wholeA : wholeB);

        // A reload of the same tab keeps a page of A open while it starts, so the browser does
        // not start B by itself; the page asks B to take over, which Chromium honours in some runs
        // and not in others. Either way the page runs one build whole.
        await during.reload();
        const reloaded = await buildOf(during);
        assert.deepEqual(reloaded, reloaded.mark === 'A' ? wholeA : wholeB);
        await during.close();
        // The next visit, with no page of A left open: B, whole.
        const later = await open();
        assert.deepEqual(await buildOf(later), wholeB);
        await later.close();
      } finally {
        await context.close();
        await host.close();
        rmSync(work, { recursive: true, force: true });
      }
    },
    { timeout: 60_000 },
  );
});
