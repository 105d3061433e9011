import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GradientFill } from '../platform/gradient_fill';
import { colors } from '../theme';

/** Plain white behind a page's content. */
export function Background({ children }: { readonly children?: ReactNode }) {
  return <View style={styles.white}>{children}</View>;
}

const GRADIENT_COLORS = [colors.green, colors.green, colors.black, colors.black] as const;
const GRADIENT_STOPS = [0, 0.1, 0.9, 1] as const;

/** The home page's gradient: green to 10 % of the height, blending to black at 90 %. */
export function BackgroundInicio({ children }: { readonly children?: ReactNode }) {
  return (
    <GradientFill colors={GRADIENT_COLORS} stops={GRADIENT_STOPS}>
      {children}
    </GradientFill>
  );
}

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: colors.white },
});
