// Town search: one key press to the results painted, with the field holding "alhau" (the two
// Alhaurín, then the names a letter away) and the key "r" ("alhaur": the two Alhaurín). The
// index holds the region's 785 towns (the sample documents), 20,000 towns (those and 19,215
// made-up names), and, as the baseline, 10 towns; each set is served through the host's `body`
// fault, split into the eight province documents as the app downloads them. "Painted" is two
// animation frames after the result count for "alhaur" is in the page, so after the frame
// that shows it.
// The sanctions filter the same way: "mas" in its field, then "c", with the 26 infractions of
// the sample documents against only the rows that "mas" finds (and each table's first row, so
// that no table is empty and spinning).
import type { Browser, Page } from 'playwright-core';

import { openApp } from '../e2e/support';
import { filterInfractions, type Infraccion, infractionCount } from '../src/pages/infraction_filter';
import { TownIndex } from '../src/pages/town_search';
import { seededRandom } from '../src/testing/random';
import { keyTime, waitForPainted, waitUntil, watcherScript } from './browser';
import { type Measurement, measurement } from './report';
import type { Site } from './site';

const REGION_TARGET = 1.3;
const COUNTRY_TARGET = 2;
const SANCTIONS_TARGET = 1.3;
const SYNTHETIC_TOWNS = 20_000;
const BEFORE = 'alhau';
const KEY = 'r';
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

/** Ten towns: every one that the text before the key finds in the region, then the first others of Almería. */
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

/** A page with a search field, the documents it is served, and what one key changes. */
interface KeyScene {
  readonly path: string;
  readonly field: string;
  /** Document file to the body served for it. */
  readonly bodies: ReadonlyMap<string, string>;
  readonly before: string;
  readonly key: string;
  /** The count line before and after the key. */
  readonly counts: { readonly before: string; readonly after: string };
}

/** Milliseconds from each press of the scene's key to the new count painted, in one page load. */
async function keyToCount(browser: Browser, site: Site, scene: KeyScene): Promise<number[]> {
  for (const [file, body] of scene.bodies) site.appHost.setFault(file, { kind: 'body', body });
  const app = await openApp(browser, `${site.appHost.url}${scene.path}`, { waitForApp: false, initScripts: [watcherScript(null)] });
  try {
    const { page } = app;
    const field = page
      .locator(`input[aria-label=${JSON.stringify(scene.field)}]`)
      .filter({ visible: true })
      .last();
    await field.click();
    await page.keyboard.type(scene.before);
    // Every document in: the count is the whole set's.
    await waitForCount(page, scene.counts.before, LOAD_TIMEOUT_MS);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const times: number[] = [];
    for (let k = 0; k < KEYS_PER_LOAD; k++) {
      await page.evaluate(
        `window.__bench.armKey(); window.__bench.watch(${JSON.stringify(LIVE_REGION)}, ${JSON.stringify(scene.counts.after)})`,
      );
      await page.keyboard.press(scene.key);
      const paintedAt = await waitForPainted(page);
      times.push(paintedAt - (await keyTime(page)));
      await page.keyboard.press('Backspace');
      await waitForCount(page, scene.counts.before, 10_000);
      await page.waitForTimeout(150);
    }
    return times;
  } finally {
    await app.close();
    for (const file of scene.bodies.keys()) site.appHost.clearFault(file);
  }
}

/** Milliseconds from each press of the key after the text before it to the results painted, in one page load. */
function keyToResults(browser: Browser, site: Site, documents: readonly ProvinceDocument[], set: TownSet): Promise<number[]> {
  const { before, after } = expectedCounts(set);
  const bodies = new Map(documents.map((d) => [d.file, JSON.stringify({ ...d.head, [`lista${d.name}`]: set.get(d.name) ?? [] })]));
  return keyToCount(browser, site, {
    path: '/buscar',
    field: 'Buscar municipio',
    bodies,
    before: BEFORE,
    key: KEY,
    counts: { before, after },
  });
}

const SANCTIONS_BEFORE = 'mas';
const SANCTIONS_KEY = 'c';
const SANCTION_FILES = ['infraccionesLeves', 'infraccionesGraves', 'infraccionesMuyGraves'] as const;

interface SanctionDocument {
  readonly file: string;
  readonly key: string;
  readonly head: Record<string, unknown>;
  readonly rows: readonly Infraccion[];
}

