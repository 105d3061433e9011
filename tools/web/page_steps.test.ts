// The steps that change the exported page before its policy is written: the text faces and
// the early news request. What they write must be what the app and the policy expect.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import vm from 'node:vm';

import { DEFAULT_DOCUMENT_HOST, documentUrl, manifestUrl as appManifestUrl, readConfig } from '../../src/config';
import { faceStyle } from '../../src/platform/text_face.web';
import { fontFaces, fontFamily } from '../../src/theme';
import { MY_ICONS_FAMILY } from '../../src/theme';
import { MyIconsGlyph } from '../../src/widget/my_icons';
import { contentSecurityPolicy, inlineScriptHashes, writeContentSecurityPolicy } from './content_security_policy';
import { earlyRequestScript, manifestUrl, newsUrl, withEarlyRequest } from './early_request';
import { deferredScripts, FIRST_FRAME_IDS, withFirstFrame, withoutFirstFrame, writeFirstFrame } from './first_frame';
import { withSharedChunkDeferred } from './shared_chunk';
import { FACE_PARTS, ICON_FACE, keptCharacters, TEXT_FACES, unicodeRange, withTextFaces, writeWebFonts } from './web_fonts';

/**
 * The smallest page the steps can work on: a head to close, an empty root and one deferred app
 * script. The `built` pages further down are made from it by replacing the exact text of the
 * script tag, and a replacement that finds no match returns the page unchanged. So whoever edits
 * this tag must edit those too.
 */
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
    // Both lists are copied before sorting, since sort works in place and `fontFaces` is an array
    // the app's own theme uses.
    expect(TEXT_FACES.map((face) => face.family).sort()).toEqual([...fontFaces].sort());
    expect(ICON_FACE.family).toBe(MY_ICONS_FAMILY);
    // The card's title is bold and its date bold italic (src/pages/home_page.tsx).
    expect(
      TEXT_FACES.filter((face) => face.preload)
        .map((face) => face.family)
        .sort(),
    ).toEqual([fontFamily(true, false), fontFamily(true, true)].sort());
  });

  it('are declared with the weight and slant their texts ask for, so that nothing is synthesized over them', () => {
    for (const face of TEXT_FACES) {
      const asked = faceStyle(face.family as (typeof fontFaces)[number]);
      // `fontFamily` is a whole list of families, so only the name before the first comma is
      // compared with the declared face; what follows it is checked on its own below.
      expect({ family: asked.fontFamily?.split(',')[0], weight: asked.fontWeight, style: asked.fontStyle }).toEqual({
        family: face.family,
        weight: face.weight,
        style: face.style,
      });
      // Behind each, a generic family: while the face is on its way the text is not in a serif.
      expect(asked.fontFamily).toMatch(/, sans-serif$/);
    }
  });

  it('keep every letter of Spanish text, its signs and the sample documents', () => {
    const kept = new Set(keptCharacters());
    // The documents are read as raw text, not parsed, so keys, quotes and braces count as well as
    // the words. That is also why the line break has to be left out of the comparison below.
    const samples = fs
      .readdirSync(path.join(__dirname, '..', '..', 'documents'))
      .filter((file) => file.endsWith('.json'))
      .map((file) => fs.readFileSync(path.join(__dirname, '..', '..', 'documents', file), 'utf8'))
      .join('');
    // The arrow of one sample note is the only character that may fall back, and does so alone.
    const missing = [...new Set('ÁÉÍÓÚÜÑáéíóúüñ¡¿ºª€–—“”‘’…' + samples)].filter((c) => !kept.has(c) && c !== '\n' && c !== '→');
    // Comparing the list itself with an empty one, not its length, makes a failure print the
    // characters that the faces lack.
    expect(missing).toEqual([]);
  });

  it('come in two parts each, the first with all that Spanish text and the top bar use, the second with the rest', () => {
    const kept = keptCharacters();
    const [first, second] = FACE_PARTS.text.map((part) => part.characters(kept));
    // Compared as sorted lists and not as sets: a character in neither part is one too few, and
    // one held by both parts is one too many. Together the parts must give back exactly the kept
    // characters.
    expect([...(first ?? ''), ...(second ?? '')].sort()).toEqual([...kept].sort());
    const samples = fs
      .readdirSync(path.join(__dirname, '..', '..', 'documents'))
      .filter((file) => file.endsWith('.json'))
      .map((file) => fs.readFileSync(path.join(__dirname, '..', '..', 'documents', file), 'utf8'))
      .join('');
    const inSecond = [...new Set('ÁÉÍÓÚÜÑáéíóúüñ¡¿ºª€–—“”‘’…' + samples)].filter((c) => second?.includes(c));
    expect(inSecond).toEqual([]);
    const [interfaz, mapas] = FACE_PARTS.icons.map((part) => part.characters(kept));
    for (const [name, code] of Object.entries(MyIconsGlyph)) {
      const glyph = String.fromCodePoint(code);
      // The filter counts the parts that hold the glyph: 0 if it was forgotten, 2 if it would be
      // carried twice, and only 1 passes. The name stands on both sides so that a failure tells
      // which icon it was.
      expect({ name, parts: [interfaz?.includes(glyph), mapas?.includes(glyph)].filter(Boolean).length }).toEqual({ name, parts: 1 });
    }
    // The top bar's menu button needs the preloaded part only.
    expect(interfaz).toContain(String.fromCodePoint(MyIconsGlyph.menu));
    // Neighbouring code points fold into one range and a lone one stands by itself: a, b, c are 61
    // to 63, so `U+61-63`; e is `U+65`, z is `U+7A` and the no-break space `U+A0`.
    expect(unicodeRange('abcez\u00a0')).toBe('U+61-63,U+65,U+7A,U+A0');
  });

  it('are declared at the end of the head, preloads before the sheet, once however often the step runs', () => {
    // One face with every descriptor and a preload, one with only what is required, and one with
    // its own `display`. Between them they show what is written, what is left out and what is
    // filled in.
    const faces = [
      { family: 'A_bold', address: '/fonts/A_bold.1.woff2', preload: true, weight: '700', style: 'normal', unicodeRange: 'U+20-7E' },
      { family: 'A_regular', address: '/fonts/A_regular.2.woff2', preload: false },
      { family: 'Icons', address: '/fonts/Icons.3.woff2', preload: false, display: 'block' as const },
    ];
    const once = withTextFaces(page, faces);
    expect(withTextFaces(once, faces)).toBe(once);
    // Only the text before the first `</head>` is looked at, so a link or a sheet written into the
    // body would not count.
    const head = once.slice(0, once.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" href="/fonts/A_bold.1.woff2" as="font" type="font/woff2" crossorigin />');
    expect(head).not.toContain('href="/fonts/A_regular.2.woff2"');
    // Without weight, style or range the rule carries none of these descriptors, and
    // `font-display` falls back to `swap`. The icon face below gives `block`, which must win over
    // that fallback.
    expect(head).toContain('@font-face{font-family:"A_regular";src:url("/fonts/A_regular.2.woff2") format("woff2");font-display:swap}');
    expect(head).toContain(
      '@font-face{font-family:"A_bold";src:url("/fonts/A_bold.1.woff2") format("woff2");font-display:swap;font-weight:700;font-style:normal;unicode-range:U+20-7E}',
    );
    expect(head).toContain('@font-face{font-family:"Icons";src:url("/fonts/Icons.3.woff2") format("woff2");font-display:block}');
    // indexOf gives -1 for text that is absent, which would pass this comparison too; the check
    // for the preload link above rules that out.
    expect(head.indexOf('rel="preload"')).toBeLessThan(head.indexOf('<style'));
    expect(() => withTextFaces('<html><body></body></html>', faces)).toThrow('no </head>');
  });

  it('are written as WOFF2 under their hash and declared in every page', async () => {
    // The step runs in Node; the test environment's TextDecoder is Expo's, which knows only
    // UTF-8, and the WOFF2 encoder asks for UTF-16 when it loads.
    const expoTextDecoder = globalThis.TextDecoder;
    // The swap has to come before `writeWebFonts`, because the encoder needs the decoder as soon
    // as it loads. The global is shared with the tests that follow, so the finally block puts
    // Expo's back even when an expectation fails.
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-'));
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), page);
      const { bytes } = await writeWebFonts(dist);
      const files = fs.readdirSync(path.join(dist, 'fonts')).sort();
      // Each text face and the one icon face give two files, one for each part.
      expect(files).toHaveLength((TEXT_FACES.length + 1) * 2);
      const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      let total = 0;
      for (const file of files) {
        const data = fs.readFileSync(path.join(dist, 'fonts', file));
        total += data.length;
        // The first four bytes of a WOFF2 file are its signature, so this tells a really encoded
        // face from a TTF that merely got the extension.
        expect(data.subarray(0, 4).toString('latin1')).toBe('wOF2');
        expect(file).toMatch(/^(Montserrat_\w+|MyIcons)\.\w+\.[0-9a-f]{32}\.woff2$/);
        expect(html).toContain(`url("/fonts/${file}")`);
        // A text face is a subset of about a twentieth of the 330 KB TTF face: the letters, and
        // only the features a browser applies of its own accord.
        expect(data.length).toBeLessThan(16 * 1024);
      }
      // The reported size must be the sum of what lies on disk, both parts of every face included;
      // the build's closing line prints it.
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
    // The key becomes part of an address that is written into an inline script. One that could
    // change the path or end the string around it must stop the build with an error, not be passed
    // on.
    expect(() => newsUrl('127.0.0.1:8080', key)).toThrow(/share key/);
  });

  it('starts the request as the app would send it and leaves it, with its controller, for the app', () => {
    const calls: { url: string; init: { cache?: string; signal?: AbortSignal; headers?: unknown } }[] = [];
    const answer = Promise.resolve('answer');
    const window: Record<string, unknown> = {};
    // The script runs with only these three names besides the language's built-ins, so reaching
    // for another browser global would throw. `window` is a plain object from this side, and
    // whatever the script leaves on it can be read afterwards.
    vm.runInNewContext(earlyRequestScript('http://127.0.0.1:8080/s/k/novedades.mini.json?dl=0'), {
      window,
      AbortController,
      fetch: (url: string, init: { cache?: string; signal?: AbortSignal }) => {
        calls.push({ url, init });
        return answer;
      },
    });
    // An abort signal has no useful value to compare, so it is replaced by whether it is one. The
    // rest is compared whole: an added option or header would fail here.
    expect(calls.map(({ url, init }) => ({ url, init: { ...init, signal: init.signal instanceof AbortSignal } }))).toEqual([
      { url: 'http://127.0.0.1:8080/s/k/novedades.mini.json?dl=0', init: { cache: 'no-store', signal: true } },
    ]);
    const left = window.__pliegoriaEarlyRequest as { url: string; controller: AbortController; response: unknown };
    expect(left.url).toBe('http://127.0.0.1:8080/s/k/novedades.mini.json?dl=0');
    // The very promise that fetch returned must be left, not one derived from it.
    expect(left.response).toBe(answer);
    // Aborting through the controller left on `window` must reach the signal that fetch was given,
    // which proves that the two belong together.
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
    // The order counts: the news is asked for first, then the manifest. The second argument is
    // optional, and a build without document keys passes none.
    expect(calls).toEqual([documentUrl(config, 'novedades.mini.json'), manifest]);
    expect((window.__pliegoriaEarlyManifest as { url: string }).url).toBe(manifest);
    expect((window.__pliegoriaEarlyRequest as { url: string }).url).toBe(documentUrl(config, 'novedades.mini.json'));
  });

  it('does nothing in a browser without fetch', () => {
    const window: Record<string, unknown> = {};
    // No fetch is handed in, so a script that called it unasked would throw and fail the test.
    // Nothing may be left on `window` either.
    vm.runInNewContext(earlyRequestScript('http://127.0.0.1:8080/x'), { window, AbortController });
    expect(window).toEqual({});
  });

  it('is the one inline script of the page, and the policy written after it lets exactly it run', async () => {
    const url = 'http://127.0.0.1:8080/s/h7m58vyoenfjb67/novedades.mini.json?dl=0';
    const once = withEarlyRequest(page, url);
    expect(withEarlyRequest(once, url)).toBe(once);
    const hashes = inlineScriptHashes(once);
    // The page has two scripts by now, but the app's is loaded by `src` and has no text to hash,
    // so only the early request counts.
    expect(hashes).toHaveLength(1);
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'early-'));
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), once);
      await writeContentSecurityPolicy(dist, '127.0.0.1:8080');
      const written = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      expect(written).toContain(`content="${contentSecurityPolicy('127.0.0.1:8080', hashes)}"`);
      // The semicolon right after the hash closes the directive: besides the page's own origin and
      // this one script, no other source is listed.
      expect(contentSecurityPolicy('127.0.0.1:8080', hashes)).toContain(`script-src 'self' ${hashes[0] ?? ''};`);
      // The hash is of the script's text exactly: one character more and it no longer matches.
      expect(inlineScriptHashes(once.replace('dl=0', 'dl=1'))).not.toEqual(hashes);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the shared chunk', () => {
  const built = page.replace(
    '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    '<script src="/_expo/static/js/web/__common-0a1b.js" defer></script><script src="/_expo/static/js/web/index-1.js" defer></script>',
  );

  it('leaves the page scripts and is named in a meta element instead, once however often the step runs', () => {
    const once = withSharedChunkDeferred(built);
    expect(withSharedChunkDeferred(once)).toBe(once);
    expect(once).not.toContain('<script src="/_expo/static/js/web/__common-0a1b.js"');
    expect(once).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
    expect(once.slice(0, once.indexOf('</head>'))).toContain(
      '<meta name="shared-chunk" content="/_expo/static/js/web/__common-0a1b.js" />',
    );
  });

  it('is nothing to do for a build whose chunks share nothing', () => {
    // Without a shared chunk the very same text comes back, with no empty meta element added.
    expect(withSharedChunkDeferred(page)).toBe(page);
  });
});

