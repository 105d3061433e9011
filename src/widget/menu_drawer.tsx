// The side menu's drawer around a framed page, with the menu in it. Phones: the drawer of
// react-native-drawer-layout, which takes the edge swipe itself.
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import type { PanGesture } from 'react-native-gesture-handler';

import type { MenuSwipe } from '../platform/menu_swipe';
import { colors } from '../theme';
import { type MenuControl, MenuControlContext } from './menu_control';
import { MenuWidget } from './menu_widget';

export interface MenuDrawerProps {
  readonly control: MenuControl;
  /** Opens the menu (a swipe on phones). */
  readonly onOpen: () => void;
  readonly swipe: MenuSwipe;
  /** Sets up the drawer's pan on phones (where the edge does not open the menu, it still closes it). */
  readonly configurePan?: (pan: PanGesture) => PanGesture;
  /** The menu's own view: the layer that holds the keyboard while it is open. */
  readonly menu: RefObject<View | null>;
  /** The page. */
  readonly children: ReactNode;
}

export type MenuDrawerComponent = (props: MenuDrawerProps) => ReactNode;

/** Runs `open` once the menu can be shown: at once where its code is at hand. */
export type WhenMenuReady = (open: () => void) => void;

export const whenMenuReady: WhenMenuReady = (open) => open();

export const MenuDrawer: MenuDrawerComponent = ({ control, onOpen, swipe, configurePan, menu, children }) => (
  <Drawer
    open={control.open}
    onOpen={onOpen}
    onClose={control.close}
    swipeEdgeWidth={swipe.edgeWidth}
    configureGestureHandler={configurePan}
    drawerStyle={styles.drawer}
    overlayAccessibilityLabel="Cerrar menú"
    renderDrawerContent={() => (
      <View ref={menu} style={styles.menu}>
        <MenuControlContext.Provider value={control}>
          <MenuWidget />
        </MenuControlContext.Provider>
      </View>
    )}
  >
    {children}
  </Drawer>
);

const styles = StyleSheet.create({
  drawer: { backgroundColor: colors.white },
  menu: { flex: 1 },
});
