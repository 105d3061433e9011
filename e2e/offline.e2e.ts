// The web build offline: after one visit its service worker starts the app without network,
// and the app shows the documents it kept, saying how old they are; a page never visited says
// it could not download; back online, a pull brings the news of the day. And a new build takes
// the place of the old one whole, at the next visit.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import documentHost from '../tools/document-host/host.js';
import { finishWebExport } from '../tools/web/post_export.mjs';
import { ListadoPueblosCadizResponse, NovedadesResponse } from '../src/models';
import {
  baseUrl,
  button,
  byTestId,
  describe,
  expectNoErrors,
  it,
  menu,
  openApp,
  pullToRefresh,
  resetHostRequests,
  sampleDocument,
  sharedBrowser,
  text,
  waitForPath,
  waitUntil,
  type Page,
} from './support';

const browser = sharedBrowser();

const firstNews = NovedadesResponse.fromJson(sampleDocument('novedades.json')).novedades[0]!.titulo;
const firstTown = ListadoPueblosCadizResponse.fromJson(sampleDocument('cadiz.json')).listaCadiz[0]!.title;
const FAILED = 'No se pudo descargar. Desliza hacia abajo para reintentar.';
const WHEN = String.raw`\d\d/\d\d/\d{4} \d\d:\d\d`;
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

describe('the web build offline', () => {
  it('after one visit, starts without network with the kept documents, says what failed, and recovers online', async () => {
    await resetHostRequests();
    const app = await openApp(browser());
    const { page, context } = app;
    try {
      await text(page, firstNews).first().waitFor();
      const homeLine = await waitForStatus(page, new RegExp(`^Actualizado: ${WHEN}$`));
      await menu(page, 'Provincias');
      await waitForPath(page, '/provincias');
      await button(page, 'Cádiz').last().click();
      await waitForPath(page, '/contenidocadiz');
      await button(page, firstTown).first().waitFor();
      const cadizLine = await waitForStatus(page, new RegExp(`^Actualizado: ${WHEN}$`));
      await controlled(page);

      await context.setOffline(true);
      await page.reload();
      await byTestId(page, 'page-body').waitFor();
      await button(page, firstTown).first().waitFor();
      assert.equal(await waitForStatus(page, /^Sin conexión/), cadizLine.replace('Actualizado: ', 'Sin conexión · datos del '));

      // The home page of this start was restored from its kept copy too.
      await menu(page, 'Inicio');
      await waitForPath(page, '/');
      await text(page, firstNews).first().waitFor();
      assert.equal(await waitForStatus(page, /^Sin conexión/), homeLine.replace('Actualizado: ', 'Sin conexión · datos del '));

      // Never visited, so nothing kept: the failure text instead of a spinner that never ends.
      await menu(page, 'Andalucía');
      await waitForPath(page, '/andalucia');
      await text(page, FAILED).last().waitFor();
      assert.equal(await byTestId(page, 'status-line').count(), 0, 'no status line without content');

      await context.setOffline(false);
      await pullToRefresh(page);
      await waitForStatus(page, new RegExp(`^Actualizado: ${WHEN}$`));
      assert.equal(await text(page, FAILED).count(), 0);
      await text(page, 'Nivel Autonómico').last().waitFor();
      expectNoErrors(app, [OFFLINE_REQUEST]);
    } finally {
      await app.close();
    }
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
      const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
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
        // Finished for the same document host as the build it was copied from.
        await finishWebExport(b, { documentHost: new URL(baseUrl()).host, log: () => {} });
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
        const open = async () => {
          const tab = await context.newPage();
          await tab.goto(`${host.url}/`);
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
