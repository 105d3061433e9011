// Rebuilds every image of assets/ and the icon font assets/fonts/MyIcons.ttf from the SVG sources
// in assets/src/ and the map packages (@svg-maps/spain, es-atlas). Run by hand after changing a source:
//
//   node tools/assets/build.mjs                      # writes every output
//   node tools/assets/build.mjs --sheet /tmp/g.png   # also draws every glyph of the built font, for a look
//   node tools/assets/build.mjs --only sectores      # only the outputs whose path contains that text
//
// The outputs are committed; the app never runs this. Two runs give byte-identical files: resvg only
// sees the fonts we hand it and the font's timestamps are fixed.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildTtf } from './font.mjs';
import { ANDALUSIAN_PROVINCES, loadProvincesTopology, provinceRings, ringsToCommands } from './geo.mjs';
import { svgToJpeg, svgToPng } from './raster.mjs';
import { bbox, fitPathData, fitTransform, toPathData, transformPath } from './svg_path.mjs';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SRC = path.join(ROOT, 'assets/src');
const MONTSERRAT_BOLD = require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');
const MONTSERRAT_REGULAR = require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf');

// Same names and code points as src/widget/my_icons.ts (the font test checks the two agree).
const GLYPHS = [
  { name: 'mascarilla', codePoint: 0xe800, source: 'glyphs/mascarilla.svg' },
  { name: 'nivelAlerta', codePoint: 0xe802, source: 'glyphs/nivel_alerta.svg' },
  { name: 'almeria', codePoint: 0xe803, province: 'almeria' },
  { name: 'cadiz', codePoint: 0xe804, province: 'cadiz' },
  { name: 'cordoba', codePoint: 0xe805, province: 'cordoba' },
  { name: 'granada', codePoint: 0xe806, province: 'granada' },
  { name: 'huelva', codePoint: 0xe807, province: 'huelva' },
  { name: 'jaen', codePoint: 0xe808, province: 'jaen' },
  { name: 'malaga', codePoint: 0xe809, province: 'malaga' },
  { name: 'sevilla', codePoint: 0xe80a, province: 'sevilla' },
  { name: 'andalucia', codePoint: 0xe80b, region: 'andalusia' },
  { name: 'menu', codePoint: 0xe810, source: 'glyphs/menu.svg' },
  { name: 'atras', codePoint: 0xe811, source: 'glyphs/atras.svg' },
  { name: 'adelante', codePoint: 0xe812, source: 'glyphs/adelante.svg' },
  { name: 'casa', codePoint: 0xe813, source: 'glyphs/casa.svg' },
  { name: 'notaLapiz', codePoint: 0xe814, source: 'glyphs/nota_lapiz.svg' },
  { name: 'libros', codePoint: 0xe815, source: 'glyphs/libros.svg' },
  { name: 'buscar', codePoint: 0xe816, source: 'glyphs/buscar.svg' },
  { name: 'borrar', codePoint: 0xe817, source: 'glyphs/borrar.svg' },
  { name: 'estrella', codePoint: 0xe818, source: 'glyphs/estrella.svg' },
  { name: 'estrellaLlena', codePoint: 0xe819, source: 'glyphs/estrella_llena.svg' },
  { name: 'compartir', codePoint: 0xe81a, source: 'glyphs/compartir.svg' },
];
const FONT_OUTPUT = 'fonts/MyIcons.ttf';
// Map glyphs fill this part of the 1000-unit em, centred, keeping their proportions.
const GLYPH_BOX = { x: 50, y: 50, width: 900, height: 900 };

const IMAGES = [
  // The logo at the sizes it is shown: 70 high at most (the home page's top bar), 1x to 3x;
  // the bundlers pick the scale for the screen.
  { source: 'emblem.svg', output: 'iconoandalucia3.png', width: 74 },
  { source: 'emblem.svg', output: 'iconoandalucia3@2x.png', width: 147 },
  { source: 'emblem.svg', output: 'iconoandalucia3@3x.png', width: 221 },
  // Drawn at 192 dp (app.config.ts): sharp at four pixels to the dp.
  { source: 'splash.svg', output: 'splash.png', width: 768 },
  { source: 'icon.svg', output: 'icon.png', width: 1024, opaque: true },
  // The web app manifest's icons, for installing the web build from the browser.
  { source: 'icon.svg', output: 'web/icon-192.png', width: 192, opaque: true },
  { source: 'icon.svg', output: 'web/icon-512.png', width: 512, opaque: true },
  { source: 'adaptive_icon.svg', output: 'adaptive_icon.png', width: 1024 },
  // Android draws a notification's small icon from its shape alone (expo-notifications' plugin makes each density from it).
  { source: 'notification_icon.svg', output: 'notification_icon.png', width: 96 },
  { source: 'fondomenu.svg', output: 'fondomenu.jpg', width: 912 },
  { source: 'no_image.svg', output: 'no-image.jpg', width: 800 },
  { source: 'fondomedidas.svg', output: 'fondomedidas.png', width: 1200, opaque: true },
  ...['hosteleria', 'comercio', 'ocio_nocturno', 'cultura', 'deporte', 'alojamientos', 'playas', 'celebraciones'].map(
    (name) => ({ source: `sectores/${name}.svg`, output: `sectores/${name}.png`, width: 720, opaque: true }),
  ),
];

