// @ts-check
'use strict';

// Rules that the app's settings (src/config.ts) and the local document host
// (tools/document-host/) share, so that the two never read a setting differently. Plain
// CommonJS, because Node runs the document host as it is.

/**
 * The variable that overrides a document's share key: `EXPO_PUBLIC_SHARE_KEY_NOVEDADES` for
 * "novedades.mini.json".
 * @param {string} file
 * @returns {string}
 */
function shareKeyVariable(file) {
  return `EXPO_PUBLIC_SHARE_KEY_${file.replace(/\.mini\.json$/, '').toUpperCase()}`;
}

const LOOPBACK = /^(?:localhost|127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})|\[::1\])(?::\d{1,5})?$/i;

/**
 * Whether a host, with or without its `:port`, is this machine: localhost, 127.x.y.z (each
 * number at most 255) or [::1], which a listen address writes without its brackets.
 * @param {string} host
 * @returns {boolean}
 */
function isLoopbackHost(host) {
  if (host === '::1') return true;
  const match = LOOPBACK.exec(host);
  return match !== null && match.slice(1).every((part) => part === undefined || Number(part) <= 255);
}

// The signed manifest of the documents: its file beside theirs on the document host, under a
// share key of its own.
const MANIFEST_FILE = 'manifiesto.txt';
const MANIFEST_SHARE_KEY_VARIABLE = 'EXPO_PUBLIC_SHARE_KEY_MANIFIESTO';
const DEFAULT_MANIFEST_SHARE_KEY = '8chmacux9wgjbyw';

// The public half of the test key that signs the sample documents
// (documents/test-signing-key.DO-NOT-USE.pem). Its private half is in the repository, so it
// proves nothing: only a build for a loopback document host may trust it.
const TEST_DOCUMENT_KEY = '69ebcbc9f5d82764cffe7382c21fb7f50cce853765bfdcfdb0474c8a4adb3f75';

/**
 * The Ed25519 public keys of EXPO_PUBLIC_DOCUMENT_KEYS: 64 hexadecimal digits each, separated
 * by commas or blanks, lower-cased; none when the value is unset or blank. Throws naming the
 * first entry that is not a key.
 * @param {string | undefined} value
 * @returns {string[]}
 */
function documentKeysIn(value) {
  const keys = (value ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => entry.toLowerCase());
  const bad = keys.find((key) => !/^[0-9a-f]{64}$/.test(key));
  if (bad !== undefined) throw new Error(`${JSON.stringify(bad.slice(0, 80))} is not an Ed25519 public key of 64 hexadecimal digits`);
  return [...new Set(keys)];
}

module.exports = {
  shareKeyVariable,
  isLoopbackHost,
  documentKeysIn,
  MANIFEST_FILE,
  MANIFEST_SHARE_KEY_VARIABLE,
  DEFAULT_MANIFEST_SHARE_KEY,
  TEST_DOCUMENT_KEY,
};
