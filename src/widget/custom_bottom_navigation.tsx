import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerAD } from '../banner/banner_ad';
import { colors } from './theme';

export const BOTTOM_BAR_HEIGHT = 70;

/** The green bar under every page, 70 high, holding the banner. */
export function CustomBottomNavigation() {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} testID="bottom-bar">
      <View style={styles.slot}>
        <BannerAD />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.green, width: '100%' },
  slot: { height: BOTTOM_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
