// The content keepers' tools: check documents with the app's own decoders, build the minified
// files that are uploaded to the document host with the manifest that signs them, and make a
// signing key.
//   npm run documents:check -- DIR
//   npm run documents:build -- DIR OUT --key FILE [--key FILE]   (or DOCUMENT_SIGNING_KEY=<PEM>, or --test-key)
//   npm run documents:keygen -- FILE
import type { KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { config } from '../../src/config';
import { DecodeError } from '../../src/models';
import { decodeBody } from '../../src/platform/charset';
import { registeredSources } from '../../src/providers/catalogue';
import { readSignedManifest, verifyDocument } from '../../src/providers/manifest_verification';
import { loadManifestShareKey, loadShareKeys } from '../document-host/documents';
import {
  generateSigningKey,
  MANIFEST_FILE,
  manifestText,
  publicKeyHex,
  signedManifest,
  signingKeyFrom,
  TEST_SIGNING_KEY_FILE,
  testSigningKey,
  versionOf,
} from './manifest';

const { minifyJson } = require('../document-host/host.js') as { minifyJson: (text: string) => string };

export interface DocumentReport {
  readonly file: string;
  readonly ok: boolean;
  /** "path: problem" when not ok; the number of records when ok. */
  readonly detail: string;
  readonly minified?: string;
}

function documentFor(file: string) {
  const published = file.replace(/(\.mini)?\.json$/, '.mini.json');
  return registeredSources.find((source) => source.row.file === published)?.row;
}

export function checkDocument(file: string, bytes: Uint8Array): DocumentReport {
  const row = documentFor(basename(file));
  if (row === undefined) return { file, ok: false, detail: 'not one of the app documents' };
  try {
    const text = decodeBody(bytes, 'application/json; charset=utf-8');
    const document = row.document.fromJson(text, { maxTextLength: config.maxTextLength }) as unknown as Record<string, unknown>;
    const records = document[row.listKey] as readonly unknown[];
    return { file, ok: true, detail: `${records.length} records`, minified: minifyJson(text) };
  } catch (error) {
    if (error instanceof DecodeError) {
      return { file, ok: false, detail: error.path === '' ? error.problem : `${error.path}: ${error.problem}` };
    }
    return { file, ok: false, detail: error instanceof Error ? error.message : String(error) };
  }
}

export function checkDirectory(dir: string): DocumentReport[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => checkDocument(name, readFileSync(join(dir, name))));
}

const USAGE = [
  'usage: documents check DIR',
  '       documents build DIR OUT --key FILE [--key FILE]   (or DOCUMENT_SIGNING_KEY=<PEM text>; --test-key for the sample documents)',
  '       documents keygen FILE',
].join('\n');

export interface BuildOptions {
  /** The private keys that sign the manifest: one, or two while a key is rolled over. */
  readonly keys: readonly KeyObject[];
  readonly signedAt?: Date;
  readonly shareKeys?: Readonly<Record<string, string>>;
}

/**
 * Writes the minified documents and the signed manifest of them into `out`, then reads the
 * manifest back as the app does, so a build the app would refuse is never left behind.
 * Returns the public keys that signed it.
 */
export function buildDocuments(reports: readonly DocumentReport[], out: string, options: BuildOptions): string[] {
  const { keys, signedAt = new Date(), shareKeys = loadShareKeys() } = options;
  const written: { path: string; bytes: Buffer; version: number | null }[] = [];
  mkdirSync(out, { recursive: true });
  for (const report of reports) {
    const row = documentFor(report.file);
    const key = row === undefined ? undefined : shareKeys[row.file];
    if (row === undefined || report.minified === undefined || key === undefined) continue;
    const bytes = Buffer.from(report.minified, 'utf8');
    writeFileSync(join(out, row.file), bytes);
    written.push({ path: `/s/${key}/${row.file}`, bytes, version: versionOf(report.minified) });
  }
  const manifest = signedManifest(manifestText(written, signedAt), keys);
  const signers = keys.map((key) => publicKeyHex(key));
  const read = readSignedManifest(manifest, signers);
  for (const document of written) verifyDocument(read, `https://host${document.path}`, document.bytes);
  writeFileSync(join(out, MANIFEST_FILE), manifest);
  return signers;
}

