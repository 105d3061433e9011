// Response bodies are read by the charset that Content-Type names. UTF-8 and US-ASCII are
// strict (a bad byte is an error, never a replacement character). A body with no charset is
// JSON and so UTF-8; any other named charset is read as ISO-8859-1.
export class CharsetError extends Error {
  constructor(charset: string, offset: number) {
    super(`body is not valid ${charset} at byte ${offset}`);
    this.name = 'CharsetError';
  }
}

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// The names and aliases the IANA character-set registry gives the three charsets, lower-cased
// (labels are matched without regard to case). "utf8" and "ascii" are not registered, but
// servers send them and browsers read them so.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...(['utf-8', 'csutf8', 'utf8'] as const).map((name) => [name, 'utf-8'] as const),
  ...(
    [
      'us-ascii',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'us',
      'ibm367',
      'cp367',
      'csascii',
      'ascii',
    ] as const
  ).map((name) => [name, 'us-ascii'] as const),
  ...(['iso_8859-1:1987', 'iso-ir-100', 'iso_8859-1', 'iso-8859-1', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'] as const).map(
    (name) => [name, 'iso-8859-1'] as const,
  ),
]);

export function charsetOf(contentType: string | null): Charset {
  const match = contentType === null ? null : /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  if (match === null) return 'utf-8';
  return CHARSET_NAMES.get((match[1] ?? '').toLowerCase()) ?? 'iso-8859-1';
}

// Hermes takes this many arguments in one call without trouble.
const CHUNK = 4096;
// ASCII runs at least this long go straight from the bytes to text.
const LONG_RUN = 64;

/** One call of fromCharCode over a run of code units (Latin-1 bytes are their own code units). */
function charsOf(codes: Uint8Array | Uint16Array): string {
  return String(Reflect.apply(String.fromCharCode, null, codes));
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) out += charsOf(bytes.subarray(i, Math.min(i + CHUNK, bytes.length)));
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad !== -1) throw new CharsetError('US-ASCII', bad);
  return decodeLatin1(bytes);
}

/**
 * Strict UTF-8 in plain JavaScript, for engines whose TextDecoder is itself a script (Hermes,
 * under Expo's stand-in) or missing. Code units go into a typed buffer that becomes text a
 * chunk at a time: under Hermes that beats adding characters to a string one by one, and
 * spreading a plain array of them by far.
 * Throws at the first byte of the first sequence that is not UTF-8.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const end = bytes.length;
  // Room for a short ASCII run or a surrogate pair past a chunk's worth.
  const units = new Uint16Array(CHUNK + LONG_RUN);
  let out = '';
  let u = 0;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < end) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      let j = i + 1;
      while (j < end && (bytes[j] as number) < 0x80) j++;
      if (j - i >= LONG_RUN) {
        // A long ASCII run is its own text: no need to copy it byte by byte.
        out += charsOf(units.subarray(0, u));
        u = 0;
        for (; i < j; i += CHUNK) out += charsOf(bytes.subarray(i, Math.min(i + CHUNK, j)));
      } else {
        for (; i < j; i++) units[u++] = bytes[i] as number;
      }
      i = j;
    } else if (b0 < 0xe0) {
      const b1 = b0 >= 0xc2 && i + 1 < end ? (bytes[i + 1] as number) : 0;
      if ((b1 & 0xc0) !== 0x80) throw new CharsetError('UTF-8', i);
      units[u++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      const b1 = i + 1 < end ? (bytes[i + 1] as number) : 0;
      const b2 = i + 2 < end ? (bytes[i + 2] as number) : 0;
      // No overlong forms (E0 needs A0 and up) and no surrogates (ED stops at 9F).
      if (b1 < (b0 === 0xe0 ? 0xa0 : 0x80) || b1 > (b0 === 0xed ? 0x9f : 0xbf) || (b2 & 0xc0) !== 0x80) {
        throw new CharsetError('UTF-8', i);
      }
      units[u++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else {
      const b1 = b0 <= 0xf4 && i + 1 < end ? (bytes[i + 1] as number) : 0;
      const b2 = i + 2 < end ? (bytes[i + 2] as number) : 0;
      const b3 = i + 3 < end ? (bytes[i + 3] as number) : 0;
      // No overlong forms (F0 needs 90 and up) and nothing past U+10FFFF (F4 stops at 8F).
      if (b1 < (b0 === 0xf0 ? 0x90 : 0x80) || b1 > (b0 === 0xf4 ? 0x8f : 0xbf) || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) {
        throw new CharsetError('UTF-8', i);
      }
      const cp = (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    }
    if (u >= CHUNK) {
      out += charsOf(units.subarray(0, u));
      u = 0;
    }
  }
  return out + charsOf(units.subarray(0, u));
}

/** The engine's own fatal UTF-8 decoder; none where TextDecoder is missing or is a script standing in for it. */
function engineUtf8Decoder(): TextDecoder | undefined {
  if (typeof TextDecoder !== 'function' || !Function.prototype.toString.call(TextDecoder).includes('[native code]')) return undefined;
  return new TextDecoder('utf-8', { fatal: true });
}

let engineDecoder: TextDecoder | null | undefined = null;

function decodeUtf8(bytes: Uint8Array): string {
  if (engineDecoder === null) engineDecoder = engineUtf8Decoder();
  if (engineDecoder === undefined) return decodeUtf8Strict(bytes);
  try {
    return engineDecoder.decode(bytes);
  } catch {
    // Find the offending byte for the message.
    return decodeUtf8Strict(bytes);
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
