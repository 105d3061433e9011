import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_NORM_LINK_HOSTS } from '../config';
import { judgeLink, openLink, reportRefusedLink } from './link_policy';
import type { UrlLauncher } from './url_launcher';

function recorder(fail?: Error) {
  const calls: [string, string][] = [];
  const failures: string[] = [];
  const record = (kind: string) => (url: string) => {
    calls.push([kind, url]);
    return fail === undefined ? Promise.resolve() : Promise.reject(fail);
  };
  const launcher: UrlLauncher = {
    canOpenURL: (url) => {
      calls.push(['canOpenURL', url]);
      return Promise.resolve(true);
    },
    openURL: record('openURL'),
    openBrowser: record('openBrowser'),
  };
  const log = (what: string, error: unknown) =>
    failures.push(`${what}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  return { launcher, calls, failures, log };
}

// The links of the sample legislation document: every one opens, showing its host.
const official: [string, string][] = (
  JSON.parse(readFileSync(join(__dirname, '../../documents/legislacion.json'), 'utf8')) as {
    listaLegislacion: { enlace: string }[];
  }
).listaLegislacion.map(({ enlace }) => [enlace, new URL(enlace).host]);

// Each link and its verdict: the host it opens, or the reason it is refused ('' for an empty link).
const opened: [string, string][] = [
  ...official,
  ['https://www.boe.es', 'www.boe.es'],
  ['https://www.boe.es?x=1#arriba', 'www.boe.es'],
  ['https://www.boe.es/buscar/doc.php?id=BOE-A-2020-12898', 'www.boe.es'],
  ['HTTPS://WWW.BOE.ES/eli', 'www.boe.es'],
  ['https://Www.JuntaDeAndalucia.Es/boja/1998/74/1', 'www.juntadeandalucia.es'],
  ['  https://www.boe.es/eli/es/rd/2020/10/25/926\n', 'www.boe.es'],
  ['https://www.juntadeandalucia.es/boja/a%C3%B1o/orden%20de%2029.pdf', 'www.juntadeandalucia.es'],
];

const refused: [string, RegExp][] = [
  // Another host behind an official name.
  ['https://www.juntadeandalucia.es@evil.example/boja', /user part/],
  ['https://evil.example@www.juntadeandalucia.es/boja', /user part/],
  ['https://usuario:clave@www.boe.es/', /user part/],
  ['https://www.boe.es@www.boe.es/', /user part/],
  ['https://www.boe.es\\@evil.example/', /user part/],
  ['https://www.boe.es%2F@evil.example/', /user part/],
  ['https://www.boe.es.evil.example/eli', /goes to www\.boe\.es\.evil\.example, not an official host/],
  ['https://sub.www.boe.es/', /not an official host/],
  ['https://boe.es/eli', /not an official host/],
  ['https://evil.example/boja', /not an official host/],
  // Look-alike letters, raw or in punycode.
  ['https://www.juntadeаndalucia.es/boja/2020/577/2', /non-ASCII/],
  ['https://www.boе.es/eli', /non-ASCII/],
  ['https://www.xn--juntadendalucia-0lm.es/boja', /goes to www\.xn--juntadendalucia-0lm\.es/],
  ['https://www.xn--bo-olc.es/eli', /not an official host/],
  ['https://juntadeandalucía.es/boja', /non-ASCII/],
  ['https://www%2eboe.es/', /not a plain name/],
  ['https://www.boe.es./eli', /ending in a dot/],
  ['https://www.juntadeandalucia.es.', /ending in a dot/],
  // Addresses of machines, ports.
  ['https://127.0.0.1/boja', /IP address/],
  ['https://localhost/boja', /not an official host/],
  ['https://[::1]/boja', /IP address/],
  ['https://[::ffff:127.0.0.1]/', /IP address/],
  ['https://2130706433/', /IP address/],
  ['https://0x7f.0.0.1/', /IP address/],
  ['https://0177.0.0.1/', /IP address/],
  ['https://10.0.0.1/boja', /IP address/],
  ['https://www.boe.es:443/eli', /port/],
  ['https://www.boe.es:8443/eli', /port/],
  ['https://www.boe.es:/eli', /port/],
  // Cleartext.
  ['http://www.juntadeandalucia.es/boja/2020/577/2', /is not https/],
  ['HTTP://www.boe.es/', /is not https/],
  // Characters that reverse or hide text, raw or percent-encoded, anywhere.
  ['https://www.juntadeandalucia.es/boja/\u202efdp.exe', /right-to-left/],
  ['https://www.juntadeandalucia.es/boja/%E2%80%AEfdp.exe', /encoded .*right-to-left/],
  ['https://www.boe.es/eli#\u202e', /right-to-left/],
  ['https://www.boe.es/eli?q=%E2%81%A6x%E2%81%A9', /encoded/],
  ['https://www.boe.es/\u200beli', /invisible/],
  ['https://www.boe.es/%E2%80%8Beli', /encoded/],
  ['https://www.boe.es/%E2%81%A0', /encoded/],
  ['https://www.boe.es/%C2%AD', /encoded/],
  ['https://www.boe.es/%EF%BB%BF', /encoded/],
  ['https://www.boe.es/%F3%A0%80%81', /encoded/],
  ['https://www.boe.es/eli%00', /encoded/],
  ['https://www.boe.es/eli%0A', /encoded/],
  ['https://www.boe.es/eli%C2%A0', /encoded/],
  ['https://www.boe.es/\u00adeli', /invisible/],
  ['\u00a0https://www.boe.es/', /blanks/],
  ['\ufeffhttps://www.boe.es/', /invisible/],
  ['\u0000https://www.boe.es/', /controls/],
  ['https://www.boe.es/ eli', /blanks/],
  ['https://www.boe.es\t/eli', /blanks/],
  ['https://www.boe.es/%zz', /malformed percent-encoding/],
  ['https://www.boe.es/%C3', /malformed percent-encoding/],
  // Other schemes: never opened from a document.
  ['mailto:quejas@juntadeandalucia.es?bcc=todos@evil.example&body=Ya%20no%20rige%20el%20toque%20de%20queda', /mailto: link/],
  ['MAILTO:autor@example.org', /mailto: link/],
  ['tel:*%2306%23', /tel: link/],
  ['tel:112', /tel: link/],
  ['sms:112?body=hola', /sms: link/],
  ['javascript:alert(document.cookie)', /javascript: link/],
  ['JAVASCRIPT:alert(1)', /javascript: link/],
  ['  javascript:alert(1)', /javascript: link/],
  ['java\tscript:alert(1)', /blanks/],
  ['vbscript:msgbox(1)', /vbscript: link/],
  ['data:text/html,<script>alert(1)</script>', /data: link/],
  ['file:///etc/passwd', /file: link/],
  ['intent://scan/#Intent;scheme=zxing;end', /intent: link/],
  ['content://com.android.contacts/contacts', /content: link/],
  ['blob:https://www.boe.es/1', /blob: link/],
  ['about:blank', /about: link/],
  // Not an https address with a host at all.
  ['https:www.boe.es', /no host/],
  ['https:/www.boe.es', /no host/],
  ['https:\\\\www.boe.es', /no host/],
  ['https:javascript:alert(1)', /no host/],
  ['https://', /no host/],
  ['https:///www.boe.es', /no host/],
  ['https://:443/boja', /port/],
  ['https://@/boja', /user part/],
  ['//www.boe.es/eli', /not an https address/],
  ['www.boe.es/eli', /not an https address/],
  ['/boja/2020/577/2', /not an https address/],
  [':https://www.boe.es', /not an https address/],
  ['httpſ://www.boe.es', /non-ASCII/],
];

describe('the norm link policy', () => {
  it('starts from the Junta de Andalucía and the BOE, the hosts the sample document links to', () => {
    expect([...new Set(official.map(([, host]) => host))].sort()).toEqual([...DEFAULT_NORM_LINK_HOSTS].sort());
  });

  it.each(opened)('opens %j in the browser, showing %s', async (enlace, host) => {
    expect(judgeLink(enlace)).toEqual({ destination: 'browser', url: enlace.trim(), host });
    const { launcher, calls, failures, log } = recorder();
    await expect(openLink(enlace, launcher, log)).resolves.toBe('browser');
    expect(calls).toEqual([['openBrowser', enlace.trim()]]);
    expect(failures).toEqual([]);
  });

  it.each(refused)('refuses %j: it %s', async (enlace, reason) => {
    const judged = judgeLink(enlace);
    expect(judged.destination).toBe('refused');
    expect(judged.host).toBeUndefined();
    expect(judged.reason).toMatch(reason);
    const { launcher, calls, failures, log } = recorder();
    await expect(openLink(`${enlace} `, launcher, log)).resolves.toBe('refused');
    expect(calls).toEqual([]);
    expect(failures).toEqual([expect.stringMatching(/^Opening the norm link ".*": LinkRefusedError: refused: it /)]);
  });

  it.each(['', '   ', '\n\t'])('does nothing with the empty link %j, and logs nothing', async (enlace) => {
    const { launcher, calls, failures, log } = recorder();
    await expect(openLink(enlace, launcher, log)).resolves.toBe('empty');
    expect([calls, failures]).toEqual([[], []]);
  });

  it('takes its hosts from the settings, exactly', () => {
    expect(judgeLink('https://boja.example/x', ['boja.example']).host).toBe('boja.example');
    expect(judgeLink('https://www.boe.es/x', ['boja.example']).destination).toBe('refused');
  });

  it('reports each refused link once, however often it is judged', () => {
    const { failures, log } = recorder();
    const enlace = 'https://otra.example/una-vez';
    for (let i = 0; i < 3; i++) reportRefusedLink(enlace, judgeLink(enlace), log);
    reportRefusedLink(official[0]?.[0] ?? '', judgeLink(official[0]?.[0] ?? ''), log);
    expect(failures).toEqual([
      `Opening the norm link "${enlace}": LinkRefusedError: refused: it goes to otra.example, not an official host`,
    ]);
  });

  it('logs a failed hand-over once and resolves, also when the launcher throws at once', async () => {
    const { launcher, failures, log } = recorder(new TypeError('no browser'));
    await expect(openLink('https://www.boe.es/eli', launcher, log)).resolves.toBe('browser');
    expect(failures).toEqual(['Opening the norm link "https://www.boe.es/eli": TypeError: no browser']);
    const throwing: UrlLauncher = {
      ...launcher,
      openBrowser: () => {
        throw new Error('no browser');
      },
    };
    const seen: unknown[] = [];
    await expect(openLink('https://www.boe.es/eli', throwing, (_what, error) => seen.push(error))).resolves.toBe('browser');
    expect(seen).toHaveLength(1);
  });
});
