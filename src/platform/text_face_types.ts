import type { TextStyle } from 'react-native';

import type { FontFace } from '../theme';

/** How a text names one of the app's faces on a platform. */
export type FaceStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'>;

export type FaceStyleOf = (face: FontFace) => FaceStyle;
