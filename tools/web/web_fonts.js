// @ts-check
// The web build's faces: each Montserrat face cut down to the letters Spanish text uses and
// written as WOFF2 (about 23 KB instead of 330 KB of TTF), and the icon font as WOFF2, declared
// by the page itself before any script runs, with the faces of the home page's first frame
// preloaded (the news cards' two, and the icons for the menu button). The app's bundle then
// carries no face (src/platform/app_fonts.ts keeps the TTF files for the development server
// only, which has no such step).
//
// CommonJS, like the policy: Jest's preset only transforms .js and .ts files.
'use strict';

const { createHash } = require('node:crypto');
const fs = require('node:fs/promises');
const path = require('node:path');

const { htmlFiles } = require('./content_security_policy.js');

/** The folder of the build the faces go to, and the address they are served under. */
const FONTS_DIR = 'fonts';

/**
 * Every text face, by the family name the app's styles use on the web (src/theme.ts), with the
 * weight and slant its texts ask for (src/platform/text_face.web.ts), so that the face is used as
 * it is; `preload` for those the first news card is set in, so that they arrive with the news
 * instead of after the first layout asks for them.
 * @type {ReadonlyArray<{ family: string, file: string, weight: '400' | '700', style: 'normal' | 'italic', preload: boolean }>}
 */
const TEXT_FACES = [
  {
    family: 'Montserrat_400Regular',
    file: '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
    weight: '400',
    style: 'normal',
    preload: false,
  },
  {
    family: 'Montserrat_400Regular_Italic',
    file: '@expo-google-fonts/montserrat/400Regular_Italic/Montserrat_400Regular_Italic.ttf',
    weight: '400',
    style: 'italic',
    preload: false,
  },
  {
    family: 'Montserrat_700Bold',
    file: '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
    weight: '700',
    style: 'normal',
    preload: true,
  },
  {
    family: 'Montserrat_700Bold_Italic',
    file: '@expo-google-fonts/montserrat/700Bold_Italic/Montserrat_700Bold_Italic.ttf',
    weight: '700',
    style: 'italic',
    preload: true,
  },
];

/**
 * The OpenType features a browser applies to text of its own accord (HarfBuzz's defaults for
 * horizontal text); the app asks for no other, so the faces keep only these, and only the
 * glyphs they reach: half the bytes of a face with all its alternates and small capitals.
 */
const DEFAULT_FEATURES = [
  'abvm',
  'blwm',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
  'rvrn',
];

/**
 * The app's icon glyphs. They have no stand-in worth showing, so their text waits for the face
 * (`block`) where the text faces show the fallback at once and swap (`swap`).
 */
const ICON_FACE = { family: 'MyIcons', file: path.join(__dirname, '..', '..', 'assets', 'fonts', 'MyIcons.ttf'), preload: true };

/** @param {number} from @param {number} to @returns {string} */
function charactersFrom(from, to) {
  /** @type {string[]} */
  const chars = [];
  for (let c = from; c <= to; c++) chars.push(String.fromCodePoint(c));
  return chars.join('');
}

/**
 * Each face comes in two files, told apart by the characters they hold (CSS unicode-range): a
 * browser fetches the second only for a text that has one of its characters. The first holds
 * what Spanish text and the app's top bar use, and is the one preloaded; the second the rest.
 * @type {{ text: ReadonlyArray<{ part: string, characters: (kept: string) => string }>, icons: ReadonlyArray<{ part: string, characters: (kept: string) => string }> }}
 */
const FACE_PARTS = {
  text: [
    { part: 'es', characters: (kept) => [...kept].filter((c) => SPANISH.has(c)).join('') },
    { part: 'mas', characters: (kept) => [...kept].filter((c) => !SPANISH.has(c)).join('') },
  ],
  // The interface glyphs (the menu button's among them) and the maps (src/widget/my_icons.ts).
  icons: [
    { part: 'interfaz', characters: () => charactersFrom(0xe810, 0xe81f) },
    { part: 'mapas', characters: () => charactersFrom(0xe000, 0xe80f) + charactersFrom(0xe820, 0xf8ff) },
  ],
};

/** The characters of Spanish text: the letters, its signs and the punctuation of the documents. */
const SPANISH = new Set([...charactersFrom(0x20, 0x7e), ...'\u00a0¡ª«°·º»¿ÁÉÍÑÓÚÜáéíñóúü–—‘’“”•…€']);

/**
 * CSS unicode-range of a set of characters: `U+20-7E,U+A0-A1,…`.
 * @param {string} characters
 * @returns {string}
 */
