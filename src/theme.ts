// The one light theme: Montserrat for all text, the brand green for bars, outlines, headings
// and icons, red for the news and the annotations, white text on coloured fills.
import type { TextStyle } from 'react-native';

import { faceStyle } from './platform/text_face';

// Every colour of the app is here; the linter refuses a colour written anywhere else in src/.
export const colors = {
  green: '#368F3F',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  // Secondary text on white (5.9:1), such as the host a norm's link opens.
  muted: '#616161',
  // A search field's placeholder: the green, greyed, still 4.5:1 on white.
  placeholder: '#5B7F5E',
  // A pressed control on white: the green at a tenth over white. Solid, so that a raised
  // card's shadow does not show through it.
  pressed: '#E8F2E9',
  // A pressed control on a coloured fill (the red news cards, the home page's gradient).
  pressedOnFill: 'rgba(255, 255, 255, 0.24)',
  // The words a filter matched, in the sanctions tables.
  marked: 'rgba(54, 143, 63, 0.16)',
  // Behind an open dialog.
  dialogScrim: 'rgba(0, 0, 0, 0.54)',
  // Behind the open side menu: the drawer's own on the phones, and the web's drawer draws the same.
  menuScrim: 'rgba(0, 0, 0, 0.5)',
  // Under white text on a picture.
  textShadow: 'rgba(0, 0, 0, 0.25)',
} as const;

/**
 * The spacing scale, in density-independent pixels: the steps that margins, paddings and gaps
 * take, but for a few in-between values that line one text up with another.
 * `card` and `side` are the cards' own: between two cards, and from a card to the screen's side.
 */
export const spacing = {
  hairline: 2,
  xs: 4,
  s: 8,
  card: 10,
  m: 12,
  l: 16,
  side: 20,
  xl: 24,
} as const;

/** The bars' sizes (under the status bar, and over the system's bottom inset). */
export const bars = {
  /** The home page's top bar, and the logo in it. */
  homeTopHeight: 100,
  homeLogoHeight: 70,
  /** The top bar of every other framed page, with the logo alone or beside the page's title. */
  topHeight: 80,
  logoHeight: 50,
  titleLogoHeight: 40,
  /** A top bar's menu and back buttons. */
  buttonSize: 48,
  /** The bottom bar that holds the banner. */
  bottomHeight: 70,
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

/** The family of the app's own icon font, assets/fonts/MyIcons.ttf (its glyphs: src/widget/my_icons.ts). */
export const MY_ICONS_FAMILY = 'MyIcons';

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