describe('the first frame in the page', () => {
  const built = page.replace(
    '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    '<script src="/_expo/static/js/web/runtime-0.js" defer></script><script src="/_expo/static/js/web/index-1.js" defer></script>',
  );
  const frame = { layer: '<div class="a">marco</div>', parts: '<div data-ff="tarjeta">tarjeta</div>', css: '.a{flex:1}' };

  it('takes over the loading of the app scripts, in their order, and gives it back to a page finished again', () => {
    expect(deferredScripts(built)).toEqual(['/_expo/static/js/web/runtime-0.js', '/_expo/static/js/web/index-1.js']);
    const html = withFirstFrame(built, frame, 'ff()');
    // The scripts are no longer in the page as tags; their addresses move to the template's
    // `data-scripts`, separated by a space, runtime before index.
    expect(deferredScripts(html)).toEqual([]);
    expect(html).toContain(
      `<template id="${FIRST_FRAME_IDS.parts}" data-scripts="/_expo/static/js/web/runtime-0.js /_expo/static/js/web/index-1.js">`,
    );
    expect(deferredScripts(withoutFirstFrame(html))).toEqual(deferredScripts(built));
    expect(withoutFirstFrame(html)).not.toContain('first-frame');
    // A finished page has no deferred scripts left to collect, so a second run that did not first
    // recover them from the template would write an empty list and the app would never load.
    expect(withFirstFrame(html, frame, 'ff()')).toBe(html);
  });

  it('lies over the root, hidden until its script shows it, with its templates and script after the root', () => {
    const html = withFirstFrame(built, frame, 'ff()');
    const { layer, style, parts, script } = FIRST_FRAME_IDS;
    const at = (text: string) => html.indexOf(text);
    expect(at(`<style id="${style}">`)).toBeLessThan(at('</head>'));
    expect(html).toContain(`<div id="${layer}" hidden><div class="a">marco</div></div><div id="root"></div>`);
    // A missing template would give -1 and fail here, as the root's position cannot be below that;
    // the next line does the same for the script.
    expect(at('<div id="root"></div>')).toBeLessThan(at(`<template id="${parts}" `));
    expect(at(`<template id="${parts}" `)).toBeLessThan(at(`<script id="${script}">ff()</script>`));
    expect(html).toContain('.a{flex:1}');
    // While hidden it takes no room and covers nothing.
    expect(html).toContain(`#${layer}[hidden]{display:none}`);
  });

  it('is one more inline script that the policy lets run by its hash', () => {
    const html = withFirstFrame(withEarlyRequest(built, 'http://127.0.0.1:8080/x'), frame, 'ff()');
    // The early request and the frame's script; the app's own scripts are addresses in the
    // template and add no hash.
    expect(inlineScriptHashes(html)).toHaveLength(2);
    expect(() => withFirstFrame('<html><head></head><body></body></html>', frame, 'ff()')).toThrow('no empty <div id="root">');
  });

  it('is left out, saying so in one line, where no browser can be found, and the page keeps its scripts', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'frame-'));
    const saved = process.env.CHROMIUM_PATH;
    // A path inside the directory just made, so no file can be there on any machine.
    Reflect.set(process.env, 'CHROMIUM_PATH', path.join(dist, 'no-browser-here'));
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), built);
      const lines: string[] = [];
      const written = await writeFirstFrame(dist, {
        newsUrl: 'http://127.0.0.1:8080/x',
        newsFile: 'novedades.mini.json',
        log: (line) => lines.push(line),
      });
      // Undefined, not an error: a build goes on without a frame, and `finishWebExport` reads this
      // value to report it.
      expect(written).toBeUndefined();
      expect(lines).toEqual([expect.stringMatching(/^first frame left out: CHROMIUM_PATH=.*no-browser-here is not an executable file;/)]);
      expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(built);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set before has to be deleted.
      if (saved === undefined) Reflect.deleteProperty(process.env, 'CHROMIUM_PATH');
      else Reflect.set(process.env, 'CHROMIUM_PATH', saved);
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