// The package's index.js is an ES module without "type": "module"; read its JSON ourselves rather than
// rely on Node guessing the module kind.
function loadSpainMap() {
  const text = fs.readFileSync(require.resolve('@svg-maps/spain'), 'utf8');
  return JSON.parse(text.replace(/^\s*export default\s*/, '').replace(/;?\s*$/, ''));
}

const spainMap = loadSpainMap();

function regionPath(id) {
  const location = spainMap.locations.find((l) => l.id === id);
  if (!location) throw new Error(`${id} is not in @svg-maps/spain`);
  return location.path;
}

/**
 * Expands the two placeholders our sources use:
 *  - `<g data-include="emblem.svg" ...>` gets the inner markup of that source file;
 *  - `<path data-map="andalusia" data-fit="x y w h" ...>` gets the region's outline fitted into that box.
 */
export function expandSource(svg) {
  return svg
    .replace(/<g([^>]*?)\sdata-include="([^"]+)"([^>]*?)\/>/g, (_, before, file, after) => {
      const included = fs.readFileSync(path.join(SRC, file), 'utf8');
      const inner = included.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
      return `<g${before}${after}>${inner}</g>`;
    })
    .replace(/<path([^>]*?)\sdata-map="([^"]+)"\s+data-fit="([^"]+)"([^>]*?)\/>/g, (_, before, id, fit, after) => {
      const [x, y, width, height] = fit.split(/\s+/).map(Number);
      return `<path${before} d="${fitPathData(regionPath(id), { x, y, width, height })}"${after}/>`;
    });
}

function glyphSvg(glyph, topology) {
  if (glyph.source) return fs.readFileSync(path.join(SRC, glyph.source), 'utf8');
  let d;
  if (glyph.province) {
    const commands = ringsToCommands(provinceRings(topology, ANDALUSIAN_PROVINCES[glyph.province]));
    d = toPathData(transformPath(commands, fitTransform(bbox(commands), GLYPH_BOX)));
  } else {
    d = fitPathData(regionPath(glyph.region), GLYPH_BOX);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000"><path d="${d}"/></svg>`;
}

function write(relative, data) {
  const file = path.join(ROOT, 'assets', relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${relative}  ${(data.length / 1024).toFixed(1)} KB`);
}

async function buildFont() {
  const topology = loadProvincesTopology();
  const glyphs = GLYPHS.map((g) => ({ name: g.name, codePoint: g.codePoint, svg: glyphSvg(g, topology) }));
  const { ttf } = await buildTtf('MyIcons', glyphs);
  write(FONT_OUTPUT, ttf);
}

function buildImages(only) {
  for (const image of IMAGES.filter((i) => only === undefined || i.output.includes(only))) {
    const svg = expandSource(fs.readFileSync(path.join(SRC, image.source), 'utf8'));
    const options = { width: image.width, opaque: image.opaque === true, fontFiles: [MONTSERRAT_BOLD, MONTSERRAT_REGULAR] };
    const { data } = image.output.endsWith('.jpg') ? svgToJpeg(svg, options) : svgToPng(svg, options);
    write(image.output, data);
  }
}

/** Every glyph of the built font drawn by resvg from the TTF itself, big and at list size. */
function drawSheet(file) {
  const cell = 240;
  const cells = GLYPHS.map((g, i) => {
    const x = (i % 4) * cell;
    const y = Math.floor(i / 4) * cell;
    const ch = `&#x${g.codePoint.toString(16)};`;
    return (
      `<rect x="${x + 20}" y="${y + 20}" width="160" height="160" fill="none" stroke="#ccc"/>` +
      `<text x="${x + 20}" y="${y + 20 + 136}" font-family="MyIcons" font-size="160" fill="#368F3F">${ch}</text>` +
      `<text x="${x + 190}" y="${y + 60}" font-family="MyIcons" font-size="25" fill="#368F3F">${ch}</text>` +
      `<text x="${x + 20}" y="${y + 210}" font-family="Montserrat" font-size="16" fill="#333">` +
      `${g.codePoint.toString(16).toUpperCase()} ${g.name}</text>`
    );
  });
  const width = cell * 4;
  const height = cell * Math.ceil(GLYPHS.length / 4);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="#fff"/>${cells.join('')}</svg>`;
  const { data } = svgToPng(svg, {
    width,
    fontFiles: [path.join(ROOT, 'assets', FONT_OUTPUT), MONTSERRAT_REGULAR],
  });
  fs.writeFileSync(file, data);
  console.log(`glyph sheet: ${file}`);
}

function option(name) {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : (process.argv[at + 1] ?? '');
}

const only = option('--only');
const sheetAt = process.argv.indexOf('--sheet');
if (only === undefined || FONT_OUTPUT.includes(only)) await buildFont();
buildImages(only);
if (sheetAt !== -1) drawSheet(process.argv[sheetAt + 1] ?? '/tmp/my_icons_sheet.png');
