// The font faces the app declares on the web development server, which has no post-export
// step. An exported page declares every face itself before any script runs, as WOFF2 files
// (tools/web/web_fonts.js: the subset text faces and the icon font), so the release bundle
// carries none of these files. (`__DEV__` is a constant of the build, so the release bundle
// drops these requires and the files with them.)
import { type FontFace, MY_ICONS_FAMILY } from '../theme';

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
const devFaces = (): Readonly<Partial<Record<FontFace | typeof MY_ICONS_FAMILY, AppFont>>> => ({
  Montserrat_400Regular: {
    asset: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf') as number,
    display: 'swap',
  },
  Montserrat_400Regular_Italic: {
    asset: require('@expo-google-fonts/montserrat/400Regular_Italic/Montserrat_400Regular_Italic.ttf') as number,
    display: 'swap',
  },
  Montserrat_700Bold: { asset: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf') as number, display: 'swap' },
  Montserrat_700Bold_Italic: {
    asset: require('@expo-google-fonts/montserrat/700Bold_Italic/Montserrat_700Bold_Italic.ttf') as number,
    display: 'swap',
  },
  [MY_ICONS_FAMILY]: { asset: require('../../assets/fonts/MyIcons.ttf') as number, display: 'block' },
});

export const appFonts: Readonly<Record<string, AppFont>> = __DEV__ ? devFaces() : {};
