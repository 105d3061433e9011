import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdsSdk } from '../banner/ads_sdk_context';
import { BannerAD } from '../banner/banner_ad';
import { bars, colors } from '../theme';

/**
 * The green bar under every page, holding the banner. The bar reaches the screen's
 * edges, its banner stays clear of the system bars and the rounded corners. An adaptive
 * banner is up to 90 high on a tablet or an unfolded phone: the slot grows to it rather
 * than clip it (a clipped ad breaks the ad network's rules). Where no banner can ever show
 * (the web), there is no bar: an empty one would only take the page's room.
 */
export function CustomBottomNavigation() {
  const { bottom, left, right } = useSafeAreaInsets();
  if (!useAdsSdk().servesAds) return null;
  return (
    <View style={[styles.bar, { paddingBottom: bottom, paddingLeft: left, paddingRight: right }]} testID="bottom-bar">
      <View style={styles.slot} testID="banner-slot">
        <BannerAD />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.green, width: '100%' },
  slot: { minHeight: bars.bottomHeight, alignItems: 'center', justifyContent: 'center' },
});
