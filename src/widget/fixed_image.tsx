// Phones: expo-image, which decodes off the main thread and keeps decoded pictures cached.
import { Image } from 'expo-image';

import type { FixedImageProps } from './fixed_image_types';

export function FixedImage({ source, style, contentFit, load: _load, ...accessibility }: FixedImageProps) {
  return <Image source={source} style={style} contentFit={contentFit} {...accessibility} />;
}
