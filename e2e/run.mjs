// @ts-check
// `npm run test:e2e`: build the web app once against a loopback document host, serve it
// with the sample documents from this process, and run every e2e/*.e2e.ts in headless
// Chromium through Node's own test runner, in a few shards at once. Each shard has its own
// document host (the tests count its requests and set its faults) on its own port, and its
// own copy of the build naming that port.
//
//   node e2e/run.mjs [e2e/some.e2e.ts ...]   only the named files
//   E2E_SHARDS=N                              shards at once (1 to 8; default from the cores)
//   E2E_SKIP_BUILD=1                          reuse the last build (same ports) for quick reruns
//   CHROMIUM_PATH=/path/to/chromium           the browser; otherwise the first that
//                                             tools/browser/find_chromium.js finds
//
// The browser is never downloaded; its first line says which one runs.

import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import configRules from '../src/config_rules.js';
import browserFinder from '../tools/browser/find_chromium.js';
import documentHost from '../tools/document-host/host.js';
import portTools from '../tools/ports.js';
import { finishWebExport } from '../tools/web/post_export.mjs';

// The build trusts the test key the local host signs with, as `npm start`'s does.
const DOCUMENT_KEYS = configRules.TEST_DOCUMENT_KEY;

const { startDocumentHost } = documentHost;
const { describeChromium, findChromium } = browserFinder;
const { freePorts } = portTools;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(root, 'e2e');
// Builds go outside the tree, so neither ESLint nor tsc ever walks a bundle, and each run
// gets its own folder, so two runs at once never serve each other's half-written build.
const BUILD_PREFIX = 'pliegoria-e2e-';
const lastBuildFile = path.join(os.tmpdir(), 'pliegoria-e2e-last.json');
const KEEP_BUILDS_MS = 24 * 60 * 60 * 1000;

const BUILD_TIMEOUT_MS = 5 * 60 * 1000;
// Each test has its own 30 s limit (support.ts); this one bounds a whole file's process.
const FILE_TIMEOUT_MS = 4 * 60 * 1000;
const MAX_SHARDS = 8;

/** @param {string} line */
function say(line) {
  console.log(`e2e: ${line}`);
}

/** @returns {number} how many shards run at once */
function shardCount() {
  const asked = process.env.E2E_SHARDS;
  if (asked !== undefined && asked !== '') {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1 || n > MAX_SHARDS)
      throw new Error(`E2E_SHARDS must be a whole number from 1 to ${MAX_SHARDS}, not "${asked}"`);
    return n;
  }
  // A shard keeps about three cores busy (its browser, the test process and the host).
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));
}

/**
 * Runs a command, killing its whole process group on timeout; each line of its output goes
 * through `onLine` (its standard error marked as such).
 * @param {string} command
 * @param {string[]} args
 * @param {{ env: NodeJS.ProcessEnv, timeoutMs: number, what: string, onLine: (line: string, isError: boolean) => void }} options
 * @returns {Promise<number>}
 */
function run(command, args, { env, timeoutMs, what, onLine }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    /** @param {NodeJS.Signals} signal */
    const killGroup = (signal) => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    };
    const timer = setTimeout(() => {
      console.error(`e2e: ${what} took longer than ${Math.round(timeoutMs / 1000)} s; stopping it`);
      killGroup('SIGTERM');
      setTimeout(() => killGroup('SIGKILL'), 5000).unref();
    }, timeoutMs);
    // Ctrl-C reaches the child's group only through us, since it runs detached.
    const forward = () => killGroup('SIGTERM');
    process.once('SIGINT', forward);
    process.once('SIGTERM', forward);
    /** @param {NodeJS.ReadableStream} stream @param {boolean} isError */
    const lines = (stream, isError) => {
      let pending = '';
      stream.on('data', (chunk) => {
        pending += String(chunk);
        const complete = pending.split('\n');
        pending = complete.pop() ?? '';
        for (const line of complete) onLine(line, isError);
      });
      stream.on('end', () => {
        if (pending !== '') onLine(pending, isError);
      });
    };
    lines(child.stdout, false);
    lines(child.stderr, true);
    child.once('error', (error) => {
      console.error(`e2e: could not start ${what}: ${error.message}`);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal === null ? 1 : 128 + (os.constants.signals[signal] ?? 0)));
    });
  });
}

/** Drops builds of earlier runs older than a day. */
function pruneOldBuilds() {
  const now = Date.now();
  for (const name of readdirSync(os.tmpdir())) {
    if (!name.startsWith(BUILD_PREFIX) || name.endsWith('.json')) continue;
    const dir = path.join(os.tmpdir(), name);
    try {
      if (now - statSync(dir).mtimeMs > KEEP_BUILDS_MS) rmSync(dir, { recursive: true, force: true });
    } catch {
      // Another run removed it first.
    }
  }
}

