// `npm run bench`: every benchmark against its baseline measured in the same run, one table
// on the terminal and the same in bench/results.json. A benchmark, not a test: nothing fails
// on a missed target; the table says it.
//
//   npm run bench -- --only decode,lists     some benchmarks: decode, first-card, signed, follow, js, lighthouse, lists, memory, search, android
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
import { runFirstCard, runSignedFirstCard } from './first_card';
import { runFollowedTowns } from './followed_towns';
import { runInitialJs } from './initial_js';
import { runLighthouse } from './lighthouse';
import { runLongLists } from './long_lists';
import { runMemory } from './memory';
import { markdownTable, type Measurement, type Score, textTable, toRow } from './report';
import { runSearch } from './search';
import { openSite, type Site } from './site';

const BENCHMARKS = ['decode', 'first-card', 'signed', 'follow', 'js', 'lighthouse', 'lists', 'memory', 'search', 'android'] as const;
type Benchmark = (typeof BENCHMARKS)[number];
const BROWSER_BENCHMARKS = [
  'first-card',
  'signed',
  'follow',
  'js',
  'lighthouse',
  'lists',
  'memory',
  'search',
] as const satisfies readonly Benchmark[];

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

/** The benchmarks that threw, by name. */
const failed: Benchmark[] = [];

async function browserBenchmarks(options: Options, chromium: Found): Promise<(Measurement | Score)[]> {
  const results: (Measurement | Score)[] = [];
  let site: Site | undefined;
  let browser: Browser | undefined;
  try {
    site = await openSite(say, { signed: options.only.has('signed') });
    browser = await launch(chromium.path, chromium.env);
    const open = { browser, site };
    const steps: readonly [Benchmark, (b: Browser, s: Site) => Promise<Measurement | (Measurement | Score)[]>][] = [
      ['first-card', (b, s) => runFirstCard(b, s, options.runs, say)],
      ['signed', (b, s) => runSignedFirstCard(b, s, options.runs, say)],
      ['follow', (b, s) => runFollowedTowns(b, s, options.runs, say)],
      ['js', (b, s) => runInitialJs(b, s, 3, say)],
      // Each run is a whole browser start and a page load with its audits: a few are enough.
      ['lighthouse', (_b, s) => runLighthouse(s, chromium, Math.min(3, options.runs), say)],
      ['lists', (b, s) => runLongLists(b, s, options.runs, say)],
      ['memory', (b, s) => runMemory(b, s, Math.max(3, Math.ceil(options.runs / 2)), say)],
      ['search', (b, s) => runSearch(b, s, options.runs, say)],
    ];
    for (const [name, step] of steps) {
      if (!options.only.has(name)) continue;
      // One benchmark that breaks loses its own rows only; the table says which failed.
      try {
        results.push(...[await step(open.browser, open.site)].flat());
      } catch (error) {
        failed.push(name);
        say(`${name} FAILED: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      }
    }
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
  const measurements: (Measurement | Score)[] = [];
  if (options.only.has('decode')) {
    say('decoding the sample documents');
    measurements.push(...runDecode(path.join(ROOT, 'documents'), { runs: 31, batchMs: 10 }));
  }
  if (chromium !== undefined) measurements.push(...(await browserBenchmarks(options, chromium)));
  if (options.only.has('android')) {
    try {
      measurements.push(await runAndroidBundle(say));
    } catch (error) {
      failed.push('android');
      say(`android FAILED: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }
  const rows = measurements.map(toRow);
  const seconds = (Date.now() - started) / 1000;
  console.log('');
  console.log(textTable(rows));
  if (options.markdown) console.log(`\n${markdownTable(rows)}`);
  const judged = rows.filter((row) => row.met !== undefined);
  const missed = judged.filter((row) => row.met === false).length;
  console.log(`\n${judged.length - missed} of ${judged.length} targets met, in ${seconds.toFixed(0)} s`);
  if (failed.length > 0) console.log(`failed, no rows: ${failed.join(', ')}`);
  const results = {
    date: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model ?? 'unknown',
      node: process.version,
      platform: `${os.platform()} ${os.release()}`,
      browser: browserName,
    },
    seconds,
    failed,
    rows,
  };
  writeFileSync(path.join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  say('written to bench/results.json');
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