function isInfraccion(value: unknown): value is Infraccion {
  if (typeof value !== 'object' || value === null) return false;
  const record: Record<string, unknown> = { ...value };
  return typeof record.articulo === 'string' && typeof record.sancion === 'string' && typeof record.texto === 'string';
}

function sanctionDocuments(site: Site): SanctionDocument[] {
  return SANCTION_FILES.map((name) => {
    const key = `lista${name.charAt(0).toUpperCase()}${name.slice(1)}`;
    const parsed: unknown = JSON.parse(site.sample(`${name}.json`));
    if (typeof parsed !== 'object' || parsed === null || !(key in parsed)) throw new Error(`documents/${name}.json has no ${key} list`);
    const { [key]: list, ...head } = parsed as Record<string, unknown>;
    if (!Array.isArray(list) || !list.every(isInfraccion)) throw new Error(`documents/${name}.json: ${key} is not a list of infractions`);
    return { file: `${name}.mini.json`, key, head, rows: list };
  });
}

/** Only the rows that the text before the key finds, and each table's first row. */
function foundRows(documents: readonly SanctionDocument[]): SanctionDocument[] {
  return documents.map((d) => {
    const found = new Set(filterInfractions(d.rows, SANCTIONS_BEFORE).map((row) => row.record));
    return { ...d, rows: d.rows.filter((row, i) => i === 0 || found.has(row)) };
  });
}

function sanctionsScene(documents: readonly SanctionDocument[]): KeyScene & { readonly rows: number } {
  const count = (typed: string) => documents.reduce((sum, d) => sum + filterInfractions(d.rows, typed).length, 0);
  const before = count(SANCTIONS_BEFORE);
  const after = count(SANCTIONS_BEFORE + SANCTIONS_KEY);
  if (after === 0 || before === after)
    throw new Error(
      `"${SANCTIONS_BEFORE}" and "${SANCTIONS_BEFORE + SANCTIONS_KEY}" must find different, non-zero counts (${before}, ${after})`,
    );
  return {
    path: '/sanciones',
    field: 'Buscar infracción',
    bodies: new Map(documents.map((d) => [d.file, JSON.stringify({ ...d.head, [d.key]: d.rows })])),
    before: SANCTIONS_BEFORE,
    key: SANCTIONS_KEY,
    counts: { before: infractionCount(before), after: infractionCount(after) },
    rows: documents.reduce((sum, d) => sum + d.rows.length, 0),
  };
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
    `"${KEY}" typed after "${BEFORE}" on the search page to the new results painted, with the region's ${region} towns indexed; baseline: ${ten} towns`,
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
  return [regionRow, countryRow, await runSanctionsFilter(browser, site, runs, log)];
}

async function runSanctionsFilter(browser: Browser, site: Site, runs: number, log: (line: string) => void): Promise<Measurement> {
  const all = sanctionDocuments(site);
  const scenes = { all: sanctionsScene(all), found: sanctionsScene(foundRows(all)) };
  log(
    `sanctions: "${SANCTIONS_BEFORE}" then "${SANCTIONS_BEFORE + SANCTIONS_KEY}" show ${scenes.all.counts.before} then ${scenes.all.counts.after}, of ${scenes.all.rows} and of ${scenes.found.rows}`,
  );
  const times: Record<keyof typeof scenes, number[]> = { all: [], found: [] };
  for (const scene of Object.values(scenes)) await keyToCount(browser, site, scene);
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? (['all', 'found'] as const) : (['found', 'all'] as const);
    for (const name of order) times[name].push(...(await keyToCount(browser, site, scenes[name])));
  }
  const row = measurement(
    `key to filtered infractions, ${scenes.all.rows} infractions`,
    'ms',
    times.all,
    times.found,
    SANCTIONS_TARGET,
    `"${SANCTIONS_KEY}" typed after "${SANCTIONS_BEFORE}" in the sanctions page's field to the filtered tables painted, with the ${scenes.all.rows} infractions of the sample documents; baseline: only the ${scenes.found.rows} rows that "${SANCTIONS_BEFORE}" finds and each table's first`,
  );
  log(`sanctions: ${scenes.found.rows} rows ${row.baseline.toFixed(1)} ms, ${scenes.all.rows} rows ${row.ours.toFixed(1)} ms`);
  return row;
}
