/*
 * Holds the link policy to a table of links: each one is judged, then opened through a launcher
 * that only records what it is asked. The verdict, the launcher call and the log line are compared
 * separately, so a link judged rightly but handed over wrongly still fails. Two further tests make
 * the hand-over itself fail, by a rejected promise and by a direct throw, and expect openLink to
 * resolve with the destination regardless.
 */
import { judgeLink, openLink, type LinkDestination } from './link_policy';
import type { UrlLauncher } from './url_launcher';

/**
 * Gives each test its own launcher and log, with the lists they write to. With `fail` set, both
 * openers still record the call and then reject with that error; without it they resolve.
 */
function recorder(fail?: Error) {
  const calls: [string, string][] = [];
  const failures: string[] = [];
  // Called once per opener with its name, so one list shows which opener was used, with what text
  // and in what order.
  const record = (kind: string) => (url: string) => {
    calls.push([kind, url]);
    return fail === undefined ? Promise.resolve() : Promise.reject(fail);
  };
  const launcher: UrlLauncher = {
    // Recorded like the openers although it does not hand anything over: the tests compare the
    // whole call list, so a query made before opening would show up as an extra entry and fail
    // them.
    canOpenURL: (url) => {
      calls.push(['canOpenURL', url]);
      return Promise.resolve(true);
    },
    openURL: record('openURL'),
    openBrowser: record('openBrowser'),
  };
  // Keeps the error's name and drops its message, so the expected lines depend on the kind of
  // error and not on its wording.
  const log = (what: string, error: unknown) => failures.push(`${what}: ${error instanceof Error ? error.name : String(error)}`);
  return { launcher, calls, failures, log };
}

// Each link, where it goes, and the text handed over when that is not the link itself: the
// text the policy judged, without the leading characters it skipped (a browser would read a
// link that starts with a no-break space as an address inside the app).
const cases: [string, LinkDestination, string?][] = [
  ['https://www.juntadeandalucia.es/boja/2020/577/2', 'browser'],
  ['http://www.boe.es/eli/es/rd/2020/10/25/926', 'browser'],
  ['HTTPS://WWW.BOE.ES/', 'browser'],
  ['hTtP://example.org', 'browser'],
  ['https://example.org:8443/boja?a=1#p2', 'browser'],
  ['https://example.org?x', 'browser'],
  ['https://example.org#arriba', 'browser'],
  ['https://autor@example.org/', 'browser'],
  ['http://[::1]:8080/boja', 'browser'],
  ['https://juntadeandalucía.es/boja', 'browser'],
  ['  https://example.org/ con blancos  ', 'browser', 'https://example.org/ con blancos  '],
  ['\t\n\r\u000b\fhttps://example.org', 'browser', 'https://example.org'],
  ['\u0000\u001fhttps://example.org', 'browser', 'https://example.org'],
  ['\u00a0https://example.org', 'browser', 'https://example.org'],
  ['\u00a0\ufeffhttps://example.org', 'browser', 'https://example.org'],
  ['\u2028\u3000http://example.org/x', 'browser', 'http://example.org/x'],
  ['https://example.org/a b?c=ñ#d', 'browser'],
  ['mailto:autor@example.org?subject=BOJA', 'system'],
  ['MAILTO:autor@example.org', 'system'],
  ['tel:+34955000000', 'system'],
  [' Tel:112', 'system', 'Tel:112'],
  ['\u00a0mailto:autor@example.org', 'system', 'mailto:autor@example.org'],
  ['', 'empty'],
  ['   ', 'empty'],
  ['\t\n \u0000', 'empty'],
  ['\u00a0\ufeff', 'empty'],
  ['javascript:alert(document.cookie)', 'refused'],
  ['JAVASCRIPT:alert(1)', 'refused'],
  ['  javascript:alert(1)', 'refused'],
  ['\u00a0javascript:alert(1)', 'refused'],
  ['\u0000javascript:alert(1)', 'refused'],
  ['\u0001\u001fjavascript:alert(1)', 'refused'],
  ['java\tscript:alert(1)', 'refused'],
  ['java\nscript:alert(1)', 'refused'],
  ['\u007fjavascript:alert(1)', 'refused'],
  ['vbscript:msgbox(1)', 'refused'],
  ['data:text/html,<script>alert(1)</script>', 'refused'],
  ['file:///etc/passwd', 'refused'],
  ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
  ['content://com.android.contacts/contacts', 'refused'],
  ['about:blank', 'refused'],
  ['blob:https://example.org/1', 'refused'],
  ['sms:112', 'refused'],
  ['httpſ://example.org', 'refused'],
  ['https//example.org', 'refused'],
  ['//example.org/boja', 'refused'],
  ['/boja/2020/577/2', 'refused'],
  ['boja/2020/577/2', 'refused'],
  ['www.juntadeandalucia.es', 'refused'],
  [':https://example.org', 'refused'],
  // An http(s) scheme without "//" and a host is read against the app's own address.
  ['http:javascript:alert(1)', 'refused'],
  ['https:javascript:alert(1)', 'refused'],
  ['https:evil.example', 'refused'],
  ['https:/evil.example', 'refused'],
  ['https:\\\\evil.example', 'refused'],
  ['http:///evil.example', 'refused'],
  ['https://', 'refused'],
  ['https://:443/boja', 'refused'],
  ['https://@/boja', 'refused'],
  ['https://exa mple.org', 'refused'],
  ['https://exa\tmple.org', 'refused'],
  ['https://exa\u0000mple.org', 'refused'],
  ['https://example.org\u007f/', 'refused'],
  ['https://example.org\\@evil.example', 'refused'],
  ['https://a@b@evil.example', 'refused'],
  ['https://[evil.example]/', 'refused'],
];

