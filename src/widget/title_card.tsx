import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { colors, elevation, spacing, textStyle } from '../theme';
import { headingProps, usePageHeadingRef } from './page_heading';

export interface TitleCardProps {
  readonly heading: string;
  readonly subtitle?: string;
  readonly subtitleStyle?: TextStyle;
  /**
   * The top bar's title already says the heading and is the page's heading (a titled frame):
   * screen readers skip it here rather than read the page's name twice.
   */
  readonly repeatsPageTitle?: boolean;
}

// Already large, the heading grows with the system's font size only so far, so that a long word
// ("Autonómico") still fits a small phone's line instead of breaking in two.
const HEADING_MAX_SCALE = 1.5;

/** A page's heading card: green, size 25, bold, centred, with an optional subtitle. */
export function TitleCard({ heading, subtitle, subtitleStyle, repeatsPageTitle = false }: TitleCardProps) {
  const headingRef = usePageHeadingRef();
  return (
    <View style={styles.card}>
      {repeatsPageTitle ? (
        <Text
          style={styles.heading}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          maxFontSizeMultiplier={HEADING_MAX_SCALE}
          testID="title-card-heading"
        >
          {heading}
        </Text>
      ) : (
        <Text
          ref={headingRef}
          {...headingProps(1)}
          style={styles.heading}
          maxFontSizeMultiplier={HEADING_MAX_SCALE}
          testID="title-card-heading"
        >
          {heading}
        </Text>
      )}
      {subtitle === undefined ? null : <Text style={[styles.subtitle, subtitleStyle]}>{subtitle}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.side,
    marginVertical: spacing.card,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
    ...elevation(10),
  },
  heading: textStyle({ size: 25, color: colors.green, bold: true, align: 'center' }),
  subtitle: { ...textStyle({ size: 14, color: colors.green, bold: true, align: 'center' }), marginTop: spacing.hairline },
});
