// @ts-check
// The web page's first frame: the home page as the built app draws it (its markup and its
// styles, taken from the app itself in a browser, so there is one source of its look), written
// into index.html over the app's root, with a small script that fills its news cards before
// any of the app's scripts run (first_frame_script.ts, built here with the app's own texts).
// The app's scripts then come after the first card has painted, and the frame goes when the
// app's own card is on screen.
//
// The snapshot needs a browser (tools/browser/find_chromium.js). Without one the page is left
// as the bundler wrote it, and the step says so in one line.

//
// CommonJS, like the policy: Jest's preset only transforms .js and .ts files.

// takeFrame and the waits below run in the page, where these are its own.
/* global document, CSSStyleRule, CSSKeyframesRule */
'use strict';

const { readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');

/** The ids of what the step writes into the page. */
const FIRST_FRAME_IDS = {
  layer: 'first-frame',
  style: 'first-frame-style',
  parts: 'first-frame-parts',
  script: 'first-frame-script',
};

/** The phone the frame is taken on; its markup is the same at any width (its layout is CSS). */
const VIEWPORT = { width: 412, height: 860 };

/** The news item the frame is taken with, whose card becomes the card template. */
const SAMPLE = { titulo: 'Novedad de muestra', actualizacion: 'Fecha de muestra', novedades: '' };

/** What the app draws that the frame leaves out: the side menu and its overlay, by their testIDs. */
const LEFT_OUT = ['side-menu', 'menu-overlay'];

/** The frame reads at most this much of an answer; a bigger one is left to the app. */
const MAX_ANSWER_BYTES = 1024 * 1024;
/** As the app's default (src/models/schema.ts DEFAULT_MAX_TEXT_LENGTH). */
const MAX_TEXT_LENGTH = 20_000;

/** The script's timing. */
const TIMING = {
  // A few frames: the faces are preloaded and usually come with the news, or a moment after;
  // on a slower line the cards do not wait for them, and show in the fallback until they swap.
  faceWaitMs: 100,
  // The scripts are asked for after the first card has painted, or after this, cards or not.
  scriptsAtLatestMs: 1500,
  takeOverMs: 3000,
};

const DEFERRED_SCRIPT = /\s*<script src="([^"]+)" defer><\/script>/g;

/**
 * @typedef {object} FirstFrame
 * @property {string} layer the markup over the app's root
 * @property {string} parts the templates the script fills: the status line, a card, the loading state
 * @property {string} css the app's rules that they use
 */

/**
 * @typedef {object} FirstFrameOptions
 * @property {string} newsUrl the news document's address in this build
 * @property {string} newsFile its file name, the key of its kept copy
 * @property {boolean} [signedDocuments] documents are accepted only when verified: the frame fills from the kept copy only
 * @property {(line: string) => void} [log]
 */

/**
 * Runs in the page, once the app's first card is on screen: the frame's markup, its templates and
 * the rules they use. Written as plain JavaScript: it is handed to the browser as its source.
 * @param {{ title: string, date: string, waiting: string, leftOut: string[] }} args
 * @returns {FirstFrame}
 */
