// The web build: react-native-web's RefreshControl does nothing, so the pull is ours: a
// drag down while the list is at its top, released past the threshold, starts a refresh.
// The texts stay selectable (an officer copies an infraction's text); only while a pull is
// under way is nothing selected, so a mouse pull that starts on text is a pull.
import { useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import type { PullToRefreshComponent } from './pull_to_refresh';

const THRESHOLD = 70;
const MAX_PULL = 120;

export const PullToRefresh = (({ refreshing, onRefresh, children }) => {
  const scrollTop = useRef(0);
  const [pull, setPull] = useState(0);
  const [pulling, setPulling] = useState(false);
  const latest = useRef({ onRefresh, pull: 0 });
  latest.current.onRefresh = onRefresh;

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        latest.current.onRefresh !== undefined && scrollTop.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        // A mouse drag that started on text has begun to select it: the pull takes over.
        clearSelection();
        setPulling(true);
      },
      onPanResponderMove: (_e, g) => {
        clearSelection();
        latest.current.pull = Math.max(0, Math.min(MAX_PULL, g.dy * 0.6));
        setPull(latest.current.pull);
      },
      // The browser's selection changes under a mouse pull; that does not end the pull.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: () => {
        clearSelection();
        if (latest.current.pull >= THRESHOLD) latest.current.onRefresh?.();
        latest.current.pull = 0;
        setPull(0);
        setPulling(false);
      },
      onPanResponderTerminate: () => {
        clearSelection();
        latest.current.pull = 0;
        setPull(0);
        setPulling(false);
      },
    }),
  );

  const shown = refreshing || pull > 0;
  const offset = refreshing ? 16 : pull - 40;
  return (
    <View style={[styles.area, pulling && unselectable]} {...(onRefresh === undefined ? {} : responder.panHandlers)}>
      {children({
        onScroll: (event) => {
          scrollTop.current = event.nativeEvent.contentOffset.y;
        },
        scrollEventThrottle: 16,
      })}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.disc, { transform: [{ translateY: offset }], opacity: refreshing ? 1 : Math.min(1, pull / THRESHOLD) }]}
          testID="refresh-indicator"
          accessibilityLabel={refreshing ? 'Actualizando' : undefined}
        >
          <ActivityIndicator color={colors.white} size={22} animating={refreshing || pull >= THRESHOLD} />
        </View>
      ) : null}
    </View>
  );
}) satisfies PullToRefreshComponent;

function clearSelection(): void {
  // Not `isCollapsed`: Chromium reports a selection in text that cannot be selected at the
  // moment as collapsed, and it shows again once the text can be.
  const selection = window.getSelection();
  if (selection !== null && selection.type === 'Range') selection.removeAllRanges();
}

const unselectable: ViewStyle & Pick<TextStyle, 'userSelect'> = { userSelect: 'none' };

const styles = StyleSheet.create({
  area: { flex: 1 },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
});
