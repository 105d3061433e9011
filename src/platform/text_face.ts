// Android and the web: a face is named by the family it is registered under, which is its
// file name (Android looks up assets/fonts/<family>.ttf; the web declares one @font-face per
// file). No weight or style goes with it: Android would then look for a "<family>_bold" file
// and fall back to a system font, and a browser would slant or embolden the face again.
import type { FaceStyleOf } from './text_face_types';

export const faceStyle = ((face) => ({ fontFamily: face })) satisfies FaceStyleOf;
