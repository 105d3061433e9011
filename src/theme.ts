// The one light theme: Montserrat for all text, the brand green for bars, outlines, headings
// and icons, red for the news and the annotations, white text on coloured fills.
import type { TextStyle } from 'react-native';

import { faceStyle } from './platform/text_face';

export const colors = {
  green: '#368F3F',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  // Secondary text on white (5.9:1), such as the host a norm's link opens.
  muted: '#616161',
} as const;

/**
 * The text faces, by file name. Each face is its own family, so a weight never falls back
 * to a synthesized one; how a text names a face is per platform (src/platform/text_face*.ts).
 * The phones have the files built in (app.config.ts); only the web bundles them.
 */
export const fontFaces = [
  'Montserrat_400Regular',
  'Montserrat_400Regular_Italic',
  'Montserrat_700Bold',
  'Montserrat_700Bold_Italic',
] as const;

export type FontFace = (typeof fontFaces)[number];

export interface TextLook {
  readonly size: number;
  readonly color?: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly align?: TextStyle['textAlign'];
  readonly letterSpacing?: number;
}

export function fontFamily(bold = false, italic = false): FontFace {
  if (bold) return italic ? 'Montserrat_700Bold_Italic' : 'Montserrat_700Bold';
  return italic ? 'Montserrat_400Regular_Italic' : 'Montserrat_400Regular';
}

/** A text style in the theme's font. */
export function textStyle({ size, color = colors.black, bold = false, italic = false, align, letterSpacing }: TextLook): TextStyle {
  return {
    ...faceStyle(fontFamily(bold, italic)),
    fontSize: size,
    color,
    ...(align === undefined ? {} : { textAlign: align }),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

/** The raised look of the app's cards (elevation on Android, a shadow elsewhere). */
export function elevation(level: number) {
  return level === 0
    ? {}
    : {
        elevation: level,
        shadowColor: colors.black,
        shadowOpacity: 0.22,
        shadowRadius: level / 2,
        shadowOffset: { width: 0, height: level / 4 },
      };
}
