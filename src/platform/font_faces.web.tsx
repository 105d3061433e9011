// The web: the faces are declared in a style sheet before the first render, so the first
// layout already knows them (a sheet written after the first paint restyles every text) and
// the browser fetches the faces that layout draws. After the first commit every face is asked
// for, so a page or the menu opened later finds its faces there.
import { Asset } from 'expo-asset';
import { useEffect } from 'react';

import { appFonts } from './app_fonts';
import type { FontFacesPort } from './font_faces';

export const declareFontFaces = ((): void => {
  const style = document.createElement('style');
  style.textContent = Object.entries(appFonts)
    .map(([family, { asset, display }]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(asset).uri)});font-display:${display}}`)
    .join('\n');
  document.head.appendChild(style);
}) satisfies FontFacesPort['declareFontFaces'];

export const FontFaces = ((): null => {
  useEffect(() => {
    // A face that cannot be fetched leaves its text in the fallback font, as a missing file would.
    for (const family of Object.keys(appFonts)) document.fonts.load(`1em ${JSON.stringify(family)}`).catch(() => {});
  }, []);
  return null;
}) satisfies FontFacesPort['FontFaces'];