describe('the link policy', () => {
  // The launcher method each destination must end in; undefined means the launcher is not called
  // at all. Typed as a Record over LinkDestination, so a new destination does not compile until it
  // has an entry here.
  const handedOver: Record<LinkDestination, string | undefined> = {
    browser: 'openBrowser',
    system: 'openURL',
    refused: undefined,
    empty: undefined,
  };

  it.each(cases)('sends %j to %s, handing over the text judged', async (enlace, destination, judged = enlace) => {
    expect(judgeLink(enlace).destination).toBe(destination);
    const { launcher, calls, failures, log } = recorder();
    // openLink has to resolve even for a refused link, and with the same destination that
    // judgeLink gave; the refusal shows in the log, not as a rejection.
    await expect(openLink(enlace, launcher, log)).resolves.toBe(destination);
    const kind = handedOver[destination];
    expect(calls).toEqual(kind === undefined ? [] : [[kind, judged]]);
    // A refused link is reported once, naming it; an empty one is silently ignored.
    expect(failures).toEqual(destination === 'refused' ? [`Opening the norm link ${JSON.stringify(enlace)}: LinkRefusedError`] : []);
  });

  // One link for each opener, since either can reject, for example when the device has no app for
  // the address.
  it.each([
    ['https://example.org', 'openBrowser', 'browser'],
    ['mailto:autor@example.org', 'openURL', 'system'],
  ])('logs a failed hand-over of %j once and resolves', async (enlace, kind, destination) => {
    const { launcher, calls, failures, log } = recorder(new TypeError('no app for it'));
    await expect(openLink(enlace, launcher, log)).resolves.toBe(destination);
    // A single entry shows that a failed opening is neither tried again nor passed on to the other
    // opener.
    expect(calls).toEqual([[kind, enlace]]);
    expect(failures).toEqual([`Opening the norm link ${JSON.stringify(enlace)}: TypeError`]);
  });

  // A throw from openBrowser itself happens before there is a promise to attach a catch to, so it
  // needs handling apart from the rejection tested above.
  it('catches a launcher that throws before it returns a promise', async () => {
    const failures: unknown[] = [];
    const launcher: UrlLauncher = {
      canOpenURL: () => Promise.resolve(true),
      openURL: () => Promise.resolve(),
      openBrowser: () => {
        throw new Error('no browser');
      },
    };
    // The log here stores the error alone, as only the number of reports is checked: one throw,
    // one entry.
    await expect(openLink('https://example.org', launcher, (_what, error) => failures.push(error))).resolves.toBe('browser');
    expect(failures).toHaveLength(1);
  });
});
