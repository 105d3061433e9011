// iOS: the embedded files are registered at launch under their PostScript names, so a text
// that names those has Montserrat from its first frame. (The file names are only aliases that
// a runtime font loader would add later, and React Native keeps the fonts it resolved for a
// family name, the system font among them.) React Native looks a PostScript name up as a
// member of its family and then picks the face by weight and style, so a named italic face
// without `fontStyle: 'italic'` would come out upright: weight and style go with the name.
import type { FontFace } from '../theme';
import type { FaceStyle, FaceStyleOf } from './text_face';

const postScriptFaces: { readonly [F in FontFace]: FaceStyle } = {
  Montserrat_400Regular: { fontFamily: 'Montserrat-Regular', fontWeight: '400', fontStyle: 'normal' },
  Montserrat_400Regular_Italic: { fontFamily: 'Montserrat-Italic', fontWeight: '400', fontStyle: 'italic' },
  Montserrat_700Bold: { fontFamily: 'Montserrat-Bold', fontWeight: '700', fontStyle: 'normal' },
  Montserrat_700Bold_Italic: { fontFamily: 'Montserrat-BoldItalic', fontWeight: '700', fontStyle: 'italic' },
};

export const faceStyle = ((face) => postScriptFaces[face]) satisfies FaceStyleOf;
