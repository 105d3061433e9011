// `npm run bench`: every benchmark against its baseline measured in the same run, one table
// on the terminal and the same in bench/results.json. A benchmark, not a test: nothing fails
// on a missed target; the table says it.
//
//   npm run bench -- --only decode,lists     some benchmarks: decode, first-card, js, lists, memory, search, android
//   npm run bench -- --runs 5                runs per figure of the browser benchmarks (default 9)
//   npm run bench -- --markdown              also print the table in Markdown
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launch } from '../e2e/support';
import { describeChromium, findChromium, type Found } from '../tools/browser/find_chromium';
import { runAndroidBundle } from './android_bundle';
import { ROOT } from './builds';
import { runDecode } from './decode';
import { runFirstCard } from './first_card';
import { runInitialJs } from './initial_js';
import { runLongLists } from './long_lists';
import { runMemory } from './memory';
import { runSearch } from './search';
import { markdownTable, textTable, toRow, type Measurement } from './report';
import { openSite, type Site } from './site';

const BENCHMARKS = ['decode', 'first-card', 'js', 'lists', 'memory', 'search', 'android'] as const;
type Benchmark = (typeof BENCHMARKS)[number];
const BROWSER_BENCHMARKS = ['first-card', 'js', 'lists', 'memory', 'search'] as const satisfies readonly Benchmark[];

interface Options {
  readonly only: ReadonlySet<Benchmark>;
  readonly runs: number;
  readonly markdown: boolean;
}

function isBenchmark(name: string): name is Benchmark {
  return (BENCHMARKS as readonly string[]).includes(name);
}

function parseArgs(argv: readonly string[]): Options {
  let only: Set<Benchmark> = new Set(BENCHMARKS);
  let runs = 9;
  let markdown = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--only') {
      const names = (argv[++i] ?? '').split(',').filter((n) => n !== '');
      const unknown = names.filter((n) => !isBenchmark(n));
      if (names.length === 0 || unknown.length > 0) throw new Error(`--only takes some of ${BENCHMARKS.join(', ')}`);
      only = new Set(names.filter(isBenchmark));
    } else if (arg === '--runs') {
      runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
    } else if (arg === '--markdown') {
      markdown = true;
    } else {
      throw new Error(`unknown argument ${arg}; see the top of bench/run.ts`);
    }
  }
  return { only, runs, markdown };
}

const say = (line: string) => console.log(`bench: ${line}`);

async function browserBenchmarks(options: Options, chromium: Found): Promise<Measurement[]> {
  const results: Measurement[] = [];
  let site: Site | undefined;
  let browser: Browser | undefined;
  try {
    site = await openSite(say);
    browser = await launch(chromium.path, chromium.env);
    if (options.only.has('first-card')) results.push(...(await runFirstCard(browser, site, options.runs, say)));
    if (options.only.has('js')) results.push(await runInitialJs(browser, site, 3, say));
    if (options.only.has('lists')) results.push(...(await runLongLists(browser, site, options.runs, say)));
    if (options.only.has('memory')) results.push(await runMemory(browser, site, Math.max(3, Math.ceil(options.runs / 2)), say));
    if (options.only.has('search')) results.push(...(await runSearch(browser, site, options.runs, say)));
  } finally {
    await browser?.close();
    await site?.close();
  }
  return results;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const chromium = BROWSER_BENCHMARKS.some((b) => options.only.has(b)) ? await findChromium() : undefined;
  const browserName = chromium === undefined ? null : describeChromium(chromium);
  if (browserName !== null) say(`browser: ${browserName}`);
  if (typeof globalThis.gc !== 'function') say('note: run with --expose-gc (npm run bench does) for steadier decode figures');
  const measurements: Measurement[] = [];
  if (options.only.has('decode')) {
    say('decoding the sample documents');
    measurements.push(...runDecode(path.join(ROOT, 'documents'), { runs: 31, batchMs: 10 }));
  }
  if (chromium !== undefined) measurements.push(...(await browserBenchmarks(options, chromium)));
  if (options.only.has('android')) measurements.push(await runAndroidBundle(say));
  const rows = measurements.map(toRow);
  const seconds = (Date.now() - started) / 1000;
  console.log('');
  console.log(textTable(rows));
  if (options.markdown) console.log(`\n${markdownTable(rows)}`);
  const missed = rows.filter((row) => !row.met).length;
  console.log(`\n${rows.length - missed} of ${rows.length} targets met, in ${seconds.toFixed(0)} s`);
  const results = {
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? 'unknown', node: process.version, platform: `${os.platform()} ${os.release()}`, browser: browserName },
    seconds,
    rows,
  };
  writeFileSync(path.join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  say('written to bench/results.json');
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
