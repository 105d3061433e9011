// A top-to-bottom gradient does not depend on the view's size, so on the web it is plain CSS:
// the gradient view there measures itself after its first layout and renders again, a layout
// pass and a render at start for the same picture.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GradientFillComponent } from './gradient_fill';

export const GradientFill = (({ colors, stops, children }) => {
  const gradient: ViewStyle & { readonly backgroundImage: string } = {
    backgroundImage: `linear-gradient(180deg, ${colors.map((color, i) => `${color} ${(stops[i] ?? 1) * 100}%`).join(', ')})`,
  };
  return <View style={[styles.fill, gradient]}>{children}</View>;
}) satisfies GradientFillComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
