// Which norm links of the legislation document the app opens. A link comes from a document on
// a server and the user never sees it, so only what the user would agree to follow leaves the
// app: an https address of an official host of the app's list (the BOJA's, the BOE's), written
// plainly. Anything that could pass for one and lead elsewhere is refused: a user part
// (`https://www.boe.es@evil.example`), an IP address, a port, a host of look-alike letters or
// in punycode, characters that reverse or hide text, and every other scheme (`mailto:` with a
// prefilled body, `tel:` dialling a code, `javascript:`). The app's own contact buttons build
// their mailto links themselves and do not come here.
import { config } from '../config';
import { logFailure } from './log';
import type { UrlLauncher } from './url_launcher';

/** Where a link goes: the browser, nowhere (refused), or nowhere because it is empty. */
export type LinkDestination = 'browser' | 'refused' | 'empty';

export interface JudgedLink {
  readonly destination: LinkDestination;
  /** The text that was judged, without the blanks around it: the only text handed on. */
  readonly url: string;
  /** The official host the link opens, lower-case, for the page to show; only for the browser. */
  readonly host?: string;
  /** Why it was refused. */
  readonly reason?: string;
}

// Blanks a person may leave around a link when editing a document: ASCII white space only.
const BLANKS = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;
// Printable ASCII and nothing else: no control, no space, no letter of another script, no
// character that reverses or hides text (those are all outside ASCII).
const PLAIN = /^[\x21-\x7e]+$/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// "https://", an authority, then the end or a path, query or fragment.
const WEB_ADDRESS = /^https:\/\/([^/?#]*)([/?#].*)?$/i;
const HOST = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
// A last label a browser reads as a number makes the whole host an IPv4 address (0x7f.1, 2130706433, 0177.0.0.1).
const NUMERIC_LABEL = /^(?:0x[0-9a-f]*|\d+)$/i;
// What a link must not hold once its percent-escapes are decoded: controls, and the characters
// that reverse the direction of text, are invisible, or pass for a blank (code point ranges).
const HIDDEN: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f], // C0 controls
  [0x007f, 0x00a0], // DEL, C1 controls, no-break space
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x061c, 0x061c], // Arabic letter mark
  [0x115f, 0x1160], // Hangul fillers
  [0x1680, 0x1680], // Ogham space
  [0x17b4, 0x17b5], // Khmer inherent vowels
  [0x180b, 0x180f], // Mongolian variation selectors and vowel separator
  [0x2000, 0x200f], // spaces, zero-width characters, left-to-right and right-to-left marks
  [0x2028, 0x202f], // line and paragraph separators, embeddings and overrides, narrow no-break space
  [0x205f, 0x206f], // medium space, word joiner, invisible operators, isolates
  [0x2800, 0x2800], // Braille blank
  [0x3000, 0x3000], // ideographic space
  [0x3164, 0x3164], // Hangul filler
  [0xfe00, 0xfe0f], // variation selectors
  [0xfeff, 0xfeff], // byte order mark, zero-width no-break space
  [0xffa0, 0xffa0], // half-width Hangul filler
  [0xfff0, 0xfffb], // specials, interlinear annotation
  [0x1d173, 0x1d17a], // musical formatting
  [0xe0000, 0xe0fff], // tags, variation selectors supplement
];

function hasHidden(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (HIDDEN.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

function refused(url: string, reason: string): JudgedLink {
  return { destination: 'refused', url, reason };
}

/** Judges a norm's link against the official hosts of the app's settings. */
export function judgeLink(enlace: string, officialHosts: readonly string[] = config.normLinkHosts): JudgedLink {
  const url = enlace.replace(BLANKS, '');
  if (url === '') return { destination: 'empty', url };
  if (!PLAIN.test(url)) return refused(url, 'has blanks, controls, invisible, right-to-left or non-ASCII characters');
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return refused(url, 'is not an https address');
  if (scheme !== 'https') return refused(url, scheme === 'http' ? 'is not https' : `is a ${scheme}: link, not an https address`);
  const address = WEB_ADDRESS.exec(url);
  const authority = address?.[1];
  if (address === null || authority === undefined || authority === '') return refused(url, 'has no host');
  if (authority.includes('@')) return refused(url, 'has a user part');
  if (authority.startsWith('[')) return refused(url, 'has an IP address');
  if (authority.includes(':')) return refused(url, 'has a port');
  const host = authority.toLowerCase();
  if (host.endsWith('.')) return refused(url, 'has a host ending in a dot');
  if (!HOST.test(host)) return refused(url, 'has a host that is not a plain name');
  if (NUMERIC_LABEL.test(host.slice(host.lastIndexOf('.') + 1))) return refused(url, 'has an IP address');
  let decoded: string;
  try {
    decoded = decodeURIComponent(address[2] ?? '');
  } catch {
    return refused(url, 'has malformed percent-encoding');
  }
  if (hasHidden(decoded)) return refused(url, 'has encoded controls, invisible or right-to-left characters');
  // Punycode and look-alikes pass only when the list names that very host.
  if (!officialHosts.includes(host)) return refused(url, `goes to ${host}, not an official host`);
  return { destination: 'browser', url, host };
}

export class LinkRefusedError extends Error {
  constructor(reason: string) {
    super(`refused: it ${reason}`);
    this.name = 'LinkRefusedError';
  }
}

export type FailureLog = (what: string, error: unknown) => void;

// Each refused link is reported once per run, however often its card is drawn; a bounded
// memory of them, whatever a document holds.
const reported = new Set<string>();
const MAX_REPORTED = 500;

// JSON quoting keeps a hostile link's controls visible and on one log line.
const opening = (enlace: string) => `Opening the norm link ${JSON.stringify(enlace.slice(0, 300))}`;

/** Logs a refused link once per run. */
export function reportRefusedLink(enlace: string, judged: JudgedLink, log: FailureLog = logFailure): void {
  if (judged.destination !== 'refused' || reported.has(enlace)) return;
  if (reported.size >= MAX_REPORTED) reported.clear();
  reported.add(enlace);
  log(opening(enlace), new LinkRefusedError(judged.reason ?? 'is not an official https address'));
}

/**
 * Opens the link in the browser if the policy lets it out; never rejects: a refused link is
 * reported once, a failed hand-over logged, naming the link.
 */
export async function openLink(enlace: string, launcher: UrlLauncher, log: FailureLog = logFailure): Promise<LinkDestination> {
  const judged = judgeLink(enlace);
  if (judged.destination === 'refused') reportRefusedLink(enlace, judged, log);
  if (judged.destination !== 'browser') return judged.destination;
  try {
    await launcher.openBrowser(judged.url);
  } catch (error: unknown) {
    log(opening(enlace), error);
  }
  return judged.destination;
}
