// SVG glyphs -> SVG font (svgicons2svgfont) -> TrueType (svg2ttf).
// Glyph sources are drawn on a 1000 x 1000 box; the font keeps that as its em with 150 units of
// descent, so an icon fills the line box of a Text of the same font size.

import { Readable } from 'node:stream';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

export const EM = 1000;
export const DESCENT = 150;
// A fixed date keeps the font bytes the same from one build to the next (the head table stores it).
const FIXED_TIMESTAMP = Date.UTC(2021, 0, 1) / 1000;

/**
 * @param {string} familyName
 * @param {{ name: string, codePoint: number, svg: string }[]} glyphs
 * @returns {Promise<{ ttf: Buffer, svgFont: string }>} the TrueType file and the SVG font it came from
 */
export async function buildTtf(familyName, glyphs) {
  const svgFont = await new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: familyName,
      fontId: familyName,
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      round: 10,
      log: () => {},
    });
    const chunks = [];
    fontStream.on('data', (chunk) => chunks.push(Buffer.from(chunk)));
    fontStream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    fontStream.on('error', reject);
    for (const glyph of glyphs) {
      const source = Readable.from([glyph.svg]);
      source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] };
      fontStream.write(source);
    }
    fontStream.end();
  });
  const ttf = svg2ttf(svgFont, {
    familyname: familyName,
    fullname: familyName,
    description: 'Icons of the Pliegoria app',
    // svg2ttf fills an empty vendor URL with its own project's; we have no page to name.
    url: ' ',
    version: '1.0',
    ts: FIXED_TIMESTAMP,
  });
  return { ttf: Buffer.from(ttf.buffer), svgFont };
}