function takeFrame(args) {
  // No named functions in here: a compiler that keeps names (tsx, under the benchmarks) would
  // call a helper of its own that the page lacks.
  const appRoot = /** @type {HTMLElement} */ (document.getElementById('root'));
  const frame = /** @type {HTMLElement} */ (appRoot.cloneNode(true));
  for (const id of args.leftOut) frame.querySelectorAll(`[data-testid="${id}"]`).forEach((node) => node.remove());
  const leaves = Array.from(frame.querySelectorAll('*')).filter((node) => node.children.length === 0);
  const title = leaves.find((node) => node.textContent?.trim() === args.title);
  const date = leaves.find((node) => node.textContent?.trim() === args.date);
  const button = title?.closest('[role="button"]') ?? undefined;
  const line = frame.querySelector('[data-testid="status-line"]');
  const content = line?.parentElement;
  const card = content == null ? undefined : Array.from(content.children).find((node) => button !== undefined && node.contains(button));
  const scroller = content?.parentElement;
  if (
    title === undefined ||
    date === undefined ||
    button === undefined ||
    line === null ||
    content == null ||
    card === undefined ||
    scroller == null
  ) {
    throw new Error('the home page has no status line and news card where the first frame expects them');
  }
  const slot = document.createElement('template');
  content.insertBefore(slot, line);
  line.remove();
  card.remove();
  const holder = document.createElement('div');
  holder.innerHTML = args.waiting;
  const waiting = holder.firstElementChild;
  if (waiting === null) throw new Error('the loading state was not taken');
  /** @type {[Element, string][]} */
  const marks = [
    [button, 'boton'],
    [title, 'titulo'],
    [date, 'fecha'],
    [card, 'tarjeta'],
    [line, 'estado'],
    [scroller, 'desplazable'],
    [slot, 'hueco'],
    [waiting, 'cargando'],
  ];
  for (const [node, name] of marks) node.setAttribute('data-ff', name);
  const parts = document.createElement('div');
  parts.append(line, card, waiting);
  // The app's ids and test ids stay the app's own.
  for (const node of [frame, parts]) {
    node.querySelectorAll('[data-testid], [id]').forEach((element) => {
      element.removeAttribute('data-testid');
      element.removeAttribute('id');
    });
  }
  const layer = frame.innerHTML;
  const partsHtml = parts.innerHTML;
  // Only the rules of the classes the frame uses, and the animations those rules name.
  const used = new Set((layer + partsHtml).match(/class="[^"]*"/g)?.flatMap((attr) => attr.slice(7, -1).split(/\s+/)) ?? []);
  const sheet = /** @type {HTMLStyleElement | null} */ (document.getElementById('react-native-stylesheet'))?.sheet;
  if (sheet == null) throw new Error('the app has no react-native-web style sheet');
  const rules = Array.from(sheet.cssRules);
  const kept = rules.filter((rule) => {
    if (!(rule instanceof CSSStyleRule)) return false;
    const classes = rule.selectorText.match(/\.[\w-]+/g) ?? [];
    if (classes.length === 0) return /^(html|body)$/.test(rule.selectorText);
    return classes.every((name) => used.has(name.slice(1)));
  });
  const animations = new Set(kept.map((rule) => /** @type {CSSStyleRule} */ (rule).style.animationName).filter((name) => name !== ''));
  const keyframes = rules.filter((rule) => rule instanceof CSSKeyframesRule && animations.has(rule.name));
  return { layer, parts: partsHtml, css: [...kept, ...keyframes].map((rule) => rule.cssText).join('') };
}

/**
 * A script that keeps `text` in the page as the app keeps a download of the news, built from the
 * app's own store and format (first_frame_sample.ts).
 * @param {{ file: string, url: string, text: string }} sample
 * @returns {Promise<string>}
 */
async function sampleScript(sample) {
  const esbuild = require('esbuild');
  const { outputFiles } = await esbuild.build({
    entryPoints: [path.join(root, 'tools', 'web', 'first_frame_sample.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { FIRST_FRAME_SAMPLE: JSON.stringify({ ...sample, receivedAt: Date.now() }) },
  });
  const text = outputFiles[0]?.text;
  if (text === undefined) throw new Error('esbuild wrote no sample script');
  return text;
}

/**
 * Takes the frame from the built app in `distDir`: first its loading state, the news held back,
 * then its card, the app drawing a sample item it finds kept; undefined, with the reason, when
 * there is no browser to take it with.
 * @param {string} distDir
 * @param {{ newsUrl: string, newsFile: string }} options
 * @returns {Promise<{ frame: FirstFrame } | { missing: string }>}
 */
async function snapshotFirstFrame(distDir, { newsUrl, newsFile }) {
  /** @type {import('../browser/find_chromium.js')} */
  const { findChromium } = require('../browser/find_chromium.js');
  let found;
  let chromium;
  try {
    found = await findChromium();
    ({ chromium } = /** @type {typeof import('playwright-core')} */ (require('playwright-core')));
  } catch (error) {
    return { missing: error instanceof Error ? (error.message.split('. ')[0] ?? error.message) : String(error) };
  }
  const { startDocumentHost } = require('../document-host/host.js');
  const host = await startDocumentHost({
    documentsDir: path.join(root, 'documents'),
    staticDir: distDir,
    port: 0,
    host: '127.0.0.1',
    log: () => {},
  });
  const browser = await chromium.launch({
    executablePath: found.path,
    env: { ...process.env, ...found.env },
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
      serviceWorkers: 'block',
    });
    // The news never answers here: the app shows its loading state, then the kept sample.
    await context.route(
      (url) => url.href === newsUrl,
      () => undefined,
    );
    const page = await context.newPage();
    await page.goto(`${host.url}/`, { waitUntil: 'load' });
    const spinner = page.locator('#root [role="progressbar"]').first();
    await spinner.waitFor({ state: 'visible', timeout: 20_000 });
    const waiting = await spinner.evaluate((node) => node.outerHTML);
    const text = JSON.stringify({ version: 1, nombrePagina: 'Novedades', novedades: [SAMPLE] });
    await page.evaluate(await sampleScript({ file: newsFile, url: newsUrl, text }));
    await page.reload({ waitUntil: 'load' });
    await page.locator('#root [role="button"]', { hasText: SAMPLE.titulo }).waitFor({ state: 'visible', timeout: 20_000 });
    // The faces in, the pictures shown, as a person would see the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('#root [role="img"]')).every(
        (node) => node.querySelector('[style*="background-image"]') !== null,
      ),
    );
    const frame = await page.evaluate(takeFrame, { title: SAMPLE.titulo, date: SAMPLE.actualizacion, waiting, leftOut: LEFT_OUT });
    return { frame };
  } finally {
    await browser.close();
    await host.close();
  }
}

