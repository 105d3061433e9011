import { MENU_EDGE_BESIDE_DRAGS } from './menu_edge';

/** How the side menu's swipe is set up on a page. */
export interface MenuSwipe {
  /** How far from the left edge a swipe that opens the menu may start; the drawer's default if none. */
  readonly edgeWidth?: number;
  /** Whether a swipe from the edge opens the closed menu; a swipe closes the open menu on every page. */
  readonly edgeOpens: boolean;
  /** Whether the page stack's own back swipe is off while the menu is open, so the swipe closes the menu instead. */
  readonly backSwipeOffWhileOpen: boolean;
}

export interface MenuSwipePage {
  /** Whether the page has one beneath it, which the system's back gesture returns to. */
  readonly canGoBack: boolean;
  /** Whether the page's body has sideways drags of its own (the sector carousel). */
  readonly besideDrags: boolean;
}

export type MenuSwipeFor = (page: MenuSwipePage) => MenuSwipe;

// Android (and the web, where the drawer takes no swipes): with gesture navigation the
// system's back zone covers most of the drawer's default 32-wide edge strip, so a swipe meant
// for the menu would mostly go back. A strip twice as wide leaves room beyond the back zone
// for a swipe that opens the menu; the menu button stays the sure way. Beside a carousel the
// strip is only as wide as the carousel leaves it, so every drag on the cards turns them.
// Android's back gesture never goes back a page while the menu is open: it closes the menu.
const MENU_EDGE_WIDTH = 64;

export const menuSwipe: MenuSwipeFor = ({ besideDrags }) => ({
  edgeWidth: besideDrags ? MENU_EDGE_BESIDE_DRAGS : MENU_EDGE_WIDTH,
  edgeOpens: true,
  backSwipeOffWhileOpen: false,
});
