// The web: React Native's own Image, which React Native Web draws with what the first bundle
// already has (expo-image would add some 32 KB to the bundle that holds it, and about 0.1 MB of
// compiled code to the page's heap, for a few fixed pictures). A picture out of sight is
// fetched the first time it is to be shown, not on a phone's thin line before the first news
// card. A placeholder sits beneath the picture, which fades in over it by a CSS transition
// once it has loaded.
//
// React Native Web gives an Image without a width and a height of its own the bundled file's
// pixel size, whatever its box says (a flexed or aspect-ratio box is drawn at the file's
// size and cropped). So the caller's style sizes a frame, and the pictures fill the frame.
import { useState } from 'react';
import { Image, type ImageStyle, StyleSheet, View } from 'react-native';

import type { FixedImageProps } from './fixed_image';

export function FixedImage({
  source,
  style,
  contentFit,
  load = true,
  placeholder,
  accessibilityLabel,
  accessible,
  accessibilityRole,
  testID,
}: FixedImageProps) {
  const [wanted, setWanted] = useState(load);
  const [loaded, setLoaded] = useState(false);
  if (load && !wanted) setWanted(true);
  // The frame is the picture for assistive technology, read once by its label; a decorative
  // one is left out of the tree.
  const named = accessible !== false && accessibilityLabel !== '';
  const frame = named
    ? { role: accessibilityRole === undefined ? undefined : ('img' as const), 'aria-label': accessibilityLabel }
    : { 'aria-hidden': true, accessible: false };
  if (!wanted) return <View style={[styles.frame, style]} {...frame} testID={testID} />;
  const fade: ImageStyle | undefined =
    placeholder === undefined
      ? undefined
      : {
          opacity: loaded ? 1 : 0,
          // Web-only style keys, which React Native Web writes as CSS.
          ...({ transitionProperty: 'opacity', transitionDuration: `${placeholder.fadeMs}ms` } as object),
        };
  return (
    <View style={[styles.frame, style]} {...frame} testID={testID}>
      {placeholder === undefined ? null : (
        <Image source={placeholder.source} style={styles.fill} resizeMode={contentFit} accessible={false} alt="" />
      )}
      <Image
        source={source}
        style={[styles.fill, fade]}
        resizeMode={contentFit}
        accessible={false}
        alt=""
        onLoad={placeholder === undefined ? undefined : () => setLoaded(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
