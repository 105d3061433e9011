// The app's one tappable row, card or button with a pressed look: a button (or a link) with its
// Spanish label, which a press tints. Every control with a pressed look is one of these, so
// the look is the same everywhere.
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../theme';

export interface PressableRowProps extends Omit<PressableProps, 'style' | 'children' | 'android_ripple'> {
  readonly accessibilityRole: 'button' | 'link';
  readonly accessibilityLabel: string;
  readonly style?: StyleProp<ViewStyle>;
  /** On a coloured fill (a red news card, the home page's gradient) rather than on white. */
  readonly onFill?: boolean;
  readonly children: ReactNode;
}

export function PressableRow({ style, onFill = false, children, ...props }: PressableRowProps) {
  const tint = onFill ? styles.pressedOnFill : styles.pressed;
  return (
    <Pressable {...props} style={({ pressed }) => [style, pressed ? tint : null]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: colors.pressed },
  pressedOnFill: { backgroundColor: colors.pressedOnFill },
});
