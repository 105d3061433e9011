import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** Plain white behind a page's content. */
export function Background({ children }: { readonly children?: ReactNode }) {
  return <View style={styles.white}>{children}</View>;
}

/** Green to 10 % of the height, blending to black at 90 %. */
const GRADIENT_COLORS = [colors.green, colors.green, colors.black, colors.black] as const;
const GRADIENT_STOPS = [0, 0.1, 0.9, 1] as const;

// A top-to-bottom gradient does not depend on the view's size, so on the web it is plain CSS:
// LinearGradient there measures the view after its first layout and renders again, a layout
// pass and a render at start for the same picture.
const webGradient: ViewStyle & { readonly backgroundImage: string } = {
  backgroundImage: `linear-gradient(180deg, ${GRADIENT_STOPS.map((stop, i) => `${GRADIENT_COLORS[i] ?? colors.black} ${stop * 100}%`).join(', ')})`,
};

/** The home page's gradient: green to 10 % of the height, blending to black at 90 %. */
export function BackgroundInicio({ children }: { readonly children?: ReactNode }) {
  if (Platform.OS === 'web') return <View style={[styles.fill, webGradient]}>{children}</View>;
  return (
    <View style={styles.fill}>
      <LinearGradient
        colors={GRADIENT_COLORS}
        locations={GRADIENT_STOPS}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { flex: 1, backgroundColor: colors.white },
});
