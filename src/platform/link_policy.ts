// Which links of the remote documents the app hands over, and to whom. A link comes from a
// document on a server, so only web, mail and phone links leave the app: on the web build a
// `javascript:` link handed to the browser would run code in the app's own page.
import { logFailure } from './log';
import type { UrlLauncher } from './url_launcher';

/** Where a link goes: the in-app browser view, the app the system assigns, nowhere. */
export type LinkDestination = 'browser' | 'system' | 'refused' | 'empty';

const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);
const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['mailto', 'tel']);

// ASCII only: with case folding over Unicode, "ſ" would pass for "s".
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// What a web address needs after its scheme: "//", a host (with an optional user and port),
// then the end or a path, query or fragment. Without it a browser reads "https:evil" or
// "http:javascript:…" against the app's own address.
const AUTHORITY = /^\/\/((?:[^\s/?#\\@]*@)?(?:[^\s/?#\\@:[\]]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]*)?)(?:[/?#]|$)/;
const WHITE_SPACE = /\s/;

/** True for the characters that URL parsers skip before a scheme: C0 controls, space and other white space. */
function isSkippedLead(char: string): boolean {
  return char.charCodeAt(0) <= 0x20 || WHITE_SPACE.test(char);
}

function isControl(char: string): boolean {
  const code = char.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

function hasWebAuthority(afterScheme: string): boolean {
  const authority = AUTHORITY.exec(afterScheme)?.[1];
  return authority !== undefined && ![...authority].some(isControl);
}

function withoutLead(text: string): string {
  let start = 0;
  while (start < text.length && isSkippedLead(text.charAt(start))) start += 1;
  return text.slice(start);
}

export interface JudgedLink {
  readonly destination: LinkDestination;
  /** The text that was judged: the link without the leading characters skipped. The only text handed on. */
  readonly url: string;
}

export function judgeLink(enlace: string): JudgedLink {
  const url = withoutLead(enlace);
  return { destination: destinationOf(url), url };
}

function destinationOf(url: string): LinkDestination {
  if (url === '') return 'empty';
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return 'refused';
  if (BROWSER_SCHEMES.has(scheme)) return hasWebAuthority(url.slice(scheme.length + 1)) ? 'browser' : 'refused';
  if (SYSTEM_SCHEMES.has(scheme)) return 'system';
  return 'refused';
}

export class LinkRefusedError extends Error {
  constructor() {
    super('only http and https addresses with a host, mailto and tel links are opened');
    this.name = 'LinkRefusedError';
  }
}

export type FailureLog = (what: string, error: unknown) => void;

/**
 * Hands the link, as judged, to the launcher its scheme calls for. Never rejects: a refused
 * link and a failed hand-over are logged once, naming the link.
 */
export async function openLink(enlace: string, launcher: UrlLauncher, log: FailureLog = logFailure): Promise<LinkDestination> {
  const { destination, url } = judgeLink(enlace);
  // JSON quoting keeps control characters of a hostile link visible and on one log line.
  const what = `Opening the norm link ${JSON.stringify(enlace)}`;
  try {
    switch (destination) {
      case 'browser':
        await launcher.openBrowser(url);
        break;
      case 'system':
        await launcher.openURL(url);
        break;
      case 'refused':
        log(what, new LinkRefusedError());
        break;
      case 'empty':
        break;
    }
  } catch (error: unknown) {
    log(what, error);
  }
  return destination;
}
