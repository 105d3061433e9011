/** How the side menu's edge swipe is set up on a page: the drawer's own props. */
export interface MenuSwipe {
  readonly swipeEnabled?: boolean;
  readonly swipeEdgeWidth?: number;
}

/** `canGoBack`: whether the page has one beneath it, which the system's back gesture returns to. */
export type MenuSwipeFor = (canGoBack: boolean) => MenuSwipe;
