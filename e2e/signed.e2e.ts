// Signed documents in the web build, as `npm start` serves it: the build trusts the test key,
// the local host signs what it serves with it. The page asks for the news and the signed
// manifest together before its scripts run; a document or manifest that fails is logged once,
// and what was shown and kept stays.
import assert from 'node:assert/strict';

import { MANIFEST_FILE } from '../src/config_rules.js';
import { NovedadesResponse } from '../src/models';
import {
  byTestId,
  describe,
  type Fault,
  hostRequests,
  it,
  type Page,
  pullToRefresh,
  sampleDocument,
  setFault,
  sharedBrowser,
  text,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();
const NEWS = 'novedades.mini.json';
const titles = NovedadesResponse.fromJson(sampleDocument('novedades.json')).novedades.map((item) => item.titulo);
const firstTitle = titles[0] ?? '';
/** The first title as the host's `tampered` fault changes it: its first lower-case letter, e to a, else to e. */
const tamperedTitle = firstTitle.replace(/[a-z]/, (letter) => (letter === 'e' ? 'a' : 'e'));
const FAILED = 'No se pudo descargar. Desliza hacia abajo para reintentar.';
const OLD_TITLE = 'Noticia de una publicación anterior';
// Chromium's own line for a request the page's script began and the app then aborted or let fail.
const BROWSER_LINE = /^Failed to load resource: /;

// The app's failure lines (console.warn), from before its first script.
const WATCH = `(() => {
  const seen = [];
  window.__failureLines = seen;
  const warn = console.warn.bind(console);
  console.warn = (...args) => {
    const line = args.map(String).join(' ');
    if (/^\\w+Provider (download of \\S+|refresh) failed: /.test(line)) seen.push(line);
    warn(...args);
  };
})()`;

/** The news source's failure lines (the documents fetched ahead have their own). */
async function failureLines(page: Page): Promise<string[]> {
  const seen: unknown = await page.evaluate('window.__failureLines');
  if (!Array.isArray(seen)) throw new Error('the failure watch is missing');
  return seen.map(String).filter((line) => line.startsWith('NovedadesProvider '));
}

async function waitForFailure(page: Page, count: number): Promise<string[]> {
  let seen: string[] = [];
  await waitUntil(
    async () => (seen = await failureLines(page)).length >= count,
    () => `expected ${count} failure line(s): ${seen.join(' | ')}`,
  );
  return seen;
}

/** The failure lines watched, and the browser's own line for each refused request allowed. */
const SIGNED_APP = { initScripts: [WATCH], allowedErrors: [BROWSER_LINE] };

async function statusLine(page: Page): Promise<string> {
  return (await byTestId(page, 'status-line').first().textContent()) ?? '';
}

describe('signed documents', () => {
  it('the news and its signed manifest are asked for together, once, and the news shows', async () => {
    await withFreshApp(
      browser(),
      '/',
      async ({ page }) => {
        await text(page, firstTitle).first().waitFor();
        await page.waitForLoadState('networkidle');
        const requests = await hostRequests();
        assert.equal(requests[NEWS], 1, 'one request for the news');
        assert.equal(requests[MANIFEST_FILE], 1, 'one request for the manifest, taken from the page');
        assert.equal(await page.evaluate("'__pliegoriaEarlyManifest' in window"), false, "the app took the page's manifest answer");
        assert.deepEqual(await failureLines(page), []);
      },
      SIGNED_APP,
    );
  });

  const firstLoads: [string, string, Fault, RegExp][] = [
    ['a document with one byte changed', NEWS, { kind: 'tampered' }, /DocumentNotSignedError: the \d+ bytes have SHA-256/],
    [
      'a manifest with one byte changed',
      MANIFEST_FILE,
      { kind: 'tampered' },
      /ManifestError: manifest signature of key \w+… does not verify/,
    ],
    ['a manifest signed by another key', MANIFEST_FILE, { kind: 'otherKey' }, /ManifestError: manifest is signed by no trusted key/],
  ];
  for (const [label, file, fault, cause] of firstLoads)
    it(`on a first load, ${label}: nothing shown but the failure text, logged once`, async () => {
      await setFault(file, fault);
      await withFreshApp(
        browser(),
        '/',
        async ({ page }) => {
          await text(page, FAILED).waitFor();
          const [line, ...more] = await waitForFailure(page, 1);
          assert.match(line ?? '', cause);
          assert.deepEqual(more, [], 'logged once');
          assert.equal(await text(page, firstTitle).count(), 0, 'no news card');
          assert.equal(await text(page, tamperedTitle).count(), 0, 'no tampered news card');
        },
        SIGNED_APP,
      );
    });

  // An older news document, as an attacker replaying an earlier publication would serve it:
  // the manifest the app holds does not vouch for it, so it asks for the manifest again.
  const replayed = JSON.stringify({ ...(JSON.parse(sampleDocument('novedades.json')) as object), version: 0 }).replace(
    firstTitle,
    OLD_TITLE,
  );
  const pulls: [string, [string, Fault][], RegExp][] = [
    ['a document with one byte changed', [[NEWS, { kind: 'tampered' }]], /DocumentNotSignedError/],
    [
      'an earlier publication with its old manifest',
      [
        [NEWS, { kind: 'body', body: replayed }],
        [MANIFEST_FILE, { kind: 'oldManifest' }],
      ],
      /ManifestRollbackError: manifest signed at 2020-11-01/,
    ],
    [
      'a new document and no manifest (404)',
      [
        [NEWS, { kind: 'body', body: replayed }],
        [MANIFEST_FILE, { kind: 'status', status: 404 }],
      ],
      /ManifestError: manifest answer has status 404/,
    ],
  ];
  for (const [label, faults, cause] of pulls)
    it(`on a pull over the news shown, ${label}: the news and the kept copy stay, "No se pudo actualizar"`, async () => {
      await withFreshApp(
        browser(),
        '/',
        async ({ page }) => {
          await text(page, firstTitle).first().waitFor();
          await waitUntil(async () => (await statusLine(page)).startsWith('Descargado'), 'the news were not downloaded');
          for (const [file, fault] of faults) await setFault(file, fault);
          await pullToRefresh(page);
          const [line] = await waitForFailure(page, 1);
          assert.match(line ?? '', /^NovedadesProvider refresh failed: /);
          assert.match(line ?? '', cause);
          // An answer came, and it was refused: the line says the news could not be updated.
          await waitUntil(async () => (await statusLine(page)).startsWith('No se pudo actualizar'), 'the status line did not say so');
          assert.equal(await text(page, tamperedTitle).count(), 0, 'the tampered news are not shown');
          assert.equal(await text(page, OLD_TITLE).count(), 0, 'the replayed news are not shown');
          // What the device keeps, which a start without network would show: still the signed news.
          const kept = String(await page.evaluate(`localStorage.getItem('pliegoria:${NEWS}')`));
          assert.ok(kept.includes(firstTitle) && !kept.includes(tamperedTitle), 'the kept copy is the signed one');
        },
        SIGNED_APP,
      );
    });
});
