import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config, MANIFEST_FILE, TEST_DOCUMENT_KEY } from '../../src/config';
import { readSignedManifest, verifyDocument } from '../../src/providers/manifest_verification';
import { checkDirectory, checkDocument } from './documents';
import { publicKeyHex, TEST_SIGNING_KEY_FILE, testSigningKey } from './manifest';

const documentsDir = join(__dirname, '../../documents');

describe('the sample documents', () => {
  const reports = checkDirectory(documentsDir);

  it('are all seventeen, and all decode with the app decoders', () => {
    expect(reports.filter((r) => !r.ok)).toEqual([]);
    expect(reports).toHaveLength(17);
  });

  it('hold the 785 towns of the eight provinces', () => {
    const towns = reports
      .filter((r) => /^(almeria|cadiz|cordoba|granada|huelva|jaen|malaga|sevilla)\.json$/.test(r.file))
      .reduce((sum, r) => sum + Number.parseInt(r.detail, 10), 0);
    expect(towns).toBe(785);
  });
});

describe('checking a document', () => {
  const cadiz = readFileSync(join(documentsDir, 'cadiz.json'), 'utf8');
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['a town with the other province key', cadiz.replace('"consulta"', '"consultas"'), 'listaCadiz[0].consulta: missing'],
    ['a version with a fraction', cadiz.replace(/"version": (\d+)/, '"version": $1.0'), 'version: expected integer'],
    ['text that is not JSON', cadiz.slice(0, 200), 'not JSON'],
    ['a text longer than the app accepts', cadiz.replace(/"medidas": "[^"]*"/, `"medidas": "${'m'.repeat(20_001)}"`), 'listaCadiz[0].medidas: text of 20001 characters, longer than the 20000 accepted'],
  ])('reports %s with its path', (_case, text, detail) => {
    const report = checkDocument('cadiz.json', bytes(text));
    expect(report.ok).toBe(false);
    expect(report.detail).toContain(detail);
  });

  it('refuses a file that is not an app document, and minifies a good one keeping its lexemes', () => {
    expect(checkDocument('otro.json', bytes('{}'))).toMatchObject({ ok: false, detail: 'not one of the app documents' });
    const ok = checkDocument('legislacion.mini.json', bytes('{ "version": 2, "nombrePagina": "L",\n "listaLegislacion": [ ] }'));
    expect(ok).toMatchObject({ ok: true, minified: '{"version":2,"nombrePagina":"L","listaLegislacion":[]}' });
  });
});

describe('signing the documents', () => {
  const tsx = join(__dirname, '../../node_modules/.bin/tsx');
  const tool = join(__dirname, 'documents.ts');
  const runTool = (args: readonly string[], env: Readonly<Record<string, string>> = {}) =>
    spawnSync(tsx, [tool, ...args], { encoding: 'utf8', env: { ...process.env, DOCUMENT_SIGNING_KEY: '', ...env } });
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'documents-signing-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The built folder as the app reads it: the manifest verified with `keys`, then every document against it. */
  function verifyBuilt(out: string, keys: readonly string[]) {
    const manifest = readSignedManifest(readFileSync(join(out, MANIFEST_FILE)), keys);
    const files = readdirSync(out).filter((name) => name.endsWith('.mini.json'));
    for (const file of files) {
      const path = [...manifest.entries.keys()].find((entry) => entry.endsWith(`/${file}`)) ?? `/s/missing/${file}`;
      verifyDocument(manifest, `https://host${path}`, readFileSync(join(out, file)));
    }
    return { manifest, files };
  }

  it('makes a key pair, and a build signed with it is what the app accepts, document by document', () => {
    const keyFile = join(dir, 'firma.pem');
    const made = runTool(['keygen', keyFile]);
    expect(made.status).toBe(0);
    const publicKey = /public key: ([0-9a-f]{64})/.exec(made.stdout)?.[1] ?? '';
    expect(publicKey).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(runTool(['keygen', keyFile]).status).not.toBe(0);

    const out = join(dir, 'out');
    const built = runTool(['build', documentsDir, out, '--key', keyFile]);
    expect(built.stderr).toBe('');
    expect(built.status).toBe(0);
    const { manifest, files } = verifyBuilt(out, [publicKey]);
    expect(files).toHaveLength(17);
    expect(manifest.entries.size).toBe(17);
    expect(manifest.key).toBe(publicKey);
    // Each entry names the document's address and version as the app asks for and reads them.
    expect(manifest.entries.get(`/s/${config.shareKeys['legislacion.mini.json']}/legislacion.mini.json`)?.version).toBe(6);
    expect(manifest.entries.get(`/s/${config.shareKeys['limitacionHoraria.mini.json']}/limitacionHoraria.mini.json`)?.version).toBeNull();
    // Another key's app refuses it, and a document changed after signing no longer passes.
    expect(() => verifyBuilt(out, [TEST_DOCUMENT_KEY])).toThrow(/signed by no trusted key/);
    writeFileSync(join(out, 'cadiz.mini.json'), readFileSync(join(out, 'cadiz.mini.json'), 'utf8').replace('Cádiz', 'Cadiz'));
    expect(() => verifyBuilt(out, [publicKey])).toThrow(/SHA-256/);
  });

  it('signs with two keys while one is rolled over, so installs trusting either accept it', () => {
    const old = join(dir, 'antigua.pem');
    const next = join(dir, 'nueva.pem');
    const oldKey = /public key: (\w+)/.exec(runTool(['keygen', old]).stdout)?.[1] ?? '';
    const nextKey = /public key: (\w+)/.exec(runTool(['keygen', next]).stdout)?.[1] ?? '';
    const out = join(dir, 'out');
    expect(runTool(['build', documentsDir, out, '--key', old, '--key', next]).status).toBe(0);
    expect(readFileSync(join(out, MANIFEST_FILE), 'utf8').split('\n\n')[0]?.split('\n')).toHaveLength(3);
    expect(verifyBuilt(out, [oldKey]).manifest.key).toBe(oldKey);
    expect(verifyBuilt(out, [nextKey]).manifest.key).toBe(nextKey);
  });

  it('takes the key from DOCUMENT_SIGNING_KEY, and signs with the test key only when told to', () => {
    const keyFile = join(dir, 'firma.pem');
    const publicKey = /public key: (\w+)/.exec(runTool(['keygen', keyFile]).stdout)?.[1] ?? '';
    const fromEnv = join(dir, 'env');
    expect(runTool(['build', documentsDir, fromEnv], { DOCUMENT_SIGNING_KEY: readFileSync(keyFile, 'utf8') }).status).toBe(0);
    expect(verifyBuilt(fromEnv, [publicKey]).files).toHaveLength(17);

    const none = runTool(['build', documentsDir, join(dir, 'none')]);
    expect(none.status).toBe(2);
    expect(none.stderr).toContain('no signing key');
    expect(existsSync(join(dir, 'none'))).toBe(false);
    // The test key is in the repository: a --key naming it is a mistake, said plainly.
    expect(runTool(['build', documentsDir, join(dir, 'k'), '--key', TEST_SIGNING_KEY_FILE]).stderr).toContain('is the test key');

    const sample = join(dir, 'sample');
    const test = runTool(['build', documentsDir, sample, '--test-key']);
    expect(test.stdout).toContain('signed with the TEST key');
    expect(verifyBuilt(sample, [TEST_DOCUMENT_KEY]).files).toHaveLength(17);
  });

  it('keeps the test key the app trusts under `npm start` the public half of the key in the repository', () => {
    expect(publicKeyHex(testSigningKey())).toBe(TEST_DOCUMENT_KEY);
  });
});
