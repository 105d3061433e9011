// The web: each face is a family of its own, declared by the page (tools/web/web_fonts.js) with
// the weight and slant it has, so a text asks for that weight and slant too. The face then
// matches as it is, nothing synthesized over it; and while it is still on its way (or missing)
// the text shows in the browser's sans-serif of the same weight and slant, close to Montserrat,
// rather than in its default serif at the regular weight.
import type { FontFace } from '../theme';
import type { FaceStyle, FaceStyleOf } from './text_face';

/** The generic family behind every face. */
export const FALLBACK_FAMILY = 'sans-serif';

const looks: { readonly [F in FontFace]: Pick<FaceStyle, 'fontWeight' | 'fontStyle'> } = {
  Montserrat_400Regular: { fontWeight: '400', fontStyle: 'normal' },
  Montserrat_400Regular_Italic: { fontWeight: '400', fontStyle: 'italic' },
  Montserrat_700Bold: { fontWeight: '700', fontStyle: 'normal' },
  Montserrat_700Bold_Italic: { fontWeight: '700', fontStyle: 'italic' },
};

export const faceStyle = ((face) => ({ fontFamily: `${face}, ${FALLBACK_FAMILY}`, ...looks[face] })) satisfies FaceStyleOf;
