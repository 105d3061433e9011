// Phones: the runtime font map registers the family names the text uses (iOS addresses an
// embedded font by its PostScript name, so the map is still needed there).
import { useFonts, type FontResource } from 'expo-font';

import { appFonts, type FontFacesPort } from './font_faces_types';

const fonts: Record<string, FontResource> = Object.fromEntries(
  Object.entries(appFonts).map(([name, { asset, display }]): [string, FontResource] => [name, { uri: asset, display }]),
);

// Nothing to declare ahead: the map registers the names when the root mounts.
export const declareFontFaces = ((): void => undefined) satisfies FontFacesPort['declareFontFaces'];

/**
 * Text shows at once in the system font and takes Montserrat when it has loaded; this leaf is
 * the only part that re-renders then.
 */
export const FontFaces = ((): null => {
  useFonts(fonts);
  return null;
}) satisfies FontFacesPort['FontFaces'];
