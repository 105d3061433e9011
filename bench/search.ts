// Town search: one key press to the results painted, with the field holding "alha" and the
// key "u" ("alhau": the two Alhaurín). The index holds the region's 785 towns (the sample
// documents), 20,000 towns (those and 19,215 made-up names), and, as the baseline, 10 towns;
// each set is served through the host's `body` fault, split into the eight province documents
// as the app downloads them. "Painted" is two animation frames after the result count for
// "alhau" is in the page, so after the frame that shows it.
import type { Browser, Page } from 'playwright-core';

import { TownIndex } from '../src/pages/town_search';
import { seededRandom } from '../src/testing/random';
import { freshContext, keyTime, waitForPainted, waitUntil, watcherScript } from './browser';
import { measurement, type Measurement } from './report';
import type { Site } from './site';

const REGION_TARGET = 1.3;
const COUNTRY_TARGET = 2;
const SYNTHETIC_TOWNS = 20_000;
const BEFORE = 'alha';
const KEY = 'u';
const AFTER = BEFORE + KEY;
const KEYS_PER_LOAD = 3;
const LOAD_TIMEOUT_MS = 60_000;

const PROVINCES = ['Almeria', 'Cadiz', 'Cordoba', 'Granada', 'Huelva', 'Jaen', 'Malaga', 'Sevilla'] as const;
type ProvinceName = (typeof PROVINCES)[number];

type Town = Record<string, unknown> & { readonly title: string };

interface ProvinceDocument {
  readonly name: ProvinceName;
  readonly file: string;
  readonly head: Record<string, unknown>;
  readonly towns: readonly Town[];
}

function provinceDocuments(site: Site): ProvinceDocument[] {
  return PROVINCES.map((name) => {
    const source = `${name.toLowerCase()}.json`;
    const parsed: unknown = JSON.parse(site.sample(source));
    const key = `lista${name}`;
    if (typeof parsed !== 'object' || parsed === null || !(key in parsed)) throw new Error(`documents/${source} has no ${key} list`);
    const { [key]: list, ...head } = parsed as Record<string, unknown>;
    if (!Array.isArray(list)) throw new Error(`documents/${source}: ${key} is not a list`);
    const towns = list.map((town: unknown, index) => {
      if (typeof town !== 'object' || town === null || !('title' in town) || typeof town.title !== 'string') {
        throw new Error(`documents/${source}: town ${index} has no title`);
      }
      return town as Town;
    });
    return { name, file: `${name.toLowerCase()}.mini.json`, head, towns };
  });
}

/** A set of towns, province by province, as the eight documents the host serves. */
type TownSet = ReadonlyMap<ProvinceName, readonly Town[]>;

// Made-up Spanish-looking names, the same in every run: a country's towns have names of their
// own, so the index's words grow with them (a list repeated under numbered names would not).
const SYLLABLES = [
  'al',
  'ba',
  'be',
  'ca',
  'ce',
  'co',
  'da',
  'de',
  'do',
  'el',
  'es',
  'fu',
  'ga',
  'go',
  'gue',
  'ja',
  'la',
  'le',
  'lo',
  'ma',
  'me',
  'mo',
  'na',
  'ne',
  'ño',
  'o',
  'pa',
  'pe',
  'po',
  'que',
  'ra',
  're',
  'ri',
  'ro',
  'sa',
  'se',
  'so',
  'ta',
  'te',
  'to',
  'va',
  've',
  'vi',
  'za',
  'zu',
  'bel',
  'cas',
  'cor',
  'der',
  'gar',
  'lan',
  'mon',
  'nar',
  'por',
  'san',
  'tor',
  'ver',
  'rri',
  'lla',
  'chi',
  'nes',
];
const LINKS = ['de', 'del', 'de la', 'de los', 'y'];
const ACCENTED: Readonly<Record<string, string>> = { a: 'á', e: 'é', i: 'í', o: 'ó', u: 'ú' };

