// The steps that change the exported page before its policy is written: the text faces and
// the early news request. What they write must be what the app and the policy expect.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import vm from 'node:vm';

import { DEFAULT_DOCUMENT_HOST, documentUrl, manifestUrl as appManifestUrl, readConfig } from '../../src/config';
import { fontFaces, fontFamily } from '../../src/theme';
import { contentSecurityPolicy, inlineScriptHashes, writeContentSecurityPolicy } from './content_security_policy';
import { earlyRequestScript, manifestUrl, newsUrl, withEarlyRequest } from './early_request';
import { keptCharacters, TEXT_FACES, withTextFaces, writeWebFonts } from './web_fonts';

const page = [
  '<!DOCTYPE html>',
  '<html lang="es">',
  '  <head>',
  '    <meta charset="utf-8" />',
  '    <title>Pliegoria</title>',
  '  </head>',
  '  <body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body>',
  '</html>',
].join('\n');

describe('the text faces of the web build', () => {
  it('are the families the app styles its text with, the news card faces preloaded', () => {
    expect(TEXT_FACES.map((face) => face.family).sort()).toEqual([...fontFaces].sort());
    // The card's title is bold and its date bold italic (src/pages/home_page.tsx).
    expect(
      TEXT_FACES.filter((face) => face.preload)
        .map((face) => face.family)
        .sort(),
    ).toEqual([fontFamily(true, false), fontFamily(true, true)].sort());
  });

  it('keep every letter of Spanish text, its signs and the sample documents', () => {
    const kept = new Set(keptCharacters());
    const samples = fs
      .readdirSync(path.join(__dirname, '..', '..', 'documents'))
      .filter((file) => file.endsWith('.json'))
      .map((file) => fs.readFileSync(path.join(__dirname, '..', '..', 'documents', file), 'utf8'))
      .join('');
    // The arrow of one sample note is the only character that may fall back, and does so alone.
    const missing = [...new Set('ÁÉÍÓÚÜÑáéíóúüñ¡¿ºª€–—“”‘’…' + samples)].filter((c) => !kept.has(c) && c !== '\n' && c !== '→');
    expect(missing).toEqual([]);
  });

  it('are declared at the end of the head, preloads before the sheet, once however often the step runs', () => {
    const faces = [
      { family: 'A_bold', address: '/fonts/A_bold.1.woff2', preload: true },
      { family: 'A_regular', address: '/fonts/A_regular.2.woff2', preload: false },
    ];
    const once = withTextFaces(page, faces);
    expect(withTextFaces(once, faces)).toBe(once);
    const head = once.slice(0, once.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" href="/fonts/A_bold.1.woff2" as="font" type="font/woff2" crossorigin />');
    expect(head).not.toContain('href="/fonts/A_regular.2.woff2"');
    expect(head).toContain('@font-face{font-family:"A_regular";src:url("/fonts/A_regular.2.woff2") format("woff2");font-display:swap}');
    expect(head.indexOf('rel="preload"')).toBeLessThan(head.indexOf('<style'));
    expect(() => withTextFaces('<html><body></body></html>', faces)).toThrow('no </head>');
  });

  it('are written as WOFF2 under their hash and declared in every page', async () => {
    // The step runs in Node; the test environment's TextDecoder is Expo's, which knows only
    // UTF-8, and the WOFF2 encoder asks for UTF-16 when it loads.
    const expoTextDecoder = globalThis.TextDecoder;
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-'));
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), page);
      const { bytes } = await writeWebFonts(dist);
      const files = fs.readdirSync(path.join(dist, 'fonts')).sort();
      expect(files).toHaveLength(TEXT_FACES.length);
      const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      let total = 0;
      for (const file of files) {
        const data = fs.readFileSync(path.join(dist, 'fonts', file));
        total += data.length;
        expect(data.subarray(0, 4).toString('latin1')).toBe('wOF2');
        expect(file).toMatch(/^Montserrat_\w+\.[0-9a-f]{32}\.woff2$/);
        expect(html).toContain(`url("/fonts/${file}")`);
        // A subset of about a tenth of the 330 KB TTF face.
        expect(data.length).toBeLessThan(40 * 1024);
      }
      expect(bytes).toBe(total);
    } finally {
      globalThis.TextDecoder = expoTextDecoder;
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the early news request', () => {
  it.each([DEFAULT_DOCUMENT_HOST, '127.0.0.1:8080', 'docs.example.org:8443'])('asks %s for the address the app asks for', (host) => {
    const config = readConfig({ EXPO_PUBLIC_DOCUMENT_HOST: host });
    expect(newsUrl(host, config.shareKeys['novedades.mini.json'])).toBe(documentUrl(config, 'novedades.mini.json'));
  });

  it.each(['../etc/passw', 'abc"def</scrip', ''])('refuses %j as a share key', (key) => {
    expect(() => newsUrl('127.0.0.1:8080', key)).toThrow(/share key/);
  });

  it('starts the request as the app would send it and leaves it, with its controller, for the app', () => {
    const calls: { url: string; init: { cache?: string; signal?: AbortSignal; headers?: unknown } }[] = [];
    const answer = Promise.resolve('answer');
    const window: Record<string, unknown> = {};
    vm.runInNewContext(earlyRequestScript('http://127.0.0.1:8080/s/k/novedades.mini.json?dl=0'), {
      window,
      AbortController,
      fetch: (url: string, init: { cache?: string; signal?: AbortSignal }) => {
        calls.push({ url, init });
        return answer;
      },
    });
    expect(calls.map(({ url, init }) => ({ url, init: { ...init, signal: init.signal instanceof AbortSignal } }))).toEqual([
      { url: 'http://127.0.0.1:8080/s/k/novedades.mini.json?dl=0', init: { cache: 'no-store', signal: true } },
    ]);
    const left = window.__pliegoriaEarlyRequest as { url: string; controller: AbortController; response: unknown };
    expect(left.url).toBe('http://127.0.0.1:8080/s/k/novedades.mini.json?dl=0');
    expect(left.response).toBe(answer);
    left.controller.abort();
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it.each([DEFAULT_DOCUMENT_HOST, '127.0.0.1:8080'])('asks %s for the signed manifest where the app asks, with the news', (host) => {
    const config = readConfig({ EXPO_PUBLIC_DOCUMENT_HOST: host });
    const manifest = manifestUrl(host, config.manifestShareKey);
    expect(manifest).toBe(appManifestUrl(config));
    const calls: string[] = [];
    const window: Record<string, unknown> = {};
    vm.runInNewContext(earlyRequestScript(documentUrl(config, 'novedades.mini.json'), manifest), {
      window,
      AbortController,
      fetch: (url: string) => {
        calls.push(url);
        return Promise.resolve('answer');
      },
    });
    expect(calls).toEqual([documentUrl(config, 'novedades.mini.json'), manifest]);
    expect((window.__pliegoriaEarlyManifest as { url: string }).url).toBe(manifest);
    expect((window.__pliegoriaEarlyRequest as { url: string }).url).toBe(documentUrl(config, 'novedades.mini.json'));
  });

  it('does nothing in a browser without fetch', () => {
    const window: Record<string, unknown> = {};
    vm.runInNewContext(earlyRequestScript('http://127.0.0.1:8080/x'), { window, AbortController });
    expect(window).toEqual({});
  });

  it('is the one inline script of the page, and the policy written after it lets exactly it run', async () => {
    const url = 'http://127.0.0.1:8080/s/h7m58vyoenfjb67/novedades.mini.json?dl=0';
    const once = withEarlyRequest(page, url);
    expect(withEarlyRequest(once, url)).toBe(once);
    const hashes = inlineScriptHashes(once);
    expect(hashes).toHaveLength(1);
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'early-'));
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), once);
      await writeContentSecurityPolicy(dist, '127.0.0.1:8080');
      const written = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      expect(written).toContain(`content="${contentSecurityPolicy('127.0.0.1:8080', hashes)}"`);
      expect(contentSecurityPolicy('127.0.0.1:8080', hashes)).toContain(`script-src 'self' ${hashes[0] ?? ''};`);
      // The hash is of the script's text exactly: one character more and it no longer matches.
      expect(inlineScriptHashes(once.replace('dl=0', 'dl=1'))).not.toEqual(hashes);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
