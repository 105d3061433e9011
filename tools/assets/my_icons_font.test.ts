import fs from 'node:fs';
import path from 'node:path';

import { type Font, type Glyph,parse } from 'opentype.js';

import { MY_ICONS_FAMILY } from '../../src/theme';
import { glyphText, MyIconsGlyph, type MyIconsName } from '../../src/widget/my_icons';

// Reads the committed font, the very file the app bundles, so a stale or broken rebuild shows here.
const FONT_FILE = path.join(__dirname, '../../assets/fonts/MyIcons.ttf');

const PROVINCES: MyIconsName[] = ['almeria', 'cadiz', 'cordoba', 'granada', 'huelva', 'jaen', 'malaga', 'sevilla'];
const ALL_NAMES = Object.keys(MyIconsGlyph).filter((k): k is MyIconsName => k in MyIconsGlyph);

function loadFont(): Font {
  const bytes = fs.readFileSync(FONT_FILE);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

function contourCount(glyph: Glyph): number {
  return glyph.path.commands.filter((c) => c.type === 'Z').length;
}

describe('MyIcons font', () => {
  const font = loadFont();

  function glyphFor(name: MyIconsName): Glyph {
    return font.glyphs.get(font.charToGlyphIndex(glyphText(name)));
  }

  it('is a TrueType font of the family the app asks for', () => {
    expect(font.outlinesFormat).toBe('truetype');
    expect(font.names.fontFamily.en).toBe('MyIcons');
    expect(font.names.fontFamily.en).toBe(MY_ICONS_FAMILY);
  });

  it('maps exactly the code points of the glyph table', () => {
    const mapped = new Set<number>();
    for (let i = 0; i < font.numGlyphs; i += 1) {
      for (const u of font.glyphs.get(i).unicodes) mapped.add(u);
    }
    expect([...mapped].sort((a, b) => a - b)).toEqual(Object.values(MyIconsGlyph).sort((a, b) => a - b));
  });

  describe.each(ALL_NAMES)('%s', (name) => {
    it('has its own drawn glyph, not the missing-glyph box', () => {
      expect(font.charToGlyphIndex(glyphText(name))).toBeGreaterThan(0);
      expect(contourCount(glyphFor(name))).toBeGreaterThan(0);
    });

    it('sits inside the em box and is centred in it', () => {
      const glyph = glyphFor(name);
      const box = glyph.getBoundingBox();
      const em = font.unitsPerEm;
      expect(glyph.advanceWidth).toBe(em);
      expect(box.x1).toBeGreaterThanOrEqual(0);
      expect(box.x2).toBeLessThanOrEqual(em);
      expect(box.y1).toBeGreaterThanOrEqual(font.descender);
      expect(box.y2).toBeLessThanOrEqual(font.ascender);
      expect(Math.abs((box.x1 + box.x2) / 2 - em / 2)).toBeLessThan(em * 0.03);
      expect(Math.abs((box.y1 + box.y2) / 2 - (font.ascender + font.descender) / 2)).toBeLessThan(em * 0.03);
    });
  });

  // The map outlines are scaled by the build, not drawn on the em, so a wrong fit shows up here.
  it.each([...PROVINCES, 'andalucia' as const])('scales the %s outline to fill the em along its longer side', (name) => {
    const box = glyphFor(name).getBoundingBox();
    const longer = Math.max(box.x2 - box.x1, box.y2 - box.y1);
    expect(longer).toBeGreaterThan(font.unitsPerEm * 0.85);
    expect(longer).toBeLessThanOrEqual(font.unitsPerEm * 0.92);
  });

  it('draws each province differently', () => {
    const outlines = PROVINCES.map((name) => glyphFor(name).path.toPathData(1));
    expect(new Set(outlines).size).toBe(PROVINCES.length);
  });

  it('tells the region from every province by its long east-west shape', () => {
    const region = glyphFor('andalucia').getBoundingBox();
    expect(region.x2 - region.x1).toBeGreaterThan(1.65 * (region.y2 - region.y1));
    for (const name of PROVINCES) {
      const box = glyphFor(name).getBoundingBox();
      const aspect = (box.x2 - box.x1) / (box.y2 - box.y1);
      expect(aspect).toBeLessThan(1.6);
    }
  });
});
