// The font faces the web build declares: the text faces and the icon glyphs.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_400Regular_Italic } from '@expo-google-fonts/montserrat/400Regular_Italic';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_700Bold_Italic } from '@expo-google-fonts/montserrat/700Bold_Italic';
import { FontDisplay } from 'expo-font';

import { MY_ICONS_FAMILY } from '../widget/my_icons';
import type { FontFace } from '../theme';

const textFiles: Readonly<Record<FontFace, number>> = {
  Montserrat_400Regular,
  Montserrat_400Regular_Italic,
  Montserrat_700Bold,
  Montserrat_700Bold_Italic,
};

export interface AppFont {
  /** The bundled file, as `require` gives it. */
  readonly asset: number;
  readonly display: FontDisplay.SWAP | FontDisplay.BLOCK;
}

// Text takes the system font until Montserrat arrives and then swaps to it; left to itself
// a browser hides text set in a font still on its way, for up to three seconds. The icon
// glyphs have no stand-in worth showing, so they wait for their font. (Phones have the fonts
// built in, see app.config.ts.)
export const appFonts: Readonly<Record<string, AppFont>> = {
  ...Object.fromEntries(Object.entries(textFiles).map(([name, asset]): [string, AppFont] => [name, { asset, display: FontDisplay.SWAP }])),
  [MY_ICONS_FAMILY]: { asset: require('../../assets/fonts/MyIcons.ttf') as number, display: FontDisplay.BLOCK },
};
