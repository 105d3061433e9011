import { TextDecoder as NodeTextDecoder } from 'node:util';

import fc from 'fast-check';

import { type Charset, CharsetError, charsetOf, decodeBody, decodeUtf8Strict } from './charset';

// Node's own decoder, in C++; under jest-expo the global TextDecoder is Expo's script, as on a phone.
const reference = new NodeTextDecoder('utf-8', { fatal: true });
const utf8 = (text: string) => new TextEncoder().encode(text);
const join = (...parts: readonly Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** Text in every UTF-8 length, with runs long enough to cross the decoder's chunks. */
const validText = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 8 }),
      fc.constantFrom('ñ', 'Almería', '€', '😷', '\ufeff', '\u0000', '\u{10ffff}'),
      fc.nat({ max: 9000 }).map((n) => 'a'.repeat(n)),
    ),
    { maxLength: 8 },
  )
  .map((parts) => parts.join(''));

// Each is wrong wherever it stands; the ASCII after a cut sequence shows it is not completed later.
const badPieces: readonly (readonly [string, readonly number[]])[] = [
  ['0xff', [0xff]],
  ['a lone continuation byte', [0x80]],
  ['an overlong two-byte form', [0xc1, 0xbf]],
  ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
  ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
  ['a surrogate', [0xed, 0xbf, 0xbf]],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a lead byte above F4', [0xf5, 0x80, 0x80, 0x80]],
  ['a two-byte sequence cut short', [0xc3, 0x41]],
  ['a three-byte sequence cut short', [0xe2, 0x82, 0x41]],
  ['a four-byte sequence cut short', [0xf0, 0x9f, 0x98, 0x41]],
  ['a lead byte followed by another lead byte', [0xe2, 0xc3, 0xb1]],
];

describe('strict UTF-8', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  it.each([
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
  ])('rejects %s, as a fatal TextDecoder does', (_case, input) => {
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(input)).toThrow();
    expect(() => decodeUtf8Strict(input)).toThrow(CharsetError);
  });

  it('agrees with a native fatal decoder on any bytes: the same text, or an error from both', () => {
    const bytes = fc.array(fc.oneof(validText.map(utf8), fc.uint8Array({ maxLength: 6 })), { maxLength: 6 }).map((parts) => join(...parts));
    fc.assert(
      fc.property(bytes, (input) => {
        let expected: string | undefined;
        try {
          expected = reference.decode(input);
        } catch {
          expected = undefined;
        }
        if (expected === undefined) expect(() => decodeUtf8Strict(input)).toThrow(CharsetError);
        else expect(decodeUtf8Strict(input)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it.each(badPieces)('names the first byte of %s as the offending one, after any valid text', (_case, piece) => {
    fc.assert(
      fc.property(validText, validText, (before, after) => {
        const input = join(utf8(before), Uint8Array.from(piece), utf8(after));
        expect(() => reference.decode(input)).toThrow();
        expect(() => decodeUtf8Strict(input)).toThrow(new CharsetError('UTF-8', utf8(before).length));
        expect(() => decodeBody(input, 'application/json; charset=utf-8')).toThrow(new CharsetError('UTF-8', utf8(before).length));
      }),
      { numRuns: 40 },
    );
  });

  it.each([
    ['after two-byte characters', (k: number) => 'ñ'.repeat(k) + '😷b'],
    ['after a long ASCII run', (k: number) => 'a'.repeat(k) + '😷b'],
    ['after a short ASCII run', (k: number) => 'ñ'.repeat(k) + 'x'.repeat(63) + '😷ñb'],
  ])("keeps text whole wherever it falls against the decoder's chunks, %s", (_case, make) => {
    for (const around of [4096, 8192]) {
      for (let k = around - 70; k < around + 6; k++) {
        const text = make(k);
        expect(decodeUtf8Strict(utf8(text))).toBe(text);
      }
    }
  });

  it('agrees with TextDecoder on valid text from one to four bytes, dropping a BOM', () => {
    const sample = '\ufeffAlmería · Jaén € 😷 ' + 'ñ'.repeat(20000);
    const encoded = new TextEncoder().encode(sample);
    expect(decodeUtf8Strict(encoded)).toBe(new TextDecoder('utf-8').decode(encoded));
  });
});

describe('charset from Content-Type', () => {
  // Every registered name and alias, as the registry spells it and in other cases.
  const registered: readonly (readonly [Charset, readonly string[]])[] = [
    ['utf-8', ['UTF-8', 'csUTF8']],
    [
      'us-ascii',
      ['US-ASCII', 'iso-ir-6', 'ANSI_X3.4-1968', 'ANSI_X3.4-1986', 'ISO_646.irv:1991', 'ISO646-US', 'us', 'IBM367', 'cp367', 'csASCII'],
    ],
    ['iso-8859-1', ['ISO_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'ISO-8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1']],
  ];
  const labels = registered.flatMap(([charset, names]) =>
    names.flatMap((name) => [name, name.toLowerCase(), name.toUpperCase()].map((label) => [label, charset] as const)),
  );

  it.each(labels)('charset=%s is %s', (label, charset) => {
    expect(charsetOf(`application/json; charset=${label}`)).toBe(charset);
    expect(charsetOf(`application/json;charset="${label}"`)).toBe(charset);
  });

  it.each([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json;charset=UTF8', 'utf-8'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset=utf-16', 'iso-8859-1'],
    ['text/plain; charset=utf-8x', 'iso-8859-1'],
    ['text/plain; charset=u', 'iso-8859-1'],
  ])('%s is read as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  it.each([
    ['us', 'US-ASCII'],
    ['ANSI_X3.4-1968', 'US-ASCII'],
    ['csASCII', 'US-ASCII'],
    ['cp367', 'US-ASCII'],
    ['csUTF8', 'UTF-8'],
  ])('charset=%s refuses bytes that are not %s instead of reading them as ISO-8859-1', (label, name) => {
    const accentedLatin1 = Uint8Array.from([0x41, 0x6c, 0x6d, 0x65, 0x72, 0xed, 0x61]);
    expect(() => decodeBody(accentedLatin1, `application/json; charset=${label}`)).toThrow(new CharsetError(name, 5));
  });

  it('maps every ISO-8859-1 byte to its own code point, 0x80-0x9f included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, 'text/plain; charset=iso-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});