function madeUpNames(count: number, taken: ReadonlySet<string>): string[] {
  const random = seededRandom(20_000);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const word = () => {
    let w = '';
    const syllables = 2 + Math.floor(random() * 3);
    for (let i = 0; i < syllables; i++) w += pick(SYLLABLES);
    if (random() < 0.3) {
      const vowels = [...w].map((c, i) => (c in ACCENTED ? i : -1)).filter((i) => i >= 0);
      const at = vowels.length > 0 ? pick(vowels) : -1;
      if (at >= 0) w = w.slice(0, at) + (ACCENTED[w[at] as string] as string) + w.slice(at + 1);
    }
    return w.charAt(0).toUpperCase() + w.slice(1);
  };
  const names: string[] = [];
  const seen = new Set(taken);
  while (names.length < count) {
    const parts = random() < 0.6 ? [word()] : [word(), pick(LINKS), word()];
    const name = parts.join(' ');
    if (!seen.has(name)) {
      seen.add(name);
      names.push(name);
    }
  }
  return names;
}

/** The region's towns and made-up ones, to `total` towns in all, each province its share. */
function syntheticSet(documents: readonly ProvinceDocument[], total: number): TownSet {
  const region = documents.reduce((sum, d) => sum + d.towns.length, 0);
  const names = madeUpNames(total - region, new Set(documents.flatMap((d) => d.towns.map((t) => t.title))));
  const set = new Map<ProvinceName, Town[]>();
  let used = 0;
  documents.forEach((d, i) => {
    const extra = i === documents.length - 1 ? names.length - used : Math.round(((total - region) * d.towns.length) / region);
    const made = names.slice(used, used + extra).map((title, k) => ({ ...(d.towns[k % d.towns.length] as Town), title }));
    used += extra;
    set.set(d.name, [...d.towns, ...made]);
  });
  return set;
}

/** Ten towns: every one that "alha" finds in the region, then the first others of Almería. */
function tenTownSet(documents: readonly ProvinceDocument[]): TownSet {
  const index = new TownIndex<Town, ProvinceName>();
  for (const d of documents) index.setGroup(d.name, d.towns);
  const chosen = index.find(BEFORE).map((hit) => ({ province: hit.group, town: hit.town }));
  const almeria = documents[0] as ProvinceDocument;
  for (const town of almeria.towns) {
    if (chosen.length >= 10) break;
    if (!chosen.some((c) => c.town === town)) chosen.push({ province: almeria.name, town });
  }
  if (chosen.length !== 10) throw new Error(`the baseline set has ${chosen.length} towns, not 10`);
  return new Map(documents.map((d) => [d.name, chosen.filter((c) => c.province === d.name).map((c) => c.town)]));
}

function regionSet(documents: readonly ProvinceDocument[]): TownSet {
  return new Map(documents.map((d) => [d.name, d.towns]));
}

function countText(count: number): string {
  return count === 1 ? '1 municipio' : `${count} municipios`;
}

/** What the page must show before and after the key, found by the app's own search code. */
function expectedCounts(set: TownSet): { readonly before: string; readonly after: string; readonly towns: number } {
  const index = new TownIndex<Town, ProvinceName>();
  for (const [name, towns] of set) index.setGroup(name, towns);
  const before = index.find(BEFORE).length;
  const after = index.find(AFTER).length;
  if (after === 0 || before === after)
    throw new Error(`"${BEFORE}" and "${AFTER}" must find different, non-zero counts (${before}, ${after})`);
  return { before: countText(before), after: countText(after), towns: index.size };
}

const LIVE_REGION = '[aria-live="polite"]';

