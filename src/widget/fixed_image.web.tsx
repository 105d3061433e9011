// The web: React Native's own Image, which React Native Web draws with what the first bundle
// already has (expo-image would add some 32 KB to it for two fixed pictures). A picture out of
// sight is fetched the first time it is to be shown, not on a phone's thin line before the
// first news card.
import { useState } from 'react';
import { Image, View } from 'react-native';

import type { FixedImageProps } from './fixed_image';

export function FixedImage({ source, style, contentFit, load = true, ...accessibility }: FixedImageProps) {
  const [wanted, setWanted] = useState(load);
  if (load && !wanted) setWanted(true);
  if (!wanted) return <View style={style} accessible={false} />;
  return <Image source={source} style={style} resizeMode={contentFit} {...accessibility} />;
}
