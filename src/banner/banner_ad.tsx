// The banner of a bottom bar. It waits for the ads initialisation, then creates a banner for
// the window's orientation and whole width; the SDK measures it natively and reports its
// size, which the green box takes. Until then the box has no size. A rotation (a new width
// or orientation) makes a new banner; a banner is released when it is replaced or when its
// page closes.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { useAdState } from './ad_state';
import type { AdSize } from './ads_sdk';
import { useAdsSdk } from './ads_sdk_context';
import { useAnchoredAdaptiveBannerAdSize } from './anchored_adaptive_banner_adSize';
import type { BannerAdHandle } from './banner_ad_handle';

interface _BannerADState {
  readonly banner: BannerAdHandle;
  /** The size the SDK reported for `banner`; absent until it does. */
  readonly adSize: AdSize | null;
  readonly reportSize: (size: AdSize) => void;
}

function sameSize(a: AdSize | null, b: AdSize): boolean {
  return a !== null && a.width === b.width && a.height === b.height;
}

export function BannerAD() {
  const adState = useAdState();
  const sdk = useAdsSdk();
  const wanted = useAnchoredAdaptiveBannerAdSize();
  const [state, setState] = useState<_BannerADState | null>(null);

  useEffect(() => {
    if (wanted === null) return;
    let banner: BannerAdHandle | undefined;
    const cancel = adState.whenInitialized(() => {
      const created = sdk.createBanner({ unitId: adState.bannerAdUnitId, size: wanted, listener: adState.adListener });
      banner = created;
      const reportSize = (adSize: AdSize) =>
        setState((current) => (current?.banner !== created || sameSize(current.adSize, adSize) ? current : { ...current, adSize }));
      setState({ banner: created, adSize: null, reportSize });
    });
    return () => {
      cancel();
      banner?.dispose();
    };
  }, [adState, sdk, wanted]);

  // After a rotation the old banner is gone at once, before its successor exists.
  const shown = state !== null && state.banner.size === wanted ? state : null;
  if (shown === null) return <View testID="banner-ad" />;
  const { BannerView } = sdk;
  return (
    <View
      testID="banner-ad"
      style={shown.adSize === null ? undefined : [styles.box, { width: shown.adSize.width, height: shown.adSize.height }]}
    >
      {/* A new banner gets a new SDK view, never the old one reloaded at another width. */}
      <BannerView key={shown.banner.id} banner={shown.banner} onSizeChange={shown.reportSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.green, overflow: 'hidden' },
});
