// The web: React Native's own Image, which React Native Web draws with what the first bundle
// already has (expo-image would add some 32 KB to the bundle that holds it, and about 0.1 MB of
// compiled code to the page's heap, for a few fixed pictures). A picture out of sight is
// fetched the first time it is to be shown, not on a phone's thin line before the first news
// card. A placeholder sits beneath the picture, which fades in over it by a CSS transition
// once it has loaded.
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle } from 'react-native';

import type { FixedImageProps } from './fixed_image';

export function FixedImage({ source, style, contentFit, load = true, placeholder, ...accessibility }: FixedImageProps) {
  const [wanted, setWanted] = useState(load);
  const [loaded, setLoaded] = useState(false);
  if (load && !wanted) setWanted(true);
  if (!wanted) return <View style={style} accessible={false} />;
  if (placeholder === undefined) return <Image source={source} style={style} resizeMode={contentFit} {...accessibility} />;
  const fade: ImageStyle = {
    opacity: loaded ? 1 : 0,
    // Web-only style keys, which React Native Web writes as CSS.
    ...({ transitionProperty: 'opacity', transitionDuration: `${placeholder.fadeMs}ms` } as object),
  };
  return (
    <View style={[styles.frame, style]} {...accessibility}>
      <Image source={placeholder.source} style={StyleSheet.absoluteFill} resizeMode={contentFit} accessible={false} />
      <Image
        source={source}
        style={[StyleSheet.absoluteFill, fade]}
        resizeMode={contentFit}
        accessible={false}
        onLoad={() => setLoaded(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
