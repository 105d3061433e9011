// @ts-check
// `npm run dev [-- expo start options]`: the local document host on 127.0.0.1:$PORT (8080
// by default) with the sample documents, and the Expo dev server pointed at it. Set
// EXPO_PUBLIC_DOCUMENT_HOST to aim the app elsewhere (a phone cannot reach this machine's
// 127.0.0.1; any other host is reached over https, so give it the real host or a tunnel).

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import configRules from '../src/config_rules.js';
import documentHost from './document-host/host.js';
import ports from './ports.js';

const { startDocumentHost } = documentHost;
const { TEST_DOCUMENT_KEY } = configRules;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  const port = ports.parsePort(process.env.PORT);
  const host = await startDocumentHost({ documentsDir: path.join(root, 'documents'), port, host: '127.0.0.1' });
  const given = process.env.EXPO_PUBLIC_DOCUMENT_HOST;
  const documentHostName = given !== undefined && given.trim() !== '' ? given.trim() : `127.0.0.1:${host.port}`;
  console.log(`Pliegoria: the app reads its documents from ${documentHostName}`);
  // The local host signs the sample documents with the test key: trust it, unless the
  // documents come from elsewhere or the keys are given.
  const keys = process.env.EXPO_PUBLIC_DOCUMENT_KEYS ?? (given === undefined || given.trim() === '' ? TEST_DOCUMENT_KEY : '');

  // --clear: the bundler's cache keeps EXPO_PUBLIC_* values from the last run, so a changed
  // document host would otherwise not reach the app.
  const child = spawn('npx', ['expo', 'start', '--clear', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_DOCUMENT_HOST: documentHostName, EXPO_PUBLIC_DOCUMENT_KEYS: keys },
  });
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  /** @type {number} */
  const code = await new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`Pliegoria: could not run the Expo dev server: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal === null ? 1 : 0)));
  });
  await host.close();
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`Pliegoria: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
