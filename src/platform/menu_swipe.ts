/** How the side menu's edge swipe is set up on a page: the drawer's own props. */
export interface MenuSwipe {
  readonly swipeEnabled?: boolean;
  readonly swipeEdgeWidth?: number;
}

/** `canGoBack`: whether the page has one beneath it, which the system's back gesture returns to. */
export type MenuSwipeFor = (canGoBack: boolean) => MenuSwipe;

// Android (and the web, where the drawer takes no swipes): with gesture navigation the
// system's back zone covers most of the drawer's default 32-wide edge strip, so a swipe meant
// for the menu would mostly go back. A strip twice as wide leaves room beyond the back zone
// for a swipe that opens the menu; the menu button stays the sure way.
const MENU_EDGE_WIDTH = 64;

export const menuSwipe: MenuSwipeFor = (_canGoBack) => ({ swipeEdgeWidth: MENU_EDGE_WIDTH });
