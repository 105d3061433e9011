import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A layer over the page that takes the keyboard while it is open: the side menu, a dialog. */
export interface FocusLayerOptions {
  readonly open: boolean;
  /** The layer: while it is closed, out of the keyboard's and the screen reader's reach. */
  readonly layer: RefObject<View | null>;
  /** What the layer covers: while it is open, out of reach, so the focus stays in the layer. */
  readonly covered?: RefObject<View | null>;
  /**
   * Where the focus goes when the layer opens: its first control (a menu), or the layer itself,
   * so that a screen reader reads it from the top and Tab goes on to its controls (a dialog).
   */
  readonly focusOnOpen: 'firstControl' | 'layer';
  /** Escape closes the layer, where the layer does not already do that itself. */
  readonly onEscape?: () => void;
}

/**
 * Moves the focus into the layer as it opens, keeps it there, closes the layer on Escape and
 * gives the focus back to what had it when the layer closes.
 */
export type UseFocusLayer = (options: FocusLayerOptions) => void;

// Phones: the screen readers keep to an open layer themselves (the drawer hides the page under
// it, a dialog is modal) and there is no Tab key to trap.
export const useFocusLayer: UseFocusLayer = () => {};
