import type { ReactNode } from 'react';

export interface MenuEdgeSwipeProps {
  /** Opens the side menu. */
  readonly onOpen: () => void;
  /** Whether the menu is open (a swipe then does nothing). */
  readonly open: boolean;
  readonly children: ReactNode;
}

/** Wraps a framed page: a swipe to the right that starts at its left edge opens the side menu. */
export type MenuEdgeSwipeComponent = (props: MenuEdgeSwipeProps) => ReactNode;

// Phones: the drawer takes the edge swipe itself.
export const MenuEdgeSwipe: MenuEdgeSwipeComponent = ({ children }) => children;