async function waitForCount(page: Page, text: string, timeout: number): Promise<void> {
  try {
    await waitUntil(
      page,
      `Array.from(document.querySelectorAll(${JSON.stringify(LIVE_REGION)})).some((el) => el.textContent === ${JSON.stringify(text)} && el.getBoundingClientRect().width > 0)`,
      timeout,
    );
  } catch (error) {
    // Say what the page showed instead, so a failed run tells why.
    const shown: unknown = await page.evaluate(
      `Array.from(document.querySelectorAll(${JSON.stringify(LIVE_REGION)})).map((el) => el.textContent).join(' | ') + ' || ' + document.body.innerText.slice(0, 400)`,
    );
    throw new Error(`the search did not show "${text}"; the page showed: ${String(shown)}`, { cause: error });
  }
}

/** Milliseconds from each key press of "u" after "alha" to the results painted, in one page load. */
async function keyToResults(browser: Browser, site: Site, documents: readonly ProvinceDocument[], set: TownSet): Promise<number[]> {
  const counts = expectedCounts(set);
  for (const d of documents)
    site.appHost.setFault(d.file, { kind: 'body', body: JSON.stringify({ ...d.head, [`lista${d.name}`]: set.get(d.name) ?? [] }) });
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watcherScript(null));
    await page.goto(`${site.appHost.url}/buscar`, { waitUntil: 'load' });
    const field = page.locator('input[aria-label="Buscar municipio"]').filter({ visible: true }).last();
    await field.click();
    await page.keyboard.type(BEFORE);
    // Every document in and indexed: the count is the whole set's.
    await waitForCount(page, counts.before, LOAD_TIMEOUT_MS);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const times: number[] = [];
    for (let k = 0; k < KEYS_PER_LOAD; k++) {
      await page.evaluate(`window.__bench.armKey(); window.__bench.watch(${JSON.stringify(LIVE_REGION)}, ${JSON.stringify(counts.after)})`);
      await page.keyboard.press(KEY);
      const paintedAt = await waitForPainted(page);
      times.push(paintedAt - (await keyTime(page)));
      await page.keyboard.press('Backspace');
      await waitForCount(page, counts.before, 10_000);
      await page.waitForTimeout(150);
    }
    return times;
  } finally {
    await context.close();
    for (const d of documents) site.appHost.clearFault(d.file);
  }
}

export async function runSearch(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement[]> {
  const documents = provinceDocuments(site);
  const cases = [
    { name: 'ten', set: tenTownSet(documents) },
    { name: 'region', set: regionSet(documents) },
    { name: 'synthetic', set: syntheticSet(documents, SYNTHETIC_TOWNS) },
  ] as const;
  const expected = cases.map((c) => expectedCounts(c.set));
  const sizes = expected.map((e) => e.towns);
  log(`search: "${BEFORE}" then "${AFTER}" show ${expected.map((e) => `${e.before} then ${e.after}`).join('; ')}`);
  const times: Record<(typeof cases)[number]['name'], number[]> = { ten: [], region: [], synthetic: [] };
  // One unmeasured round warms the host and the browser.
  for (const c of cases) await keyToResults(browser, site, documents, c.set);
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(run + k) % cases.length] as (typeof cases)[number];
      times[c.name].push(...(await keyToResults(browser, site, documents, c.set)));
    }
  }
  const [ten, region, synthetic] = sizes;
  const regionRow = measurement(
    `key to search results, ${region} towns`,
    'ms',
    times.region,
    times.ten,
    REGION_TARGET,
    `"u" typed after "${BEFORE}" on the search page to the new results painted, with the region's ${region} towns indexed; baseline: ${ten} towns`,
  );
  const countryRow = measurement(
    `key to search results, ${SYNTHETIC_TOWNS.toLocaleString('en')} towns`,
    'ms',
    times.synthetic,
    times.region,
    COUNTRY_TARGET,
    `the same with ${synthetic} towns (the region's and made-up names); baseline: the region's ${region}`,
  );
  log(
    `search: ${ten} towns ${regionRow.baseline.toFixed(1)} ms, ${region} towns ${regionRow.ours.toFixed(1)} ms, ${synthetic} towns ${countryRow.ours.toFixed(1)} ms`,
  );
  return [regionRow, countryRow];
}
