// iOS: on a page with one beneath it the left edge belongs to the system's back swipe, which
// iOS users rely on; there the menu opens from its button only. The first page has nothing
// to go back to, so its edge opens the menu.
import type { MenuSwipeFor } from './menu_swipe';

export const menuSwipe = ((canGoBack) => (canGoBack ? { swipeEnabled: false } : {})) satisfies MenuSwipeFor;
