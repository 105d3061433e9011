// The motion of a header that collapses as the list under it scrolls (the level-1 sector
// page): open at its full height at the top, shrinking to a bar that stays; its picture
// drifts up a little slower and gives way to the bar's plain colour as the bar pins. On
// phones Reanimated runs it on the UI thread; the web has its own file.
import Animated, { Extrapolation, interpolate, useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

/** Where a collapsing header starts and ends, for both platforms' motion. */
export interface HeaderGeometry {
  /** The header's height at the top of the list, under the status bar. */
  readonly expanded: number;
  /** The height of the bar it pins as. */
  readonly pinned: number;
  /** The status bar's height: the header reaches under it. */
  readonly topInset: number;
}

export const MotionView = Animated.View;
export const MotionScrollView = Animated.ScrollView;

/** The scroll handler for the list, and the animated styles of the header and of its picture. */
export function useCollapsingHeader({ expanded, pinned, topInset }: HeaderGeometry) {
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  const travel = expanded - pinned;
  const header = useAnimatedStyle(() => ({
    height: topInset + interpolate(scrollY.get(), [0, travel], [expanded, pinned], Extrapolation.CLAMP),
  }));
  const picture = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.get(), [travel * 0.4, travel], [1, 0], Extrapolation.CLAMP),
    transform: [{ translateY: interpolate(scrollY.get(), [0, travel], [0, -travel / 2], Extrapolation.CLAMP) }],
  }));
  return { onScroll, header, picture };
}
