import type { TextStyle } from 'react-native';

import type { FontFace } from '../theme';

/** How a text names one of the app's faces on a platform. */
export type FaceStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'>;

export type FaceStyleOf = (face: FontFace) => FaceStyle;

// Android: a face is named by the family it is registered under, which is its file name
// (Android looks up assets/fonts/<family>.ttf). No weight or style goes with it: Android would
// then look for a "<family>_bold" file and fall back to a system font.
export const faceStyle: FaceStyleOf = (face) => ({ fontFamily: face });
