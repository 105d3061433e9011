// The family, weight and style a text in each of the theme's four faces must get on the
// platform the test runs for: PostScript names with weight and style on iOS, the file
// names alone on Android.
import { Platform, type TextStyle } from 'react-native';

export type Look = 'regular' | 'italic' | 'bold' | 'boldItalic';

const faces: Readonly<
  Record<Look, { readonly file: string; readonly postScript: string; readonly weight: '400' | '700'; readonly italic: boolean }>
> = {
  regular: { file: 'Montserrat_400Regular', postScript: 'Montserrat-Regular', weight: '400', italic: false },
  italic: { file: 'Montserrat_400Regular_Italic', postScript: 'Montserrat-Italic', weight: '400', italic: true },
  bold: { file: 'Montserrat_700Bold', postScript: 'Montserrat-Bold', weight: '700', italic: false },
  boldItalic: { file: 'Montserrat_700Bold_Italic', postScript: 'Montserrat-BoldItalic', weight: '700', italic: true },
};

export const looks = Object.keys(faces) as Look[];

export function embeddedFile(look: Look): string {
  return faces[look].file;
}

/** What a text of `look` must have in its style here. */
export function expectedFace(look: Look): TextStyle {
  const face = faces[look];
  return Platform.OS === 'ios'
    ? { fontFamily: face.postScript, fontWeight: face.weight, fontStyle: face.italic ? 'italic' : 'normal' }
    : { fontFamily: face.file };
}
