// The fonts built into the phone apps must be the ones the text asks for: Android finds an
// embedded font by its file name, so a file named otherwise than its family would leave that
// text in the system font until the runtime map registered it.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { EMBEDDED_FONTS } from '../app.config';
import { MY_ICONS_FAMILY } from './theme';
import { fontFaces } from './theme';

const root = path.join(__dirname, '..');

describe('the fonts embedded at build time', () => {
  it('are named after exactly the families the text and the icons use', () => {
    const families = EMBEDDED_FONTS.map((file) => path.basename(file, '.ttf')).sort();
    expect(families).toEqual([...fontFaces, MY_ICONS_FAMILY].sort());
  });

  it.each(EMBEDDED_FONTS)('%s is there to be copied into the app', (file) => {
    expect(existsSync(path.join(root, file))).toBe(true);
  });
});
