// Reading a signed manifest: only a signature by a trusted key over the exact signed text lets
// it through, and nothing in the text is taken on trust after that either.
import { generateKeyPairSync } from 'node:crypto';

import { manifestText, publicKeyHex, signedManifest, testSigningKey } from '../../tools/documents/manifest';
import { TEST_DOCUMENT_KEY } from '../config_rules';
import { DocumentNotSignedError, ManifestError, readSignedManifest, sha256Hex, verifyDocument } from './manifest_verification';

const key = testSigningKey();
const other = generateKeyPairSync('ed25519').privateKey;
const OTHER = publicKeyHex(other);
const NEWS = '/s/h7m58vyoenfjb67/novedades.mini.json';
const newsBytes = Buffer.from('{"version":3,"nombrePagina":"Novedades","novedades":[]}');
const goodText = manifestText([{ path: NEWS, bytes: newsBytes, version: 3 }], new Date('2026-12-21T10:32:00Z'));

const signed = (text: string, keys = [key]) => signedManifest(text, keys);
/** The text signed, with its signed JSON changed by `edit` before signing. */
const signedJson = (edit: (manifest: Record<string, unknown>) => void) => {
  const manifest = JSON.parse(goodText) as Record<string, unknown>;
  edit(manifest);
  return signed(JSON.stringify(manifest));
};
const entry = (changes: Record<string, unknown>) =>
  signedJson((manifest) => {
    manifest.documentos = [{ direccion: NEWS, sha256: sha256Hex(newsBytes), version: 3, ...changes }];
  });
const bytes = (text: string) => Buffer.from(text, 'latin1');

describe('a signed manifest', () => {
  it('gives the signing time and each document, and vouches for exactly the bytes signed', () => {
    const manifest = readSignedManifest(signed(goodText), [TEST_DOCUMENT_KEY]);
    expect(manifest.signedAt).toBe(Date.parse('2026-12-21T10:32:00Z'));
    expect(manifest.key).toBe(TEST_DOCUMENT_KEY);
    expect([...manifest.entries.values()]).toEqual([{ path: NEWS, sha256: sha256Hex(newsBytes), version: 3 }]);
    expect(() => verifyDocument(manifest, `https://documentos.example${NEWS}?dl=0`, newsBytes)).not.toThrow();
    const changed = Buffer.from(newsBytes);
    changed[changed.length - 3] = 0x20;
    expect(() => verifyDocument(manifest, `https://documentos.example${NEWS}?dl=0`, changed)).toThrow(DocumentNotSignedError);
    expect(() => verifyDocument(manifest, 'https://documentos.example/s/aaaaaaaaaaaaaaa/novedades.mini.json?dl=0', newsBytes)).toThrow(
      '/s/aaaaaaaaaaaaaaa/novedades.mini.json is not in the signed manifest',
    );
    expect(() => verifyDocument(manifest, `https://documentos.example${NEWS}?dl=0`, Buffer.from('<html>'), 404)).toThrow(
      /^the 6 bytes of an answer with status 404 have SHA-256/,
    );
  });

  it('is taken by the first trusted signature, whichever lines of untrusted keys come before it', () => {
    expect(readSignedManifest(signed(goodText, [other, key]), [TEST_DOCUMENT_KEY]).key).toBe(TEST_DOCUMENT_KEY);
    expect(readSignedManifest(signed(goodText, [other, key]), [OTHER, TEST_DOCUMENT_KEY]).key).toBe(OTHER);
  });

  const good = signed(goodText).toString('latin1');
  const [header = '', body = ''] = [good.slice(0, good.indexOf('\n\n') + 2), good.slice(good.indexOf('\n\n') + 2)];
  const signatureLine = header.split('\n')[1] ?? '';

  it.each<[string, Uint8Array, RegExp]>([
    [
      'a signed text changed after signing',
      bytes(header + body.replace('2026', '2027')),
      /signature of key 69ebcbc9f5d82764… does not verify/,
    ],
    ['a byte appended to the signed text', bytes(`${good} `), /does not verify/],
    ['signed by another key only', signed(goodText, [other]), /is signed by no trusted key \(signed by [0-9a-f]{16}…\)/],
    [
      'a bad signature of a trusted key before a good one',
      bytes(header.replace('\n', `\n${signatureLine.replace(/.$/, (d) => (d === '0' ? '1' : '0'))}\n`) + body),
      /signature of key 69ebcbc9f5d82764… does not verify/,
    ],
    ['no empty line after the header', bytes(good.replace('\n\n', '\n')), /has no header/],
    ['no header at all', bytes(body), /has no header/],
    [
      'another format',
      bytes(good.replace('pliegoria-manifiesto/1\n', 'pliegoria-manifiesto/2\n')),
      /is not of format pliegoria-manifiesto\/1/,
    ],
    [
      'a signature in capitals',
      bytes(good.replace(signatureLine, signatureLine.toUpperCase().replace('ED25519', 'ed25519'))),
      /bad signature line/,
    ],
    [
      'nine signatures',
      signed(
        goodText,
        Array.from({ length: 9 }, () => key),
      ),
      /has 9 signatures/,
    ],
    ['over 64 KiB', bytes(good + ' '.repeat(64 * 1024)), /over the 65536 accepted/],
    ['signed text of another format', signedJson((m) => (m.formato = 'otra-cosa/1')), /signed text is not of format/],
    ['signed text that is a list', signed('[]'), /signed text is not an object/],
    ['signed text that is not JSON', signed('{'), /signed text is not JSON in UTF-8/],
    [
      'a signing time that is no date',
      signedJson((m) => (m.firmadoEn = '2026-02-30T00:00:00Z')),
      /bad signing time "2026-02-30T00:00:00Z"/,
    ],
    ['a signing time without its zone', signedJson((m) => (m.firmadoEn = '2026-12-21T10:32:00')), /bad signing time/],
    ['a signing time as a number', signedJson((m) => (m.firmadoEn = 1798800000000)), /bad signing time/],
    ['no list of documents', signedJson((m) => delete m.documentos), /documentos is not a list/],
    [
      'a document named twice',
      signedJson((m) => (m.documentos = [...(m.documentos as unknown[]), ...(m.documentos as unknown[])])),
      /names \/s\/h7m58vyoenfjb67\/novedades.mini.json twice/,
    ],
    ['an address outside /s/', entry({ direccion: '/otro/novedades.mini.json' }), /documentos\[0\]: direccion/],
    ['an address with a query', entry({ direccion: `${NEWS}?dl=0` }), /documentos\[0\]: direccion/],
    ['a hash in capitals', entry({ sha256: sha256Hex(newsBytes).toUpperCase() }), /documentos\[0\]: sha256/],
    ['a short hash', entry({ sha256: 'abc' }), /documentos\[0\]: sha256/],
    ['a version with a fraction', entry({ version: 1.5 }), /documentos\[0\]: version/],
    ['a version as text', entry({ version: '3' }), /documentos\[0\]: version/],
  ])('is refused with %s', (_label, file, problem) => {
    let refusal: unknown;
    try {
      readSignedManifest(file, [TEST_DOCUMENT_KEY]);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ManifestError);
    expect((refusal as Error).message).toMatch(problem);
  });

  it('trusts no key when none is given', () => {
    expect(() => readSignedManifest(signed(goodText), [])).toThrow(/signed by no trusted key/);
  });
});
