// The font faces the web build declares: the text faces and the icon glyphs.
import { FontDisplay } from 'expo-font';

import { MY_ICONS_FAMILY } from './my_icons';
import { fontFaces } from './theme';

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
  ...Object.fromEntries(Object.entries(fontFaces).map(([name, asset]): [string, AppFont] => [name, { asset, display: FontDisplay.SWAP }])),
  [MY_ICONS_FAMILY]: { asset: require('../../assets/fonts/MyIcons.ttf') as number, display: FontDisplay.BLOCK },
};

/** What each platform's font module gives the start-up and the app root. */
export interface FontFacesPort {
  /** Called once before the first render. */
  declareFontFaces(): void;
  /** Mounted once in the app root; renders nothing. */
  FontFaces(): null;
}
