import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors, elevation, textStyle } from '../theme';

export interface TitleCardProps {
  readonly heading: string;
  readonly subtitle?: string;
  readonly subtitleStyle?: TextStyle;
}

/** A page's heading card: green, size 25, bold, centred, with an optional subtitle. */
export function TitleCard({ heading, subtitle, subtitleStyle }: TitleCardProps) {
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {subtitle === undefined ? null : <Text style={[styles.subtitle, subtitleStyle]}>{subtitle}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginVertical: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
    ...elevation(10),
  },
  heading: textStyle({ size: 25, color: colors.green, bold: true, align: 'center' }),
  subtitle: { ...textStyle({ size: 14, color: colors.green, bold: true, align: 'center' }), marginTop: 2 },
});
