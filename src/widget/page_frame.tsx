// The page frame in its four variants: home, logo, titled and bare. Each has the bottom bar;
// all but the bare one have the green top bar and the side menu.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../navigation';
import { useFocusLayer } from '../platform/focus_layer';
import { menuSwipe } from '../platform/menu_swipe';
import { useBackLayer } from './back_layer';
import { CustomBottomNavigation } from './custom_bottom_navigation';
import { Icon } from './icon';
import { Logo } from './logo';
import { MenuDrawer, whenMenuReady } from './menu_drawer';
import { MenuEdgeSwipe } from './menu_edge_swipe';
import { colors, textStyle } from '../theme';

const BAR_PADDING = 4;

/** Which action of the navigator the top-bar arrow runs. */
export type BackArrow = 'backToHome' | 'stepBack' | 'stepBackOrHome';

export interface TitleLook {
  readonly size: number;
  readonly bold?: boolean;
  readonly letterSpacing?: number;
}

interface TopBarProps {
  readonly height: number;
  readonly title: ReactNode;
  readonly back?: BackArrow;
  readonly onMenu: () => void;
}

function TopBar({ height, title, back, onMenu }: TopBarProps) {
  // The green reaches under the status bar and to the screen's sides; the buttons stay clear
  // of a landscape phone's sensor housing and of a navigation bar at the side.
  const { top, left, right } = useSafeAreaInsets();
  const navigator = useNavigator();
  return (
    <View
      style={[styles.topBar, { paddingTop: top, height: height + top, paddingLeft: BAR_PADDING + left, paddingRight: BAR_PADDING + right }]}
      testID="top-bar"
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Menú" onPress={onMenu} style={styles.barButton} hitSlop={8}>
        <Icon name="menu" size={26} color={colors.white} />
      </Pressable>
      <View style={styles.title}>{title}</View>
      {back === undefined ? (
        <View style={styles.barButton} />
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={navigator[back]} style={styles.barButton} hitSlop={8}>
          <Icon name="atras" size={24} color={colors.white} />
        </Pressable>
      )}
    </View>
  );
}

interface FramedProps {
  readonly children: ReactNode;
  readonly barHeight: number;
  readonly title: ReactNode;
  readonly back?: BackArrow;
}

function FramedPage({ children, barHeight, title, back }: FramedProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const openMenu = useCallback(() => whenMenuReady(() => setMenuOpen(true)), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // Going back closes the open menu before it removes the page.
  const { closeThen } = useBackLayer(menuOpen, closeMenu);
  // A page keeps its place in the stack while it lives.
  const swipe = menuSwipe(useNavigation().canGoBack());
  // The open menu holds the keyboard; the closed one, off-screen, is out of its way.
  const menu = useRef<View>(null);
  const page = useRef<View>(null);
  useFocusLayer({ open: menuOpen, layer: menu, covered: page, focusOnOpen: 'firstControl', onEscape: closeMenu });
  return (
    <MenuDrawer control={{ open: menuOpen, close: closeMenu, closeThen }} onOpen={openMenu} swipe={swipe} menu={menu}>
      <MenuEdgeSwipe onOpen={openMenu} open={menuOpen}>
        <View ref={page} style={styles.page}>
          <TopBar height={barHeight} title={title} back={back} onMenu={openMenu} />
          <View style={styles.body}>{children}</View>
          <CustomBottomNavigation />
        </View>
      </MenuEdgeSwipe>
    </MenuDrawer>
  );
}

/** Top bar 100 high with the logo 70 high; no back arrow. */
export function HomeFrame({ children }: { readonly children: ReactNode }) {
  return (
    <FramedPage barHeight={100} title={<Logo height={70} />}>
      {children}
    </FramedPage>
  );
}

/** Top bar 80 high with the logo 50 high; the arrow goes back to a home page unless told otherwise. */
export function LogoFrame({ children, back = 'backToHome' }: { readonly children: ReactNode; readonly back?: BackArrow }) {
  return (
    <FramedPage barHeight={80} title={<Logo height={50} />} back={back}>
      {children}
    </FramedPage>
  );
}

export interface TitledFrameProps {
  readonly children: ReactNode;
  readonly title: string;
  readonly look: TitleLook;
  readonly back: BackArrow;
}

/** Top bar 80 high with the page title at the left and the logo 40 high at the right. */
export function TitledFrame({ children, title, look, back }: TitledFrameProps) {
  const titleRow = (
    <View style={styles.titleRow}>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={1.4}
        style={[
          textStyle({ size: look.size, color: colors.white, bold: look.bold ?? false, letterSpacing: look.letterSpacing ?? 0 }),
          styles.titleText,
        ]}
      >
        {title}
      </Text>
      <Logo height={40} />
    </View>
  );
  return (
    <FramedPage barHeight={80} title={titleRow} back={back}>
      {children}
    </FramedPage>
  );
}

/** No top bar and no side menu (the page draws its own header); the bottom bar stays. */
export function BareFrame({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.body}>{children}</View>
      <CustomBottomNavigation />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.green },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titleText: { flexShrink: 1 },
});
