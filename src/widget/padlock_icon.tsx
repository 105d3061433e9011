import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/**
 * A padlock drawn with views, in the place and size of an icon-font glyph (the font has no
 * padlock); decorative, so hidden from screen readers.
 */
export function PadlockIcon({ size = 24, color = colors.green }: { readonly size?: number; readonly color?: string }) {
  const stroke = Math.max(2, Math.round(size * 0.12));
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.frame, { width: size, height: size * 1.15 }]}
    >
      <View
        style={{
          width: size * 0.5,
          height: size * 0.42,
          borderWidth: stroke,
          borderBottomWidth: 0,
          borderColor: color,
          borderTopLeftRadius: size * 0.25,
          borderTopRightRadius: size * 0.25,
        }}
      />
      <View style={[styles.body, { width: size * 0.78, height: size * 0.5, borderRadius: size * 0.1, backgroundColor: color }]}>
        <View style={{ width: stroke, height: size * 0.18, borderRadius: stroke / 2, backgroundColor: colors.white }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  body: { alignItems: 'center', justifyContent: 'center' },
});
