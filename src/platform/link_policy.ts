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
const WHITE_SPACE = /\s/;

/** True for the characters that URL parsers skip before a scheme: C0 controls, space and other white space. */
function isSkippedLead(char: string): boolean {
  return char.charCodeAt(0) <= 0x20 || WHITE_SPACE.test(char);
}

function withoutLead(text: string): string {
  let start = 0;
  while (start < text.length && isSkippedLead(text.charAt(start))) start += 1;
  return text.slice(start);
}

export function classifyLink(enlace: string): LinkDestination {
  const judged = withoutLead(enlace);
  if (judged === '') return 'empty';
  const scheme = SCHEME.exec(judged)?.[1]?.toLowerCase();
  if (scheme === undefined) return 'refused';
  if (BROWSER_SCHEMES.has(scheme)) return 'browser';
  if (SYSTEM_SCHEMES.has(scheme)) return 'system';
  return 'refused';
}

export class LinkRefusedError extends Error {
  constructor() {
    super('only http, https, mailto and tel links are opened');
    this.name = 'LinkRefusedError';
  }
}

export type FailureLog = (what: string, error: unknown) => void;

/**
 * Hands `enlace`, exactly as given, to the launcher its scheme calls for. Never rejects: a
 * refused link and a failed hand-over are logged once, naming the link.
 */
export async function openLink(enlace: string, launcher: UrlLauncher, log: FailureLog = logFailure): Promise<LinkDestination> {
  const destination = classifyLink(enlace);
  // JSON quoting keeps control characters of a hostile link visible and on one log line.
  const what = `Opening the norm link ${JSON.stringify(enlace)}`;
  try {
    switch (destination) {
      case 'browser':
        await launcher.openBrowser(enlace);
        break;
      case 'system':
        await launcher.openURL(enlace);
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
