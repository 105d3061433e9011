// @ts-check
// `npm run test:e2e`: build the web app once against a loopback document host, serve it
// with the sample documents from this process, and run every e2e/*.e2e.ts in headless
// Chromium through Node's own test runner.
//
//   node e2e/run.mjs [e2e/some.e2e.ts ...]   only the named files
//   E2E_SKIP_BUILD=1                          reuse the last build (same port) for quick reruns
//   CHROMIUM_PATH=/path/to/chromium           the browser; otherwise the first that
//                                             tools/browser/find_chromium.js finds
//
// The browser is never downloaded; its first line says which one runs.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import browserFinder from '../tools/browser/find_chromium.js';
import documentHost from '../tools/document-host/host.js';
import { finishWebExport } from '../tools/web/post_export.mjs';

const { startDocumentHost } = documentHost;
const { describeChromium, findChromium } = browserFinder;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(root, 'e2e');
// Builds go outside the tree, so neither ESLint nor tsc ever walks a bundle, and each run
// gets its own folder, so two runs at once never serve each other's half-written build.
const BUILD_PREFIX = 'pliegoria-e2e-';
const lastBuildFile = path.join(os.tmpdir(), 'pliegoria-e2e-last.json');
const KEEP_BUILDS_MS = 24 * 60 * 60 * 1000;

const BUILD_TIMEOUT_MS = 5 * 60 * 1000;
// Each test has its own 30 s limit (support.ts); Node 20's --test-timeout bounds a whole
// file, and the last limit a runner that never ends.
const FILE_TIMEOUT_MS = 4 * 60 * 1000;
const RUN_TIMEOUT_MS = 8 * 60 * 1000;

/** @param {string} line */
function say(line) {
  console.log(`e2e: ${line}`);
}

/** @returns {Promise<number>} a loopback port that was free a moment ago */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => (port > 0 ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/**
 * Runs a command with its output streamed, killing its whole process group on timeout.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env: NodeJS.ProcessEnv, timeoutMs: number, what: string, onOutput?: (text: string) => void }} options
 * @returns {Promise<number>}
 */
function run(command, args, { env, timeoutMs, what, onOutput }) {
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
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      onOutput?.(String(chunk));
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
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
 * @param {number} port
 * @returns {Promise<string>} the folder of the built app
 */
async function buildWeb(port) {
  pruneOldBuilds();
  const buildDir = mkdtempSync(path.join(os.tmpdir(), BUILD_PREFIX));
  const started = Date.now();
  say(`building the web app for document host 127.0.0.1:${port} into ${buildDir}`);
  // Metro's transform cache (under TMPDIR) does not notice a changed EXPO_PUBLIC_* value, so a
  // build would keep the document host of an earlier one. Each build gets an empty cache of
  // its own, which also leaves the cache of `npm start` and `npm run dev` alone.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), `${BUILD_PREFIX}cache-`));
  let code;
  try {
    code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir], {
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_DOCUMENT_HOST: `127.0.0.1:${port}`, CI: '1', TMPDIR: cacheDir },
      timeoutMs: BUILD_TIMEOUT_MS,
      what: 'the web build',
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  if (code !== 0 || !existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`the web build failed (exit code ${code})`);
  }
  await finishWebExport(buildDir, { documentHost: `127.0.0.1:${port}`, log: say });
  const bundled = readdirSync(path.join(buildDir, '_expo', 'static', 'js', 'web'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(buildDir, '_expo', 'static', 'js', 'web', name), 'utf8'))
    .join('\n');
  if (!bundled.includes(`127.0.0.1:${port}`)) {
    throw new Error(`the web build does not name the document host 127.0.0.1:${port}; a stale bundler cache?`);
  }
  writeFileSync(lastBuildFile, JSON.stringify({ dir: buildDir, port }) + '\n');
  say(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return buildDir;
}

/** @returns {{ dir: string, port: number }} the last build and the port baked into it */
function lastBuild() {
  const again = 'run once without E2E_SKIP_BUILD';
  if (!existsSync(lastBuildFile)) throw new Error(`E2E_SKIP_BUILD=1 needs an earlier build; ${again}`);
  /** @type {unknown} */
  const info = JSON.parse(readFileSync(lastBuildFile, 'utf8'));
  const dir = typeof info === 'object' && info !== null && 'dir' in info ? info.dir : undefined;
  const port = typeof info === 'object' && info !== null && 'port' in info ? info.port : undefined;
  if (typeof dir !== 'string' || typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${lastBuildFile} is not a build record; ${again}`);
  }
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`the last build in ${dir} is gone; ${again}`);
  return { dir, port };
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

async function main() {
  const chromium = await findChromium();
  say(`browser: ${describeChromium(chromium)}`);
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('e2e: no e2e/*.e2e.ts files');
    return 1;
  }

  let port;
  let buildDir;
  if (process.env.E2E_SKIP_BUILD === '1') {
    ({ dir: buildDir, port } = lastBuild());
    say(`reusing the build in ${buildDir} (document host port ${port})`);
  } else {
    port = await freePort();
    buildDir = await buildWeb(port);
  }

  const host = await startDocumentHost({
    documentsDir: path.join(root, 'documents'),
    staticDir: buildDir,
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
  say(`serving the app and the documents on ${host.url}`);

  let passed = 0;
  let failed = 0;
  let cancelled = 0;
  let pending = '';
  /** @param {string} text */
  const count = (text) => {
    pending += text;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const m = /^# (pass|fail|cancelled) (\d+)\s*$/.exec(line);
      if (m?.[1] === 'pass') passed = Number(m[2]);
      else if (m?.[1] === 'fail') failed = Number(m[2]);
      else if (m?.[1] === 'cancelled') cancelled = Number(m[2]);
    }
  };

  try {
    const code = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-timeout=${FILE_TIMEOUT_MS}`,
        '--test-reporter=tap',
        ...files,
      ],
      {
        // The browser's own variables (its fonts) reach it through the test processes.
        env: { ...process.env, ...chromium.env, E2E_BASE_URL: host.url, E2E_BUILD_DIR: buildDir, CHROMIUM_PATH: chromium.path },
        timeoutMs: RUN_TIMEOUT_MS,
        what: 'the browser tests',
        onOutput: count,
      },
    );
    count('\n');
    say(`${passed} passed, ${failed} failed${cancelled > 0 ? `, ${cancelled} cancelled (timed out)` : ''}`);
    return code === 0 && failed + cancelled > 0 ? 1 : code;
  } finally {
    await host.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