function unicodeRange(characters) {
  const points = [...new Set([...characters].map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  /** @type {string[]} */
  const ranges = [];
  for (let i = 0; i < points.length;) {
    const from = points[i] ?? 0;
    let to = from;
    while (points[i + 1] === to + 1) to = points[++i] ?? to;
    i++;
    const hex = (/** @type {number} */ n) => n.toString(16).toUpperCase();
    ranges.push(from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
  }
  return ranges.join(',');
}

/**
 * The characters kept: Basic Latin and Latin-1 (the Spanish letters, ¡, ¿, º, ª, €'s older
 * neighbours), Œ œ, the dashes, quotes, bullet and ellipsis of general punctuation, and €. A
 * character outside it is drawn in the fallback font, letter by letter, as the browser does.
 */
function keptCharacters() {
  /** @type {string[]} */
  const chars = [];
  /** @param {number} from @param {number} to */
  const range = (from, to) => {
    for (let c = from; c <= to; c++) chars.push(String.fromCodePoint(c));
  };
  range(0x20, 0x7e);
  range(0xa0, 0xff);
  range(0x152, 0x153);
  range(0x2010, 0x2027);
  range(0x2039, 0x203a);
  range(0x20ac, 0x20ac);
  return chars.join('');
}

const STYLE_ID = 'app-text-faces';
const WRITTEN = new RegExp(
  `\\s*<link rel="preload" href="/${FONTS_DIR}/[^"]+" as="font"[^>]*>|\\s*<style id="${STYLE_ID}">[^<]*</style>`,
  'g',
);

/**
 * The page with the faces' style sheet and preloads at the end of its head; what an earlier run
 * wrote is replaced, so running the step twice changes nothing.
 * @param {string} html
 * @param {ReadonlyArray<{ family: string, address: string, preload: boolean, display?: 'swap' | 'block', weight?: string, style?: string, unicodeRange?: string }>} faces
 * @returns {string}
 */
function withTextFaces(html, faces) {
  const page = html.replace(WRITTEN, '');
  const end = page.search(/<\/head>/i);
  if (end < 0) throw new Error('the page has no </head>');
  // Text shows at once in the fallback font and swaps to Montserrat when it arrives.
  const rules = faces
    .map(
      ({ family, address, display = 'swap', weight, style, unicodeRange: range }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)}) format("woff2");font-display:${display}` +
        `${weight === undefined ? '' : `;font-weight:${weight}`}${style === undefined ? '' : `;font-style:${style}`}` +
        `${range === undefined ? '' : `;unicode-range:${range}`}}`,
    )
    .join('');
  const preloads = faces
    .filter((face) => face.preload)
    .map(({ address }) => `\n    <link rel="preload" href="${address}" as="font" type="font/woff2" crossorigin />`)
    .join('');
  return `${page.slice(0, end).trimEnd()}${preloads}\n    <style id="${STYLE_ID}">${rules}</style>\n  ${page.slice(end)}`;
}

/**
 * Writes the subset faces into `distDir/fonts/` under names that carry their content's hash,
 * and declares them in every page of the build.
 * @param {string} distDir
 * @returns {Promise<{ bytes: number }>} the faces' total size
 */
async function writeWebFonts(distDir) {
  // Loaded here, not at the top: it brings two WebAssembly builds, and only this step needs them.
  const subsetFont = require('subset-font');
  await fs.mkdir(path.join(distDir, FONTS_DIR), { recursive: true });
  const kept = keptCharacters();
  const wanted = [
    ...TEXT_FACES.map((face) => ({ ...face, parts: FACE_PARTS.text, display: /** @type {const} */ ('swap') })),
    { ...ICON_FACE, parts: FACE_PARTS.icons, display: /** @type {const} */ ('block') },
  ].flatMap((face) => face.parts.map(({ part, characters }, index) => ({ face, part, characters: characters(kept), first: index === 0 })));
  const faces = await Promise.all(
    wanted.map(async ({ face, part, characters, first }) => {
      const { family, file, preload, display } = face;
      const woff2 = await subsetFont(await fs.readFile(require.resolve(file)), characters, {
        targetFormat: 'woff2',
        noHinting: true,
        keepFeatures: DEFAULT_FEATURES,
      });
      const name = `${family}.${part}.${createHash('md5').update(woff2).digest('hex')}.woff2`;
      await fs.writeFile(path.join(distDir, FONTS_DIR, name), woff2);
      const look = 'weight' in face ? { weight: face.weight, style: face.style } : {};
      return {
        family,
        address: `/${FONTS_DIR}/${name}`,
        preload: preload && first,
        display,
        ...look,
        unicodeRange: unicodeRange(characters),
        bytes: woff2.length,
      };
    }),
  );
  const pages = await htmlFiles(distDir);
  if (pages.length === 0) throw new Error(`${distDir} holds no .html page`);
  await Promise.all(pages.map(async (page) => fs.writeFile(page, withTextFaces(await fs.readFile(page, 'utf8'), faces))));
  return { bytes: faces.reduce((sum, face) => sum + face.bytes, 0) };
}

module.exports = { FACE_PARTS, FONTS_DIR, ICON_FACE, TEXT_FACES, keptCharacters, unicodeRange, withTextFaces, writeWebFonts };
