// A text must name a face the platform has registered before the first frame: on iOS the
// PostScript names of the files built into the app, on Android their file names.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { screen } from '@testing-library/react-native';
import { parse } from 'opentype.js';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { EMBEDDED_FONTS } from '../../app.config';
import { type DocumentHost, renderApp, startSampleHost } from '../testing/render_app';
import { embeddedFile, expectedFace, looks } from '../testing/text_faces';
import { textStyle } from '../theme';

interface EmbeddedFace {
  readonly file: string;
  readonly postScript: string;
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

const root = path.join(__dirname, '../..');
const embedded: readonly EmbeddedFace[] = EMBEDDED_FONTS.map((file) => {
  const bytes = readFileSync(path.join(root, file));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const os2 = font.tables.os2 as { usWeightClass: number; fsSelection: number } | undefined;
  if (os2 === undefined) throw new Error(`${file} has no OS/2 table`);
  return {
    file: path.basename(file, '.ttf'),
    postScript: font.names.postScriptName.en ?? '',
    family: font.names.fontFamily.en ?? '',
    weight: os2.usWeightClass,
    // fsSelection bit 0: the face is italic.
    italic: (os2.fsSelection & 1) === 1,
  };
});

/** The names under which a text finds an embedded face from launch on this platform. */
const registered = new Set(
  Platform.OS === 'ios' ? embedded.flatMap((face) => [face.postScript, face.family]) : embedded.map((face) => face.file),
);

const lookOf = { regular: {}, italic: { italic: true }, bold: { bold: true }, boldItalic: { bold: true, italic: true } } as const;

describe(`the faces a text gets on ${Platform.OS}`, () => {
  it.each(looks)('a %s text names its embedded face', (look) => {
    const style = textStyle({ size: 15, ...lookOf[look] });
    expect(style).toMatchObject(expectedFace(look));
    const file = embedded.find((face) => face.file === embeddedFile(look));
    if (Platform.OS === 'ios') {
      // The name is that file's PostScript name, and weight and style pick that same file
      // back out of the family.
      expect(style.fontFamily).toBe(file?.postScript);
      expect(Number(style.fontWeight)).toBe(file?.weight);
      expect(style.fontStyle === 'italic').toBe(file?.italic);
    } else {
      // Android adds "_bold" or "_italic" to the name it looks for when a weight or style is
      // asked for, and falls back to a system font when no such file exists.
      expect(style.fontFamily).toBe(file?.file);
      expect(style.fontWeight).toBeUndefined();
      expect(style.fontStyle).toBeUndefined();
    }
  });

  describe('on the first screen', () => {
    let host: DocumentHost;
    beforeAll(async () => {
      host = await startSampleHost();
    });
    afterAll(() => host.close());

    it('every text, the menu and the mail buttons among them, names a registered face', async () => {
      await renderApp(host);
      await screen.findByText('Esta App', { includeHiddenElements: true });
      const families = screen.UNSAFE_getAllByType(Text).map((text) => {
        const style = StyleSheet.flatten(text.props.style as TextStyle | undefined);
        return { text: String(text.props.children), family: style?.fontFamily };
      });
      expect(families.length).toBeGreaterThan(10);
      expect(families.filter(({ family }) => family === undefined || !registered.has(family))).toEqual([]);
    });
  });
});