/** The signing keys a build was given: --key files, else DOCUMENT_SIGNING_KEY, else --test-key. */
function signingKeys(flags: readonly string[], env: NodeJS.ProcessEnv): KeyObject[] | string {
  const files: string[] = [];
  let test = false;
  for (let i = 0; i < flags.length; i++) {
    const flag = flags[i];
    if (flag === '--test-key') test = true;
    else if (flag === '--key' && flags[i + 1] !== undefined) files.push(flags[++i] as string);
    else return `unknown argument ${String(flag)}`;
  }
  if (test) return files.length > 0 ? '--test-key signs alone' : [testSigningKey()];
  if (files.length > 0) {
    return files.map((file) => {
      if (resolve(file) === TEST_SIGNING_KEY_FILE) throw new Error(`${file} is the test key: say --test-key`);
      return signingKeyFrom(readFileSync(file, 'utf8'), file);
    });
  }
  const pem = env.DOCUMENT_SIGNING_KEY?.trim();
  if (pem !== undefined && pem !== '') return [signingKeyFrom(pem, 'DOCUMENT_SIGNING_KEY')];
  return 'no signing key: give --key FILE or DOCUMENT_SIGNING_KEY (--test-key signs the sample documents for local use only)';
}

/** Writes a new private key to `file` (never over another) and returns its public half. */
export function keygen(file: string): string {
  if (existsSync(file)) throw new Error(`${file} exists already; a key is never overwritten`);
  const { privatePem, publicHex } = generateSigningKey();
  writeFileSync(file, privatePem, { mode: 0o600, flag: 'wx' });
  return publicHex;
}

function main(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): number {
  const [command, dir, out, ...flags] = argv;
  if (command === 'keygen' && dir !== undefined && out === undefined) {
    const publicHex = keygen(dir);
    console.log(`private key written to ${dir}: keep it out of the repository and away from the document host`);
    console.log(`public key: ${publicHex}`);
    console.log(`the app trusts it when built with EXPO_PUBLIC_DOCUMENT_KEYS=${publicHex} (add it to the list when rolling keys over)`);
    return 0;
  }
  if ((command !== 'check' && command !== 'build') || dir === undefined || (command === 'build' && out === undefined)) {
    console.error(USAGE);
    return 2;
  }
  const keys = command === 'build' ? signingKeys(flags, env) : [];
  if (typeof keys === 'string') {
    console.error(`${keys}\n${USAGE}`);
    return 2;
  }
  if (command === 'check' && out !== undefined) {
    console.error(USAGE);
    return 2;
  }
  const reports = checkDirectory(dir);
  const bad = reports.filter((r) => !r.ok);
  for (const report of bad) console.log(`${report.file}: ${report.detail}`);
  const missing = registeredSources
    .map((s) => s.row.file)
    .filter((file) => !reports.some((r) => documentFor(r.file)?.file === file));
  if (bad.length > 0) {
    console.log(`${bad.length} of ${reports.length} documents are bad`);
    return 1;
  }
  if (reports.length === 0) {
    console.log(`${dir}: no documents`);
    return 1;
  }
  if (command === 'build' && out !== undefined) {
    const signers = buildDocuments(reports, out, { keys });
    console.log(`${reports.length} documents and ${MANIFEST_FILE} written to ${out}, signed by ${signers.join(', ')}`);
    console.log(`upload the documents first, then ${MANIFEST_FILE} under share key ${loadManifestShareKey()}`);
    if (flags.includes('--test-key')) console.log('signed with the TEST key: for a loopback document host only; no release trusts it');
    return 0;
  }
  const note = missing.length > 0 ? ` (not present: ${missing.join(', ')})` : '';
  console.log(`${reports.length} documents OK${note}`);
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
