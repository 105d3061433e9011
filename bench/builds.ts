// The two web builds the browser benchmarks need, made once per run: the app, pointed at a
// loopback document host, and a bare Expo app that renders one text, over the same
// node_modules. Both go to temporary folders outside the repository.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishWebExport } from '../tools/web/post_export.mjs';

export const ROOT = path.resolve(__dirname, '..');

const BUILD_TIMEOUT_MS = 5 * 60 * 1000;

/** A loopback port that was free a moment ago. */
export /** Runs a command in its own process group, keeping its output for a failure message. */
function run(command: string, args: readonly string[], cwd: string, env: NodeJS.ProcessEnv, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + String(chunk)).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, BUILD_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`${what}: ${error.message}`));
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${what} failed (exit code ${code}):\n${output}`));
    });
  });
}

export interface WebBuild {
  readonly dir: string;
  /** The build's JavaScript files, relative to its folder. */
  readonly scripts: readonly string[];
}

function scriptsOf(dir: string): string[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `_expo/static/js/web/${name}`);
}

/** `expo export` of `projectDir` into `outDir` for one platform, with an empty bundler cache of its own. */
async function exportProject(
  projectDir: string,
  outDir: string,
  platform: 'web' | 'android',
  extraArgs: readonly string[],
  extraEnv: Readonly<Record<string, string>>,
  what: string,
): Promise<void> {
  // Metro's cache does not notice a changed EXPO_PUBLIC_* value; an empty one per build does.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'pliegoria-bench-cache-'));
  try {
    await run(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
      projectDir,
      {
        ...process.env,
        ...extraEnv,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cacheDir,
      },
      what,
    );
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

async function exportWeb(projectDir: string, outDir: string, extraEnv: Readonly<Record<string, string>>, what: string): Promise<WebBuild> {
  await exportProject(projectDir, outDir, 'web', [], extraEnv, what);
  if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`${what}: no index.html in ${outDir}`);
  return { dir: outDir, scripts: scriptsOf(outDir) };
}

export interface AndroidBundle {
  /** The Hermes bytecode file. */
  readonly file: string;
  readonly bytes: number;
}

/**
 * `expo export --platform android` of `projectDir`: the Hermes bytecode bundle, or with
 * `bytecode: false` the minified JavaScript it is compiled from, with its source map.
 */
export async function exportAndroid(projectDir: string, outDir: string, what: string, bytecode = true): Promise<AndroidBundle> {
  await exportProject(projectDir, outDir, 'android', bytecode ? [] : ['--no-bytecode', '--source-maps'], {}, what);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const ending = bytecode ? '.hbc' : '.js';
  const files = readdirSync(jsDir).filter((name) => name.endsWith(ending));
  if (files.length !== 1 || files[0] === undefined)
    throw new Error(`${what}: expected one ${ending} bundle in ${jsDir}, found ${files.join(', ') || 'none'}`);
  const file = path.join(jsDir, files[0]);
  return { file, bytes: statSync(file).size };
}

const BENCH_MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

/**
 * The app, for a document host at 127.0.0.1:`port`, finished as every web build of it is;
 * with `documentKeys`, a build that checks the documents' signatures against those keys.
 */
export async function buildApp(workDir: string, port: number, documentKeys = ''): Promise<WebBuild> {
  const documentHost = `127.0.0.1:${port}`;
  // The search row's country-sized lists (20,000 towns) make province documents of about
  // 2.4 MB, over the 2 MiB a real one may have; the limit only refuses, so raising it here
  // changes nothing that the other rows measure.
  const env = {
    EXPO_PUBLIC_DOCUMENT_HOST: documentHost,
    EXPO_PUBLIC_MAX_DOCUMENT_BYTES: String(BENCH_MAX_DOCUMENT_BYTES),
    EXPO_PUBLIC_DOCUMENT_KEYS: documentKeys,
  };
  const what = documentKeys === '' ? 'the web build of the app' : 'the web build of the app checking signatures';
  const build = await exportWeb(ROOT, path.join(workDir, documentKeys === '' ? 'app-build' : 'app-build-signed'), env, what);
  await finishWebExport(build.dir, { documentHost, documentKeys, log: () => {} });
  return build;
}

/** The text the bare app renders; the benchmark waits for it. */
export const BARE_TEXT = 'Hola';

/**
 * A bare Expo SDK 56 app rendering one text, written afresh each run, with the project's
 * node_modules linked in so that it uses exactly the same package versions.
 */
export function writeBareProject(workDir: string): string {
  const project = path.join(workDir, 'bare-app');
  mkdirSync(project, { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'bare-expo-web', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    path.join(project, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      `function App() {`,
      `  return <Text accessibilityLabel="${BARE_TEXT}">${BARE_TEXT}</Text>;`,
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return project;
}

/** The bare Expo app's web build. */
export function buildBareApp(workDir: string): Promise<WebBuild> {
  return exportWeb(writeBareProject(workDir), path.join(workDir, 'bare-build'), {}, 'the web build of the bare Expo app');
}
