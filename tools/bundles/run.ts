// `npm run test:bundles`: exports the Android and iOS release bundles, as `expo export` makes
// them for a release (minified, with the project's .env), and starts each in Node with the
// native side faked (native_side.ts), against the local document host serving the sample
// documents. Each bundle must start, open every route (tour.ts) and, started again with no
// network, show what it kept; any JavaScript exception, unhandled rejection, console error or
// warning, unknown native module or page that does not draw its document fails the run.
//
//   BUNDLES_SKIP_EXPORT=1   run the bundles of the last export again
//   BUNDLES_VERBOSE=1       print every line the app logs
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import { DEFAULT_DOCUMENT_HOST } from '../../src/config';
import defaultShareKeys from '../../src/share_keys.json';
import type * as HostModule from '../document-host/host.js';
import { FakeFiles } from './fake_sqlite';
import type { LogLevel, Platform } from './native_side';
import { Phone } from './phone';
import { type StackMapper, stackMapper } from './stacks';
import { startBundle } from './start_bundle';
import { tour } from './tour';

const { startDocumentHost } = require('../document-host/host.js') as typeof HostModule;

const root = join(__dirname, '../..');
const PLATFORMS: readonly Platform[] = ['android', 'ios'];
const EXPORT_TIMEOUT_MS = 6 * 60 * 1000;
const FIRST_PAGE_MS = 5000;
const lastExportFile = join(os.tmpdir(), 'pliegoria-bundles-last.json');
const verbose = process.env.BUNDLES_VERBOSE === '1';

function say(line: string) {
  console.log(`bundles: ${line}`);
}

// The bundles are built with the project's own settings: a setting of the shell would be
// inlined into them and make them another app's, so none is handed to the export.
// (spawn leaves out a variable whose value is undefined).
const withoutSettings = Object.fromEntries(
  Object.keys(process.env).flatMap((name) => (name.startsWith('EXPO_PUBLIC_') ? [[name, undefined]] : [])),
);

/**
 * Runs `expo export` for one phone into `outDir`. The two phones' exports run side by side, each
 * its own Metro: 38 s for both on the development machines, where one export of both
 * platforms took 53 s and one platform alone 28 s.
 */
