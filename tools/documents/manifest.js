// @ts-check
'use strict';

// The signed manifest of the documents, as the maintainers write it (`npm run documents:build`)
// and the local document host serves it: each document's address, the SHA-256 of its bytes as
// served and its version, the time of signing, and one Ed25519 signature per signing key over
// that text. The app reads it in src/providers/manifest_verification.ts. Node's own crypto
// signs; the keys are PKCS#8 PEM files, and a public key is written as its 32 bytes in
// hexadecimal, as EXPO_PUBLIC_DOCUMENT_KEYS takes it.
//
// CommonJS, like the document host, which signs the sample documents with the test key.

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { MANIFEST_FILE, TEST_DOCUMENT_KEY } = require('../../src/config_rules.js');

const MANIFEST_FORMAT = 'pliegoria-manifiesto/1';

// In the repository on purpose, so that `npm start` and the tests show the signed path: it
// signs nothing a release trusts (src/config.ts refuses its public half for a real host).
const TEST_SIGNING_KEY_FILE = path.resolve(__dirname, '..', '..', 'documents', 'test-signing-key.DO-NOT-USE.pem');

/**
 * @typedef {object} ManifestDocument
 * @property {string} path the document's address on the host, "/s/<share key>/<file>"
 * @property {Uint8Array} bytes the document exactly as the host serves it
 * @property {number | null} version its "version", null for a document without one
 */

/**
 * A private key from PEM text; it must be an Ed25519 key.
 * @param {string} pem
 * @param {string} [where] named in the error
 * @returns {crypto.KeyObject}
 */
function signingKeyFrom(pem, where = 'the signing key') {
  let key;
  try {
    key = crypto.createPrivateKey(pem);
  } catch (error) {
    throw new Error(`${where} is not a private key in PEM: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${where} is a ${key.asymmetricKeyType} key, not an Ed25519 one`);
  return key;
}

/** @returns {crypto.KeyObject} the test key that signs the sample documents */
function testSigningKey() {
  return signingKeyFrom(fs.readFileSync(TEST_SIGNING_KEY_FILE, 'utf8'), TEST_SIGNING_KEY_FILE);
}

/**
 * The public half of a key, as the app's setting takes it: 64 hexadecimal digits.
 * @param {crypto.KeyObject} key a private or public Ed25519 key
 * @returns {string}
 */
function publicKeyHex(key) {
  const publicKey = key.type === 'private' ? crypto.createPublicKey(key) : key;
  const { x } = publicKey.export({ format: 'jwk' });
  if (typeof x !== 'string') throw new Error('not an Ed25519 key');
  return Buffer.from(x, 'base64url').toString('hex');
}

/** @returns {{ privatePem: string, publicHex: string }} a new key pair */
function generateSigningKey() {
  const { privateKey } = crypto.generateKeyPairSync('ed25519');
  return { privatePem: String(privateKey.export({ format: 'pem', type: 'pkcs8' })), publicHex: publicKeyHex(privateKey) };
}

/**
 * The signed text: ASCII JSON, one document a line, in the order given.
 * @param {readonly ManifestDocument[]} documents
 * @param {Date} signedAt
 * @returns {string}
 */
function manifestText(documents, signedAt) {
  const lines = documents.map(
    ({ path: address, bytes, version }) =>
      `    ${JSON.stringify({ direccion: address, sha256: crypto.createHash('sha256').update(bytes).digest('hex'), version })}`,
  );
  return (
    `{\n  "formato": ${JSON.stringify(MANIFEST_FORMAT)},\n  "firmadoEn": ${JSON.stringify(signedAt.toISOString())},\n` +
    `  "documentos": [\n${lines.join(',\n')}\n  ]\n}\n`
  );
}

/**
 * The manifest's file: the format line, a signature line per key, an empty line, the text.
 * @param {string} text the signed text (manifestText)
 * @param {readonly crypto.KeyObject[]} keys one or more private Ed25519 keys
 * @returns {Buffer}
 */
function signedManifest(text, keys) {
  if (keys.length === 0) throw new Error('no signing key');
  const body = Buffer.from(text, 'utf8');
  const signatures = keys.map((key) => `ed25519 ${publicKeyHex(key)} ${crypto.sign(null, body, key).toString('hex')}`);
  return Buffer.concat([Buffer.from(`${MANIFEST_FORMAT}\n${signatures.join('\n')}\n\n`, 'ascii'), body]);
}

/**
 * The version a document states, for its manifest entry: its top-level "version" when that is
 * an integer, else null (the hourly limits have none; a body that is not JSON has none either).
 * @param {string} text
 * @returns {number | null}
 */
function versionOf(text) {
  try {
    /** @type {unknown} */
    const parsed = JSON.parse(text);
    const version = typeof parsed === 'object' && parsed !== null && 'version' in parsed ? parsed.version : undefined;
    return typeof version === 'number' && Number.isSafeInteger(version) ? version : null;
  } catch {
    return null;
  }
}

module.exports = {
  MANIFEST_FILE,
  MANIFEST_FORMAT,
  TEST_DOCUMENT_KEY,
  TEST_SIGNING_KEY_FILE,
  generateSigningKey,
  manifestText,
  publicKeyHex,
  signedManifest,
  signingKeyFrom,
  testSigningKey,
  versionOf,
};
