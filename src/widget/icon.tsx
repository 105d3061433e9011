import { type StyleProp, Text, type TextStyle } from 'react-native';

import { colors, MY_ICONS_FAMILY } from '../theme';
import { glyphText, type MyIconsName } from './my_icons';

export interface IconProps {
  readonly name: MyIconsName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
}

/** A glyph of the app's icon font; decorative, so hidden from screen readers. */
export function Icon({ name, size = 24, color = colors.green, style }: IconProps) {
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      allowFontScaling={false}
      // For the browser tests' model of a large system font, which leaves these alone as phones do.
      testID="icon"
      style={[{ fontFamily: MY_ICONS_FAMILY, fontSize: size, lineHeight: size * 1.15, color }, style]}
    >
      {glyphText(name)}
    </Text>
  );
}
