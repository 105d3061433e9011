import { CharsetError, charsetOf, decodeBody, decodeUtf8Strict } from './charset';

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

  it('agrees with TextDecoder on valid text from one to four bytes, dropping a BOM', () => {
    const sample = '\ufeffAlmería · Jaén € 😷 ' + 'ñ'.repeat(20000);
    const encoded = new TextEncoder().encode(sample);
    expect(decodeUtf8Strict(encoded)).toBe(new TextDecoder('utf-8').decode(encoded));
  });
});

describe('charset from Content-Type', () => {
  it.each([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json;charset=UTF8', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
  ])('%s is read as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  it('maps every ISO-8859-1 byte to its own code point, 0x80-0x9f included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, 'text/plain; charset=iso-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});
