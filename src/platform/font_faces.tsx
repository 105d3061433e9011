// Phones: the faces are built into the app (expo-font's config plugin, app.config.ts) and
// the text names them as each system registers them (src/platform/text_face*.ts), so they
// are there from the first frame and nothing is loaded or registered at run time.
import type { FontFacesPort } from './font_faces_types';

export const declareFontFaces = ((): void => undefined) satisfies FontFacesPort['declareFontFaces'];

export const FontFaces = ((): null => null) satisfies FontFacesPort['FontFaces'];
