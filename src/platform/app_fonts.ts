// The font faces the app declares on the web: the icon glyphs, and the text faces where the
// page does not declare them itself. An exported page does, before any script runs, as subset
// WOFF2 files (tools/web/web_fonts.js), so the release bundle carries no text face: the full
// TTF files here are for the development server, which has no post-export step. (`__DEV__` is
// a constant of the build, so the release bundle drops these requires and the files with them.)
import { MY_ICONS_FAMILY } from '../widget/my_icons';
import type { FontFace } from '../theme';

const textFiles: Readonly<Partial<Record<FontFace, number>>> = __DEV__
  ? {
      Montserrat_400Regular: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf') as number,
      Montserrat_400Regular_Italic: require('@expo-google-fonts/montserrat/400Regular_Italic/Montserrat_400Regular_Italic.ttf') as number,
      Montserrat_700Bold: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf') as number,
      Montserrat_700Bold_Italic: require('@expo-google-fonts/montserrat/700Bold_Italic/Montserrat_700Bold_Italic.ttf') as number,
    }
  : {};

export interface AppFont {
  /** The bundled file, as `require` gives it. */
  readonly asset: number;
  /** The CSS font-display value (expo-font's enum would bring expo-font into the first bundle for two words). */
  readonly display: 'swap' | 'block';
}

// Text takes the system font until Montserrat arrives and then swaps to it; left to itself
// a browser hides text set in a font still on its way, for up to three seconds. The icon
// glyphs have no stand-in worth showing, so they wait for their font. (Phones have the fonts
// built in, see app.config.ts.)
export const appFonts: Readonly<Record<string, AppFont>> = {
  ...Object.fromEntries(Object.entries(textFiles).map(([name, asset]): [string, AppFont] => [name, { asset, display: 'swap' }])),
  [MY_ICONS_FAMILY]: { asset: require('../../assets/fonts/MyIcons.ttf') as number, display: 'block' },
};
