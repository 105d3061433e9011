#!/usr/bin/env node
// @ts-check
'use strict';

// node tools/document-host/main.js [--documents DIR] [--static DIR] [--control]
// Serves the documents (and optionally a built web app) on 127.0.0.1:$PORT.

const path = require('node:path');
const { startDocumentHost } = require('./host.js');
const { parsePort } = require('../ports.js');

const USAGE = 'usage: node tools/document-host/main.js [--documents DIR] [--static DIR] [--control]';
/**
 * Resolved from this script's own folder, so the default documents folder does not depend on the
 * working directory.
 */
const REPO_ROOT = path.resolve(__dirname, '..', '..');

/**
 * @param {string[]} argv
 * @returns {{ documentsDir: string, staticDir?: string, control: boolean }}
 */
function parseArgs(argv) {
  /** @type {{ documentsDir: string, staticDir?: string, control: boolean }} */
  const args = { documentsDir: path.join(REPO_ROOT, 'documents'), control: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--control') {
      args.control = true;
    } else if (arg === '--documents' || arg === '--static') {
      // Advancing i consumes the value, so the loop does not read it again as an argument; past
      // the end it gives undefined, rejected below.
      const value = argv[++i];
      // `--documents --control` fails here instead of taking "--control" as a folder name.
      if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a folder`);
      if (arg === '--documents') args.documentsDir = path.resolve(value);
      else args.staticDir = path.resolve(value);
    } else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  return args;
}

async function main() {
  let args;
  let port;
  try {
    args = parseArgs(process.argv.slice(2));
    port = parsePort(process.env.PORT, { allowZero: true });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    // Exit code 2 means bad arguments or port; a failed start or shutdown gives 1.
    process.exit(2);
  }
  const host = await startDocumentHost({ ...args, port, host: '127.0.0.1' });
  /** @param {NodeJS.Signals} signal */
  const stop = (signal) => {
    host.close().then(
      () => process.exit(0),
      (error) => {
        console.error(`Document host: ${signal}: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  // The handlers exist only once the host has started. After the first SIGINT its handler is gone,
  // so a second Ctrl+C during a slow close ends the process at once by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Reached when startDocumentHost rejects; argument errors have already exited inside main.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
