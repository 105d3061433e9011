// @ts-check
// `npm start`: build the web app against the local document host, then serve both
// from one loopback address. `--no-build` serves the dist/ already there. The build trusts
// the test key the local host signs the sample documents with, so the signed path is what
// runs (EXPO_PUBLIC_DOCUMENT_KEYS set by hand wins).

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import configRules from '../src/config_rules.js';
import documentHost from './document-host/host.js';
import ports from './ports.js';
import { finishWebExport } from './web/post_export.mjs';

const { startDocumentHost } = documentHost;
const documentKeys = process.env.EXPO_PUBLIC_DOCUMENT_KEYS ?? configRules.TEST_DOCUMENT_KEY;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');

/**
 * @param {number} port
 * @returns {Promise<number | string>} exit code, or the signal that ended the build
 */
function buildWeb(port) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_DOCUMENT_HOST: `127.0.0.1:${port}`, EXPO_PUBLIC_DOCUMENT_KEYS: documentKeys },
    });
    child.once('error', (error) => {
      console.error(`Pliegoria: could not run the web build: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(signal ?? code ?? 1));
  });
}

async function main() {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--no-build');
  if (unknown.length > 0) {
    console.error(`Pliegoria: unknown argument ${unknown[0]}; usage: node tools/start.mjs [--no-build]`);
    return 2;
  }
  // The port is baked into the build, so 0 ("any free port") cannot work here.
  const port = ports.parsePort(process.env.PORT);

  /** @type {string | undefined} */
  let staticDir = distDir;
  if (args.includes('--no-build')) {
    if (!existsSync(path.join(distDir, 'index.html'))) {
      console.error('Pliegoria: --no-build needs a built dist/index.html; run without --no-build first.');
      return 1;
    }
  } else if (!existsSync(path.join(root, 'index.ts'))) {
    console.log('Pliegoria: no index.ts yet, skipping the web build; serving the documents only.');
    staticDir = undefined;
  } else {
    const result = await buildWeb(port);
    if (result !== 0) {
      console.error(`Pliegoria: the web build failed (${typeof result === 'string' ? `signal ${result}` : `exit code ${result}`}).`);
      return 1;
    }
    await finishWebExport(distDir, {
      documentHost: `127.0.0.1:${port}`,
      documentKeys,
      log: (line) => console.log(`Pliegoria: ${line}`),
    });
  }

  const host = await startDocumentHost({
    documentsDir: path.join(root, 'documents'),
    ...(staticDir === undefined ? {} : { staticDir }),
    port,
    host: '127.0.0.1',
  });
  console.log(`Pliegoria: open http://127.0.0.1:${host.port}/ in a browser`);

  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return undefined;
}

main().then(
  (code) => {
    if (code !== undefined) process.exit(code);
  },
  (error) => {
    console.error(`Pliegoria: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
