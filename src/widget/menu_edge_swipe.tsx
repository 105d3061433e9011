// Phones: the drawer takes the edge swipe itself.
import type { MenuEdgeSwipeComponent } from './menu_edge_swipe_types';

export const MenuEdgeSwipe = (({ children }) => children) satisfies MenuEdgeSwipeComponent;
