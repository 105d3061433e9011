// The web build: the drawer as react-native-drawer-layout draws it in a browser (a panel off
// the page's left edge that slides in over it, a dimmed overlay that closes it), without the
// library, and with the menu's code kept out of the first script: it comes at the first press
// or key anywhere, and at the latest when the menu first opens. The page's edge swipe is
// MenuEdgeSwipe's (menu_edge_swipe.web.tsx).
import { useState } from 'react';
import { type DimensionValue, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { chunk, prefetchOnFirstInput } from '../platform/chunk';
import { logFailure } from '../platform/log';
import { colors } from '../theme';
import { MenuControlContext } from './menu_control';
import type { MenuDrawerComponent, WhenMenuReady } from './menu_drawer';

const menuCode = chunk(() => import('./menu_widget'));
prefetchOnFirstInput([menuCode]);

// As the library's: the width of a phone less a top bar's height, at most 360.
const DRAWER_WIDTH = 'min(calc(100% - 56px), 360px)';
/** A CSS length, which React Native Web writes out as it is. */
const cssLength = (css: string) => css as unknown as DimensionValue;
const SLIDE = { transitionProperty: 'transform', transitionDuration: '300ms' } as object;
const FADE = { transitionProperty: 'opacity', transitionDuration: '300ms' } as object;

export const whenMenuReady = ((open) => {
  if (menuCode.loaded() !== undefined) {
    open();
    return;
  }
  // A menu that could not be fetched does not open; the next press asks again.
  menuCode.load().then(open, (error: unknown) => logFailure('Loading the side menu', error));
}) satisfies WhenMenuReady;

export const MenuDrawer = (({ control, menu, children }) => {
  const { open } = control;
  const code = menuCode.loaded();
  // Each page's menu is drawn from its first opening on.
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  const drawer: ViewStyle = { transform: [{ translateX: open ? '100%' : 0 }] };
  return (
    <View style={styles.container}>
      <View style={[styles.drawer, drawer, SLIDE]} testID="side-menu">
        <View ref={menu} style={styles.menu}>
          {opened && code !== undefined ? (
            <MenuControlContext.Provider value={control}>
              <code.MenuWidget />
            </MenuControlContext.Provider>
          ) : null}
        </View>
      </View>
      <View style={styles.content}>
        <View aria-hidden={open} style={styles.content}>
          {children}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          aria-hidden={!open}
          focusable={open}
          onPress={control.close}
          style={[styles.overlay, { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' }, FADE]}
          testID="menu-overlay"
        />
      </View>
    </View>
  );
}) satisfies MenuDrawerComponent;

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  drawer: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    bottom: 0,
    left: cssLength(`calc(${DRAWER_WIDTH} * -1)`),
    width: cssLength(DRAWER_WIDTH),
    maxWidth: '100%',
    backgroundColor: colors.white,
  },
  menu: { flex: 1 },
  content: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.menuScrim },
});
