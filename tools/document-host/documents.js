// @ts-check
'use strict';

// The documents the host serves: read from the folder of pretty documents, minified as the
// real host serves them, under the share keys of the app's table (with the same
// EXPO_PUBLIC_SHARE_KEY_* overrides as the app, by the same rule).

const fs = require('node:fs');
const fsp = require('node:fs/promises');
const path = require('node:path');
const { DEFAULT_MANIFEST_SHARE_KEY, MANIFEST_SHARE_KEY_VARIABLE, shareKeyVariable } = require('../../src/config_rules.js');

const DEFAULT_SHARE_KEYS_FILE = path.resolve(__dirname, '..', '..', 'src', 'share_keys.json');

/**
 * Strips whitespace outside strings without parsing, so every lexeme (`1.0`,
 * `1e3`, 20-digit integers, escapes) reaches the app exactly as written.
 * @param {string} text
 * @returns {string}
 */
function minifyJson(text) {
  let out = '';
  let start = 0;
  let inString = false;
  const from = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  start = from;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}

/**
 * The app's share-key table with the same EXPO_PUBLIC_SHARE_KEY_* overrides the app build honours.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [file]
 * @returns {Record<string, string>}
 */
function loadShareKeys(env = process.env, file = DEFAULT_SHARE_KEYS_FILE) {
  /** @type {unknown} */
  const table = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`${file}: expected an object of file name to share key`);
  }
  /** @type {Record<string, string>} */
  const keys = {};
  for (const [name, key] of Object.entries(table)) {
    if (typeof key !== 'string') throw new Error(`${file}: ${name}: share key is not a string`);
    const override = env[shareKeyVariable(name)];
    keys[name] = override !== undefined && override !== '' ? override : key;
  }
  return keys;
}

/**
 * The signed manifest's share key, with the app's EXPO_PUBLIC_SHARE_KEY_MANIFIESTO override.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function loadManifestShareKey(env = process.env) {
  const override = env[MANIFEST_SHARE_KEY_VARIABLE]?.trim();
  return override === undefined || override === '' ? DEFAULT_MANIFEST_SHARE_KEY : override;
}

/**
 * The minified document, or undefined when it is not on disk.
 * @param {string} docsRoot folder of the pretty documents
 * @param {string} file
 * @returns {Promise<string | undefined>}
 */
async function readDocument(docsRoot, file) {
  const source = path.join(docsRoot, file.replace(/\.mini\.json$/, '.json'));
  try {
    return minifyJson(await fsp.readFile(source, 'utf8'));
  } catch (error) {
    // Checked by shape: under Jest, errors from fs come from another realm than the test's Error.
    const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
    if (code === 'ENOENT' || code === 'EISDIR') return undefined;
    throw error;
  }
}

module.exports = { minifyJson, loadManifestShareKey, loadShareKeys, readDocument };