function exportBundle(platform: Platform, outDir: string): Promise<void> {
  // Metro's transform cache does not notice a changed EXPO_PUBLIC_* value: an empty cache of
  // its own, as the browser tests' build has, so no earlier build's settings come back.
  const cacheDir = mkdtempSync(join(os.tmpdir(), 'pliegoria-bundles-cache-'));
  const args = ['expo', 'export', '--platform', platform, '--no-bytecode', '--source-maps', '--output-dir', outDir];
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      env: { ...process.env, ...withoutSettings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output += String(chunk);
      if (verbose) process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, EXPORT_TIMEOUT_MS);
    child.once('error', reject);
    child.once('close', (code) => {
      clearTimeout(timer);
      rmSync(cacheDir, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} failed (exit code ${code ?? 'none'}):\n${output.slice(-4000)}`));
    });
  });
}

function bundleOf(outDir: string, platform: Platform): string {
  const metadata = JSON.parse(readFileSync(join(outDir, platform, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  const bundle = metadata.fileMetadata[platform]?.bundle;
  if (bundle === undefined) throw new Error(`the export has no ${platform} bundle`);
  return join(outDir, platform, bundle);
}

interface StartOptions {
  readonly platform: Platform;
  readonly bundle: string;
  readonly hostUrl: string;
  readonly appConfig: Record<string, unknown>;
  readonly files: FakeFiles;
  readonly online: boolean;
  /** Lines the app may log on this start (as warnings) without failing it. */
  readonly expectedWarnings?: RegExp;
}

interface Start {
  readonly phone: Phone;
  readonly failures: string[];
  readonly started: number;
  finish(): string[];
}

let currentFailures: string[] | undefined;
process.on('unhandledRejection', (reason) => {
  const text = reason instanceof Error ? (reason.stack ?? String(reason)) : String(reason);
  (currentFailures ?? []).push(`unhandled rejection: ${text}`);
  if (currentFailures === undefined) console.error(`bundles: unhandled rejection outside a start: ${text}`);
});

/** Starts a bundle on a fresh fake phone that keeps `files`. */
function start(options: StartOptions, map: StackMapper): Start {
  const failures: string[] = [];
  currentFailures = failures;
  const began = Date.now();
  const onLog = (line: string, level: LogLevel) => {
    if (verbose) console.log(`  ${options.platform} [${level}] ${line}`);
    if (level === 'warn' && !(options.expectedWarnings?.test(line) ?? false)) failures.push(`console.warn: ${line}`);
  };
  const { native } = startBundle(options.bundle, {
    platform: options.platform,
    documentHostUrl: options.hostUrl,
    bundleDocumentHost: DEFAULT_DOCUMENT_HOST,
    appConfig: options.appConfig,
    files: options.files,
    online: options.online,
    onLog,
  });
  return {
    phone: new Phone(native),
    failures,
    started: Date.now() - began,
    finish() {
      native.shutdown();
      currentFailures = undefined;
      const all = [
        ...native.failures,
        ...failures,
        ...[...native.unknownModules].map(
          (name) => `asked for the native module ${name}, which the fake does not have (tools/bundles/native_modules.ts)`,
        ),
      ];
      return all.map(map);
    },
  };
}

/** Both starts of one platform's bundle; the failures, each named with its start. */
async function runPlatform(platform: Platform, bundle: string, hostUrl: string, appConfig: Record<string, unknown>): Promise<string[]> {
  const map = stackMapper(bundle);
  const files = await FakeFiles.create();
  const failures: string[] = [];

  const first = start({ platform, bundle, hostUrl, appConfig, files, online: true }, map);
  try {
    await first.phone.waitFor('the app draws its first page', () => first.phone.screens().length > 0, FIRST_PAGE_MS);
  } catch (error) {
    // It never drew a page: what it reported is the whole story.
    first.failures.push(error instanceof Error ? error.message : String(error));
    return first.finish().map((line) => `${platform}, first start: ${line}`);
  }
  const began = Date.now();
  try {
    const { visited } = await tour(first.phone, { version: String(appConfig.version) });
    const { native } = first.phone;
    say(
      `${platform}: started in ${first.started} ms; ${visited.length} routes in ${((Date.now() - began) / 1000).toFixed(1)} s, ` +
        `${native.ui.created} native views made, ${native.requests.length} documents downloaded, ${native.bannersLoaded.length} banners loaded`,
    );
  } catch (error) {
    first.failures.push(`the tour stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
  failures.push(...first.finish().map((line) => `first start: ${line}`));

  // Started again with no network: the home page shows the news kept by the first start.
  const offline = start(
    { platform, bundle, hostUrl, appConfig, files, online: false, expectedWarnings: /^\w+Provider download of \S+ failed: / },
    map,
  );
  try {
    await offline.phone.shows(newsTitle(), 'with no network, the home page shows the kept news');
    await offline.phone.shows('Sin conexión', 'with no network, the home page says it could not download');
    say(`${platform}: started again with no network, it showed the news it kept`);
  } catch (error) {
    offline.failures.push(error instanceof Error ? error.message : String(error));
  }
  failures.push(...offline.finish().map((line) => `start with no network: ${line}`));
  return failures.map((line) => `${platform}, ${line}`);
}

function newsTitle(): string {
  const news = JSON.parse(readFileSync(join(root, 'documents/novedades.json'), 'utf8')) as { novedades: { titulo: string }[] };
  return news.novedades[0]?.titulo ?? '';
}

async function main(): Promise<number> {
  const began = Date.now();
  const host = await startDocumentHost({ documentsDir: join(root, 'documents'), shareKeys: defaultShareKeys, log: () => {} });
  try {
    let outDir: string;
    const last = existsSync(lastExportFile) ? (JSON.parse(readFileSync(lastExportFile, 'utf8')) as { outDir: string }).outDir : undefined;
    const exported = (dir: string) => PLATFORMS.every((platform) => existsSync(join(dir, platform, 'metadata.json')));
    if (process.env.BUNDLES_SKIP_EXPORT === '1' && last !== undefined && exported(last)) {
      outDir = last;
      say(`reusing the bundles of ${outDir}`);
    } else {
      if (last !== undefined) rmSync(last, { recursive: true, force: true });
      outDir = mkdtempSync(join(os.tmpdir(), 'pliegoria-bundles-'));
      say('exporting the Android and iOS release bundles');
      await Promise.all(PLATFORMS.map((platform) => exportBundle(platform, join(outDir, platform))));
      writeFileSync(lastExportFile, JSON.stringify({ outDir }));
      say(`exported in ${((Date.now() - began) / 1000).toFixed(0)} s`);
    }
    // The config a build embeds for expo-constants, made as its build step makes it.
    const appConfig = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp as unknown as Record<string, unknown>;
    const failures: string[] = [];
    for (const platform of PLATFORMS) {
      failures.push(...(await runPlatform(platform, bundleOf(outDir, platform), host.url, appConfig)));
    }
    say(`done in ${((Date.now() - began) / 1000).toFixed(0)} s`);
    if (failures.length === 0) return 0;
    for (const failure of failures) console.error(`bundles: FAILED ${failure}`);
    return 1;
  } finally {
    await host.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bundles: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
