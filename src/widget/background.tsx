import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** Plain white behind a page's content. */
export function Background({ children }: { readonly children?: ReactNode }) {
  return <View style={styles.white}>{children}</View>;
}

/** The home page's gradient: green to 10 % of the height, blending to black at 90 %. */
export function BackgroundInicio({ children }: { readonly children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      <LinearGradient
        colors={[colors.green, colors.green, colors.black, colors.black]}
        locations={[0, 0.1, 0.9, 1]}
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
