// What an anchored adaptive banner is asked for. The SDK gives the size itself only through a
// banner that it has measured natively, so this is the question (orientation and whole
// width); the banner created for it reports the answer.
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnchoredAdaptiveBannerAdSize } from './ads_sdk';

interface WindowMetrics {
  readonly width: number;
  readonly height: number;
}

/**
 * Portrait unless the window is wider than high; the width between the side insets,
 * truncated toward zero (392.7 gives 392). Absent when there is no width to fit a banner to.
 */
export function anchoredAdaptiveBannerAdSize({ width, height }: WindowMetrics, sideInsets = 0): AnchoredAdaptiveBannerAdSize | null {
  const whole = Math.trunc(width - sideInsets);
  if (!(whole > 0)) return null;
  return { orientation: height >= width ? 'portrait' : 'landscape', width: whole };
}

/**
 * The same for the current window, less the side insets (a landscape phone's sensor housing,
 * or a navigation bar at the side), so that no part of the ad lies under them; a rotation or
 * a resize gives a new answer.
 */
export function useAnchoredAdaptiveBannerAdSize(): AnchoredAdaptiveBannerAdSize | null {
  const metrics = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const size = anchoredAdaptiveBannerAdSize(metrics, left + right);
  const orientation = size?.orientation;
  const width = size?.width;
  // The same object while the answer stays the same, so it can key effects.
  return useMemo(() => (orientation === undefined || width === undefined ? null : { orientation, width }), [orientation, width]);
}
