// The collapsing header's motion on the web (see collapsing_header.tsx), driven by React
// Native's own Animated from the list's scroll events: in a browser everything runs on the
// page's one thread, so Reanimated would add only its code.
import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

import type { HeaderGeometry } from './collapsing_header';

export const MotionView = Animated.View;
export const MotionScrollView = Animated.ScrollView;

/** The scroll handler for the list, and the animated styles of the header and of its picture. */
export function useCollapsingHeader({ expanded, pinned, topInset }: HeaderGeometry) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );
  const styles = useMemo(() => {
    const travel = expanded - pinned;
    const along = (inputRange: number[], outputRange: number[]) => scrollY.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
    return {
      header: { height: along([0, travel], [topInset + expanded, topInset + pinned]) },
      picture: { opacity: along([travel * 0.4, travel], [1, 0]), transform: [{ translateY: along([0, travel], [0, -travel / 2]) }] },
    };
  }, [expanded, pinned, scrollY, topInset]);
  return { onScroll, ...styles };
}
