// The web: the drawer has no swipe of its own there, so a drag to the right that starts at
// the page's left edge opens the menu, as the edge swipe does on phones. Taps at the edge
// (the menu button is there) still reach what they touch: the drag is taken only once it has
// moved sideways. The page never lets the browser take a sideways swipe as going back
// (src/platform/page_gestures.web.ts).
import { useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import type { MenuEdgeSwipeComponent } from './menu_edge_swipe';

/** How far from the left edge such a swipe may start, as the phones' drawer takes it. */
const MENU_EDGE_WIDTH = 32;

// As the phones' drawer: a drag this long, or a fling this fast (px/ms), opens it.
const OPEN_DISTANCE = 60;
const OPEN_VELOCITY = 0.5;

export const MenuEdgeSwipe = (({ onOpen, open, children }) => {
  const area = useRef<View>(null);
  const latest = useRef({ onOpen, open, opened: false, startX: Number.POSITIVE_INFINITY });
  latest.current.onOpen = onOpen;
  latest.current.open = open;
  const [responder] = useState(() => {
    const openOnce = () => {
      if (latest.current.opened) return;
      latest.current.opened = true;
      latest.current.onOpen();
    };
    return PanResponder.create({
      // Where each touch starts, from the page's left edge; the touch itself goes on to its target.
      onStartShouldSetPanResponderCapture: (e) => {
        const left = (area.current as unknown as HTMLElement | null)?.getBoundingClientRect().left ?? 0;
        latest.current.startX = e.nativeEvent.pageX - left;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        !latest.current.open && latest.current.startX <= MENU_EDGE_WIDTH && g.dx > 8 && g.dx > Math.abs(g.dy),
      onPanResponderGrant: () => {
        latest.current.opened = false;
        // A mouse drag over text would otherwise select it.
        window.getSelection()?.removeAllRanges();
      },
      onPanResponderMove: (_e, g) => {
        if (g.dx >= OPEN_DISTANCE) openOnce();
      },
      onPanResponderRelease: (_e, g) => {
        if (g.dx >= OPEN_DISTANCE || g.vx >= OPEN_VELOCITY) openOnce();
      },
    });
  });
  return (
    <View ref={area} style={styles.fill} {...responder.panHandlers}>
      {children}
    </View>
  );
}) satisfies MenuEdgeSwipeComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
