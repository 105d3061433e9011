// The page frame in its four variants: home, logo, titled and bare. Each has the bottom bar;
// all but the bare one have the green top bar and the side menu.
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PanGesture } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../navigation';
import { useFocusLayer } from '../platform/focus_layer';
import { menuSwipe } from '../platform/menu_swipe';
import { bars, colors, spacing, textStyle } from '../theme';
import { useBackLayer } from './back_layer';
import { CustomBottomNavigation } from './custom_bottom_navigation';
import { Icon } from './icon';
import { Logo } from './logo';
import { MenuDrawer, whenMenuReady } from './menu_drawer';
import { MenuEdgeSwipe } from './menu_edge_swipe';
import { APP_NAME, headingProps, type HeadingRef, PageHeadingProvider, useHeadingHold, usePageShown } from './page_heading';
import { PageOverlayHost } from './page_overlay';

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
      // At least its height: a title that a large system font sets on two lines makes it taller.
      style={[
        styles.topBar,
        { paddingTop: top, minHeight: height + top, paddingLeft: BAR_PADDING + left, paddingRight: BAR_PADDING + right },
      ]}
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
  /** Names the window; none on the home page, which the app's name names. */
  readonly pageTitle: string | undefined;
  /** Where the page's level-1 heading is, and the ref it takes when the body draws it. */
  readonly heading: RefObject<HostInstance | null>;
  readonly headingRef: HeadingRef;
  /** The body has sideways drags of its own (the sector carousel), which the menu's edge strip leaves to it. */
  readonly besideDrags?: boolean;
  /** False where the page puts the focus itself on arrival (the search's field). */
  readonly focusHeading?: boolean;
}

