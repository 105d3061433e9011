// Phones: the platform's gradient view behind the content.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { GradientFillComponent } from './gradient_fill_types';

export const GradientFill = (({ colors, stops, children }) => (
  <View style={styles.fill}>
    <LinearGradient colors={colors} locations={stops} style={StyleSheet.absoluteFill} />
    {children}
  </View>
)) satisfies GradientFillComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
