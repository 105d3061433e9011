// iOS: on a page with one beneath it the left edge belongs to the system's back swipe, which
// iOS users rely on; there the menu opens from its button only. The first page has nothing
// to go back to, so its edge opens the menu. On every page a swipe closes the open menu, and
// while it is open the stack's back swipe (from iOS 26 anywhere on the page) is off, so the
// swipe closes the menu instead of going back beneath it.
import type { MenuSwipeFor } from './menu_swipe';

export const menuSwipe = (({ canGoBack }) => ({
  edgeOpens: !canGoBack,
  backSwipeOffWhileOpen: true,
})) satisfies MenuSwipeFor;