/**
 * The frame's script, with its settings, from first_frame_script.ts and the app's own modules.
 * @param {import('./first_frame_script').FirstFrameSettings} settings
 * @returns {Promise<string>}
 */
async function firstFrameScript(settings) {
  const esbuild = require('esbuild');
  const { outputFiles } = await esbuild.build({
    entryPoints: [path.join(root, 'tools', 'web', 'first_frame_script.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    platform: 'browser',
    define: { FIRST_FRAME: JSON.stringify(settings) },
    legalComments: 'none',
  });
  const text = outputFiles[0]?.text.trim();
  if (text === undefined) throw new Error('esbuild wrote no first-frame script');
  // Inside a <script> element nothing may close it.
  return text.replace(/<\/(script)/gi, '<\\/$1');
}

const WRITTEN = new RegExp(
  [
    `\\s*<style id="${FIRST_FRAME_IDS.style}">[\\s\\S]*?</style>`,
    `<div id="${FIRST_FRAME_IDS.layer}" hidden>[\\s\\S]*?</div>(?=<div id="root">)`,
    `<template id="${FIRST_FRAME_IDS.parts}"[^>]*>[\\s\\S]*?</template>`,
    `<script id="${FIRST_FRAME_IDS.script}">[\\s\\S]*?</script>`,
  ].join('|'),
  'g',
);
const SCRIPTS_ATTRIBUTE = new RegExp(`<template id="${FIRST_FRAME_IDS.parts}" data-scripts="([^"]*)"`);

/**
 * The page as the bundler wrote it, from a page with a first frame (a finished build finished
 * again): the frame taken out and the app's scripts deferred at the end of the body again.
 * @param {string} html
 * @returns {string}
 */
function withoutFirstFrame(html) {
  const scripts = SCRIPTS_ATTRIBUTE.exec(html)?.[1];
  if (scripts === undefined) return html;
  const page = html.replace(WRITTEN, '');
  const tags = scripts
    .split(' ')
    .map((src) => `<script src="${src}" defer></script>`)
    .join('');
  return page.replace(/<\/body>/i, `${tags}</body>`);
}

/**
 * The page with the frame: its style at the end of the head, the frame before the app's root,
 * its templates and script after it, and the app's deferred scripts left to the script (which
 * finds them on the templates' element).
 * @param {string} html
 * @param {FirstFrame} frame
 * @param {string} script
 * @returns {string}
 */
function withFirstFrame(html, frame, script) {
  const bare = withoutFirstFrame(html);
  const scripts = deferredScripts(bare);
  const page = bare.replace(DEFERRED_SCRIPT, '');
  const head = page.search(/<\/head>/i);
  const rootAt = page.indexOf('<div id="root"></div>');
  if (head < 0 || rootAt < 0) throw new Error('the page has no </head> or no empty <div id="root">');
  const { layer, style, parts, script: scriptId } = FIRST_FRAME_IDS;
  const css = `#${layer}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:10000;display:flex}#${layer}[hidden]{display:none}${frame.css}`;
  const rootEnd = rootAt + '<div id="root"></div>'.length;
  return (
    `${page.slice(0, head).trimEnd()}\n    <style id="${style}">${css.replace(/<\/style/gi, '<\\/style')}</style>\n  ` +
    page.slice(head, rootAt) +
    `<div id="${layer}" hidden>${frame.layer}</div>` +
    page.slice(rootAt, rootEnd) +
    `<template id="${parts}" data-scripts="${scripts.join(' ')}">${frame.parts}</template><script id="${scriptId}">${script}</script>` +
    page.slice(rootEnd)
  );
}

/**
 * The app's scripts as the bundler's page loads them, in order.
 * @param {string} html
 * @returns {string[]}
 */
function deferredScripts(html) {
  return [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1] ?? '');
}

/**
 * Writes the first frame into the build's index.html; without a browser, leaves the page alone.
 * @param {string} distDir
 * @param {FirstFrameOptions} options
 * @returns {Promise<{ bytes: number } | undefined>} what the frame adds to the page
 */
async function writeFirstFrame(distDir, options) {
  const log = options.log ?? ((line) => console.log(line));
  const indexFile = path.join(distDir, 'index.html');
  // A page finished before is taken as the bundler wrote it, so the frame is taken from the app alone.
  const html = withoutFirstFrame(await readFile(indexFile, 'utf8'));
  const scripts = deferredScripts(html);
  if (scripts.length === 0) throw new Error(`${indexFile} loads no deferred script for the first frame to load`);
  await writeFile(indexFile, html);
  const taken = await snapshotFirstFrame(distDir, { newsUrl: options.newsUrl, newsFile: options.newsFile });
  if ('missing' in taken) {
    log(`first frame left out: ${taken.missing}; the page starts with the app's scripts alone`);
    return undefined;
  }
  const { TEXT_FACES } = require('./web_fonts.js');
  const script = await firstFrameScript({
    newsUrl: options.newsUrl,
    newsFile: options.newsFile,
    freshAnswers: options.signedDocuments !== true,
    maxBytes: MAX_ANSWER_BYTES,
    maxTextLength: MAX_TEXT_LENGTH,
    // As CSS font shorthands, with the weight and slant the faces are declared with.
    faces: TEXT_FACES.filter((/** @type {{ preload: boolean }} */ face) => face.preload).map(
      (/** @type {{ family: string, weight: string, style: string }} */ face) =>
        `${face.style} ${face.weight} 1em ${JSON.stringify(face.family)}`,
    ),
    ...TIMING,
    ids: FIRST_FRAME_IDS,
  });
  const page = withFirstFrame(html, taken.frame, script);
  await writeFile(indexFile, page);
  return { bytes: Buffer.byteLength(page) - Buffer.byteLength(html) };
}

module.exports = {
  FIRST_FRAME_IDS,
  deferredScripts,
  firstFrameScript,
  snapshotFirstFrame,
  withFirstFrame,
  withoutFirstFrame,
  writeFirstFrame,
};