function FramedPage({ children, barHeight, title, back, pageTitle, heading, headingRef, besideDrags = false, focusHeading }: FramedProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const openMenu = useCallback(() => whenMenuReady(() => setMenuOpen(true)), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // Going back closes the open menu before it removes the page.
  const { closeThen } = useBackLayer(menuOpen, closeMenu);
  usePageShown(pageTitle, heading, focusHeading);
  const navigation = useNavigation();
  // Whether this page has one beneath it (the stack's own answer is about its top page).
  const route = useRoute();
  const place = useNavigationState((state) => state.routes.findIndex((each) => each.key === route.key));
  const swipe = menuSwipe({ canGoBack: place > 0, besideDrags });
  // Where the edge does not open the menu, a swipe still closes the open one. Named per page
  // for the tests' gesture tools.
  const configurePan = useCallback(
    (pan: PanGesture) => (swipe.edgeOpens ? pan : pan.enabled(menuOpen)).withTestId(`menu-swipe-${route.name}`),
    [menuOpen, route.name, swipe.edgeOpens],
  );
  // While the menu is open a sideways swipe is the menu's, never the page stack's.
  useEffect(() => {
    if (swipe.backSwipeOffWhileOpen) navigation.setOptions({ gestureEnabled: !menuOpen });
  }, [menuOpen, navigation, swipe.backSwipeOffWhileOpen]);
  // The open menu holds the keyboard; the closed one, off-screen, is out of its way.
  const menu = useRef<View>(null);
  const page = useRef<View>(null);
  useFocusLayer({ open: menuOpen, layer: menu, covered: page, focusOnOpen: 'firstControl', onEscape: closeMenu });
  const control = useMemo(() => ({ open: menuOpen, close: closeMenu, closeThen }), [menuOpen, closeMenu, closeThen]);
  return (
    <PageOverlayHost>
      <MenuDrawer control={control} onOpen={openMenu} swipe={swipe} configurePan={configurePan} menu={menu}>
        <MenuEdgeSwipe onOpen={openMenu} open={menuOpen}>
          <View ref={page} style={styles.page}>
            <TopBar height={barHeight} title={title} back={back} onMenu={openMenu} />
            <PageBody headingRef={headingRef}>{children}</PageBody>
            <CustomBottomNavigation />
          </View>
        </MenuEdgeSwipe>
      </MenuDrawer>
    </PageOverlayHost>
  );
}

/** The body slot; a heading the page draws in it can register as the page's own. */
function PageBody({ headingRef, children }: { readonly headingRef: HeadingRef; readonly children: ReactNode }) {
  return (
    <View style={styles.body} testID="page-body">
      <PageHeadingProvider value={headingRef}>{children}</PageHeadingProvider>
    </View>
  );
}

/** The home page's tall top bar with the large logo; no back arrow. The logo is the page's heading, the app's name. */
export function HomeFrame({ children }: { readonly children: ReactNode }) {
  const { heading, headingRef } = useHeadingHold();
  const title = (
    <View ref={headingRef} {...headingProps(1)} accessible accessibilityLabel={APP_NAME}>
      <Logo height={bars.homeLogoHeight} decorative />
    </View>
  );
  return (
    <FramedPage barHeight={bars.homeTopHeight} title={title} pageTitle={undefined} heading={heading} headingRef={headingRef}>
      {children}
    </FramedPage>
  );
}

export interface LogoFrameProps {
  readonly children: ReactNode;
  /** The page's title, which its title card shows as the page's heading. */
  readonly title: string;
  readonly back?: BackArrow;
}

/** The top bar with the logo; the arrow goes back to a home page unless told otherwise. */
export function LogoFrame({ children, title, back = 'backToHome' }: LogoFrameProps) {
  const { heading, headingRef } = useHeadingHold();
  return (
    <FramedPage
      barHeight={bars.topHeight}
      title={<Logo height={bars.logoHeight} />}
      back={back}
      pageTitle={title}
      heading={heading}
      headingRef={headingRef}
    >
      {children}
    </FramedPage>
  );
}

export interface TitledFrameProps {
  readonly children: ReactNode;
  readonly title: string;
  readonly look: TitleLook;
  readonly back: BackArrow;
  /** The body has sideways drags of its own (the sector carousel). */
  readonly besideDrags?: boolean;
  /** False where the page puts the focus itself on arrival (the search's field). */
  readonly focusHeading?: boolean;
}

/** The top bar with the page title at the left, the page's heading, and a small logo at the right. */
export function TitledFrame({ children, title, look, back, besideDrags, focusHeading }: TitledFrameProps) {
  const { heading, headingRef } = useHeadingHold();
  const titleRow = (
    <View style={styles.titleRow}>
      <Text
        ref={headingRef}
        {...headingProps(1)}
        // A long title takes a second line on a narrow phone rather than lose its end.
        numberOfLines={2}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={1.4}
        style={[
          textStyle({ size: look.size, color: colors.white, bold: look.bold ?? false, letterSpacing: look.letterSpacing ?? 0 }),
          styles.titleText,
        ]}
      >
        {title}
      </Text>
      <Logo height={bars.titleLogoHeight} />
    </View>
  );
  return (
    <FramedPage
      barHeight={bars.topHeight}
      title={titleRow}
      back={back}
      pageTitle={title}
      heading={heading}
      headingRef={headingRef}
      besideDrags={besideDrags}
      focusHeading={focusHeading}
    >
      {children}
    </FramedPage>
  );
}

/**
 * No top bar and no side menu (the page draws its own header, with the page's heading, which
 * takes the ref of `usePageHeadingRef`); the bottom bar stays.
 */
export function BareFrame({ children, title }: { readonly children: ReactNode; readonly title: string | undefined }) {
  const { heading, headingRef } = useHeadingHold();
  usePageShown(title, heading);
  return (
    <PageOverlayHost>
      <View style={styles.page}>
        <PageBody headingRef={headingRef}>{children}</PageBody>
        <CustomBottomNavigation />
      </View>
    </PageOverlayHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.green },
  barButton: { width: bars.buttonSize, height: bars.buttonSize, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.s },
  // Never wider than its room: a word too long for it breaks rather than push the logo and the arrow away.
  titleText: { flexShrink: 1, minWidth: 0 },
});
