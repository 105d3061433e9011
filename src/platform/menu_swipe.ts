// Android (and the web, where the drawer takes no swipes): with gesture navigation the
// system's back zone covers most of the drawer's default 32-wide edge strip, so a swipe meant
// for the menu would mostly go back. A strip twice as wide leaves room beyond the back zone
// for a swipe that opens the menu; the menu button stays the sure way.
import type { MenuSwipeFor } from './menu_swipe_types';

const MENU_EDGE_WIDTH = 64;

export const menuSwipe = ((_canGoBack) => ({ swipeEdgeWidth: MENU_EDGE_WIDTH })) satisfies MenuSwipeFor;
