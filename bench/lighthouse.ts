// Lighthouse (12.2.3, the last release that runs on Node 20) on the app's home page, in its
// default mobile profile: a mid-range phone's screen, simulated throttling (150 ms round trip,
// 1.6 Mbit/s, the CPU four times slower). It drives the browser the benchmarks found, through
// CHROME_PATH, in a profile of its own for each run. Scores out of 100, medians of the runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Found } from '../tools/browser/find_chromium';
import { ROOT } from './builds';
import { median, type Score, score } from './report';
import type { Site } from './site';

const CATEGORIES = [
  { id: 'performance', name: 'Lighthouse performance, mobile', minimum: 98 },
  { id: 'accessibility', name: 'Lighthouse accessibility', minimum: undefined },
  { id: 'best-practices', name: 'Lighthouse best practices', minimum: 100 },
  { id: 'seo', name: 'Lighthouse SEO', minimum: undefined },
] as const;

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

const RUN_TIMEOUT_MS = 3 * 60 * 1000;

interface Audit {
  readonly score: number | null;
  readonly numericValue?: number;
  readonly title: string;
}

interface Report {
  readonly categories: Record<
    string,
    { readonly score: number | null; readonly auditRefs: readonly { readonly id: string; readonly weight: number }[] }
  >;
  readonly audits: Record<string, Audit>;
}

function isReport(value: unknown): value is Report {
  return typeof value === 'object' && value !== null && 'categories' in value && 'audits' in value;
}

/** One run of Lighthouse's command line on `url`, its report as JSON. */
function runOnce(url: string, chromium: Found): Promise<Report> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'pliegoria-lighthouse-'));
  const reportFile = path.join(out, 'report.json');
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // The browser runs as it does for the browser tests: headless, without the sandbox a root user cannot have.
  const flags = '--headless=new --no-sandbox --disable-gpu --disable-background-networking --no-first-run';
  return new Promise<Report>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        '--output=json',
        `--output-path=${reportFile}`,
        '--quiet',
        `--chrome-flags=${flags}`,
        '--only-categories=performance,accessibility,best-practices,seo',
      ],
      { env: { ...process.env, ...chromium.env, CHROME_PATH: chromium.path }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + String(chunk)).slice(-4000);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      rmSync(out, { recursive: true, force: true });
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      try {
        if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${errors.trim().split('\n').slice(-3).join(' ')}`);
        const report: unknown = JSON.parse(readFileSync(reportFile, 'utf8'));
        if (!isReport(report)) throw new Error('lighthouse wrote no report');
        resolve(report);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  });
}

/** The audits that cost a category points, by title. */
function missedAudits(report: Report, category: string): string[] {
  return (report.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => report.audits[ref.id])
    .filter((audit): audit is Audit => audit !== undefined && audit.score !== null && audit.score < 1)
    .map((audit) => audit.title);
}

export async function runLighthouse(site: Site, chromium: Found, runs: number, log: (line: string) => void): Promise<Score[]> {
  const reports: Report[] = [];
  for (let run = 0; run < runs; run++) reports.push(await runOnce(`${site.appHost.url}/`, chromium));
  const metrics = METRICS.map((id) => {
    const values = reports.map((r) => r.audits[id]?.numericValue ?? Number.NaN);
    const value = median(values);
    return `${id} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : `${value.toFixed(0)} ms`}`;
  }).join(', ');
  const scores = CATEGORIES.map(({ id, name, minimum }) => {
    const values = reports.map((r) => Math.round((r.categories[id]?.score ?? Number.NaN) * 100));
    const missed = [...new Set(reports.flatMap((r) => missedAudits(r, id)))];
    const note = `home page, default mobile profile (simulated throttling), ${runs} runs: ${values.join(', ')}${id === 'performance' ? `; medians: ${metrics}` : ''}${missed.length > 0 ? `; points lost on: ${missed.join('; ')}` : ''}`;
    return score(name, values, minimum, note);
  });
  log(`lighthouse: ${scores.map((s) => `${s.benchmark.replace('Lighthouse ', '')} ${s.ours.toFixed(0)}`).join(', ')}; ${metrics}`);
  return scores;
}
