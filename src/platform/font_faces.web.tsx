// The web: the faces are declared in a style sheet before the first render, so the first
// layout already knows them (a sheet written after the first paint restyles every text) and
// the browser fetches the faces that layout draws; faces the exported page declares itself
// (all of them, in a release build) are left to it. Later every face is asked for, so a page or
// the menu opened later finds its faces there; earlier, they would share a phone's thin line
// with the scripts and the news.
import type { Asset as AssetClass } from 'expo-asset';
import { useEffect } from 'react';

import { type FontFace, fontFaces } from '../theme';
import { appFonts } from './app_fonts';
import type { FontFacesPort } from './font_faces';
import { faceStyle } from './text_face';

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

/** Every family the app uses: the page's own declarations and ours. */
function families(): Set<string> {
  const all = new Set(Object.keys(appFonts));
  document.fonts.forEach((face) => all.add(unquoted(face.family)));
  return all;
}

/** The development server's faces; the page of an exported build declares its own. */
function declareDevelopmentFaces(): void {
  const { Asset } = require('expo-asset') as { readonly Asset: typeof AssetClass };
  const declared = new Set<string>();
  document.fonts.forEach((face) => declared.add(unquoted(face.family)));
  const style = document.createElement('style');
  const isTextFace = (family: string): family is FontFace => (fontFaces as readonly string[]).includes(family);
  style.textContent = Object.entries(appFonts)
    .filter(([family]) => !declared.has(family))
    .map(([family, { asset, display }]) => {
      // A text face with the weight and slant its texts ask for (text_face.web.ts).
      const look = isTextFace(family) ? faceStyle(family) : {};
      const weight = look.fontWeight === undefined ? '' : `;font-weight:${look.fontWeight}`;
      const slant = look.fontStyle === undefined ? '' : `;font-style:${look.fontStyle}`;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(asset).uri)});font-display:${display}${weight}${slant}}`;
    })
    .join('\n');
  document.head.appendChild(style);
}

export const declareFontFaces = ((): void => {
  // A release build has no faces of its own to declare (app_fonts.ts): it drops this call, and
  // expo-asset with it.
  if (__DEV__) declareDevelopmentFaces();
}) satisfies FontFacesPort['declareFontFaces'];

// After the page's load, the line stays busy a while longer with the news and the first
// pictures; the other faces wait for that, or for the first touch or key, which may open a
// page or the menu that uses them.
const SETTLE_MS = 3000;
const FIRST_INPUT = ['pointerdown', 'keydown'] as const;

export const FontFaces = ((): null => {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      window.removeEventListener('load', settle);
      for (const type of FIRST_INPUT) window.removeEventListener(type, loadAll, true);
    };
    // A face that cannot be fetched leaves its text in the fallback font, as a missing file would.
    function loadAll() {
      stop();
      for (const family of families()) document.fonts.load(`1em ${JSON.stringify(family)}`).catch(() => {});
    }
    function settle() {
      timer = setTimeout(loadAll, SETTLE_MS);
    }
    for (const type of FIRST_INPUT) window.addEventListener(type, loadAll, { capture: true, once: true });
    if (document.readyState === 'complete') settle();
    else window.addEventListener('load', settle, { once: true });
    return stop;
  }, []);
  return null;
}) satisfies FontFacesPort['FontFaces'];
