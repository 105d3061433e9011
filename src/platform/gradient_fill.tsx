import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A view filling its parent, painted top to bottom with `colors` at `stops` (0 to 1). */
export interface GradientFillProps {
  readonly colors: readonly [string, string, ...string[]];
  readonly stops: readonly [number, number, ...number[]];
  readonly children?: ReactNode;
}

export type GradientFillComponent = (props: GradientFillProps) => ReactNode;

// Phones: the platform's gradient view behind the content.
export const GradientFill: GradientFillComponent = ({ colors, stops, children }) => (
  <View style={styles.fill}>
    <LinearGradient colors={colors} locations={stops} style={StyleSheet.absoluteFill} />
    {children}
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