/**
 * @param {string} dir
 * @returns {string} the text of the build's scripts
 */
function bundledScripts(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
}

/**
 * Copies an exported build for another port: the same files, with the document host's
 * address rewritten wherever it is written out.
 * @param {string} from
 * @param {string} to
 * @param {number} fromPort
 * @param {number} toPort
 */
function copyForPort(from, to, fromPort, toPort) {
  cpSync(from, to, { recursive: true });
  const address = new RegExp(`127\\.0\\.0\\.1:${fromPort}(?!\\d)`, 'g');
  /** @param {string} dir */
  const rewrite = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) rewrite(file);
      else if (/\.(js|html|json|map|css|txt)$/.test(entry.name)) {
        const text = readFileSync(file, 'utf8');
        const rewritten = text.replace(address, `127.0.0.1:${toPort}`);
        if (rewritten !== text) writeFileSync(file, rewritten);
      }
    }
  };
  rewrite(to);
}

/**
 * @param {number[]} ports one per shard; the first is the one the app is built for
 * @returns {Promise<{ dir: string, port: number }[]>} the finished build of each shard and the port it names
 */
async function buildWeb(ports) {
  pruneOldBuilds();
  const runDir = mkdtempSync(path.join(os.tmpdir(), BUILD_PREFIX));
  const exported = path.join(runDir, 'exported');
  const [port] = ports;
  if (port === undefined) throw new Error('no port to build the web app for');
  const started = Date.now();
  say(`building the web app for document host 127.0.0.1:${port} into ${runDir}`);
  // Metro's transform cache (under TMPDIR) does not notice a changed EXPO_PUBLIC_* value, so a
  // build would keep the document host of an earlier one. Each build gets an empty cache of
  // its own, which also leaves the cache of `npm start` and `npm run dev` alone.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), `${BUILD_PREFIX}cache-`));
  let code;
  try {
    code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', exported], {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_DOCUMENT_HOST: `127.0.0.1:${port}`,
        EXPO_PUBLIC_DOCUMENT_KEYS: DOCUMENT_KEYS,
        CI: '1',
        TMPDIR: cacheDir,
      },
      timeoutMs: BUILD_TIMEOUT_MS,
      what: 'the web build',
      onLine: (line, isError) => (isError ? console.error(line) : console.log(line)),
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  if (code !== 0 || !existsSync(path.join(exported, 'index.html'))) {
    throw new Error(`the web build failed (exit code ${code})`);
  }
  // The other shards' copies are made first; the first shard's port is the built one, so it
  // takes the exported folder itself. The copies are finished side by side.
  const built = { dir: path.join(runDir, 'shard-1'), port };
  const copies = ports.slice(1).map((shardPort, index) => ({ dir: path.join(runDir, `shard-${index + 2}`), port: shardPort }));
  for (const copy of copies) copyForPort(exported, copy.dir, port, copy.port);
  renameSync(exported, built.dir);
  const shards = [built, ...copies];
  await Promise.all(
    shards.map(async ({ dir, port: shardPort }, index) => {
      await finishWebExport(dir, {
        documentHost: `127.0.0.1:${shardPort}`,
        documentKeys: DOCUMENT_KEYS,
        log: index === 0 ? say : () => {},
      });
      if (!bundledScripts(dir).includes(`127.0.0.1:${shardPort}`)) {
        throw new Error(`the web build does not name the document host 127.0.0.1:${shardPort}; a stale bundler cache?`);
      }
    }),
  );
  writeFileSync(lastBuildFile, JSON.stringify({ shards }) + '\n');
  say(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return shards;
}

/** @returns {{ dir: string, port: number }[]} the last build of each shard and the port baked into it */
function lastBuild() {
  const again = 'run once without E2E_SKIP_BUILD';
  if (!existsSync(lastBuildFile)) throw new Error(`E2E_SKIP_BUILD=1 needs an earlier build; ${again}`);
  /** @type {unknown} */
  const info = JSON.parse(readFileSync(lastBuildFile, 'utf8'));
  const shards = typeof info === 'object' && info !== null && 'shards' in info && Array.isArray(info.shards) ? info.shards : [];
  /** @type {{ dir: string, port: number }[]} */
  const builds = [];
  for (const shard of shards) {
    const dir = typeof shard === 'object' && shard !== null && 'dir' in shard ? shard.dir : undefined;
    const port = typeof shard === 'object' && shard !== null && 'port' in shard ? shard.port : undefined;
    if (typeof dir !== 'string' || typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${lastBuildFile} is not a build record; ${again}`);
    }
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`the last build in ${dir} is gone; ${again}`);
    builds.push({ dir, port });
  }
  if (builds.length === 0) throw new Error(`${lastBuildFile} is not a build record; ${again}`);
  return builds;
}

/**
 * @param {string[]} args
 * @returns {string[]} test files relative to the repository root
 */
function testFiles(args) {
  if (args.length > 0) {
    for (const file of args) {
      if (!existsSync(path.resolve(root, file))) throw new Error(`no such test file: ${file}`);
    }
    return args.map((file) => path.relative(root, path.resolve(root, file)));
  }
  // Node 20's --test does not expand globs itself.
  return readdirSync(e2eDir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}

/**
 * One shard: a host and a build of its own, and the files it takes from the shared queue, one
 * test process each, so the shards stay busy until the queue is empty whatever each file costs.
 * @param {{ index: number, shards: number, queue: string[], dir: string, port: number, chromium: { path: string, env?: Readonly<Record<string, string>> } }} shard
 * @returns {Promise<{ code: number, passed: number, failed: number, cancelled: number }>}
 */
async function runShard({ index, shards, queue, dir, port, chromium }) {
  const host = await startDocumentHost({
    documentsDir: path.join(root, 'documents'),
    staticDir: dir,
    port,
    host: '127.0.0.1',
    control: true,
    log: () => {},
  }).catch((/** @type {unknown} */ error) => {
    const inUse = typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE';
    if (!inUse) throw error;
    // The port is baked into the build, so a reused build cannot move to another one.
    throw new Error(
      `port ${port} is taken${process.env.E2E_SKIP_BUILD === '1' ? ' (another run on the same build?); run without E2E_SKIP_BUILD' : ''}`,
    );
  });
  const mark = shards > 1 ? `[${index + 1}/${shards}] ` : '';
  say(`${mark}serving the app and the documents on ${host.url}`);
  const totals = { code: 0, passed: 0, failed: 0, cancelled: 0 };
  try {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const started = Date.now();
      const counts = { pass: 0, fail: 0, cancelled: 0 };
      // A file's output is printed whole when it ends, so the shards' reports do not interleave.
      /** @type {{ line: string, isError: boolean }[]} */
      const output = [];
      const code = await run(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', file], {
        // The browser's own variables (its fonts) reach it through the test processes.
        env: { ...process.env, ...chromium.env, E2E_BASE_URL: host.url, E2E_BUILD_DIR: dir, CHROMIUM_PATH: chromium.path },
        timeoutMs: FILE_TIMEOUT_MS,
        what: file,
        onLine: (line, isError) => {
          const m = /^# (pass|fail|cancelled) (\d+)\s*$/.exec(line);
          if (m?.[1] === 'pass' || m?.[1] === 'fail' || m?.[1] === 'cancelled') counts[m[1]] = Number(m[2]);
          output.push({ line, isError });
        },
      });
      say(`${mark}${file}: ${counts.pass} passed, ${counts.fail} failed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      for (const { line, isError } of output) (isError ? process.stderr : process.stdout).write(`${line}\n`);
      totals.passed += counts.pass;
      totals.failed += counts.fail;
      totals.cancelled += counts.cancelled;
      if (code !== 0 && totals.code === 0) totals.code = code;
      if (code !== 0 && counts.fail + counts.cancelled === 0) {
        // Stopped before its summary (a timeout or a crash): count it as failed.
        totals.failed += 1;
        say(`${mark}${file} stopped before its summary (exit code ${code})`);
      }
    }
    return totals;
  } finally {
    await host.close();
  }
}

async function main() {
  const chromium = await findChromium();
  say(`browser: ${describeChromium(chromium)}`);
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('e2e: no e2e/*.e2e.ts files');
    return 1;
  }

  /** @type {{ dir: string, port: number }[]} */
  let builds;
  if (process.env.E2E_SKIP_BUILD === '1') {
    builds = lastBuild();
    say(`reusing the build of ${builds.length} shard(s) in ${path.dirname(builds[0]?.dir ?? '')}`);
  } else {
    builds = await buildWeb(await freePorts(Math.min(shardCount(), files.length)));
  }

  // The longest files first, so no shard is left with one at the end.
  const queue = [...files].sort((x, y) => fileLines(y) - fileLines(x) || x.localeCompare(y));
  const started = Date.now();
  const results = await Promise.all(builds.map((build, index) => runShard({ index, shards: builds.length, queue, ...build, chromium })));
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  const cancelled = results.reduce((sum, r) => sum + r.cancelled, 0);
  say(
    `${passed} passed, ${failed} failed${cancelled > 0 ? `, ${cancelled} cancelled (timed out)` : ''}` +
      ` in ${((Date.now() - started) / 1000).toFixed(0)} s over ${builds.length} shard(s)`,
  );
  const code = results.find((r) => r.code !== 0)?.code ?? 0;
  return code === 0 && failed + cancelled > 0 ? 1 : code;
}

/** @param {string} file */
function fileLines(file) {
  return readFileSync(path.resolve(root, file), 'utf8').split('\n').length;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
