// The side menu's state as the page it belongs to holds it, for the menu's entries.
import { createContext } from 'react';

export interface MenuControl {
  readonly open: boolean;
  readonly close: () => void;
  /** Closes the menu, then runs the entry's action once going back has settled. */
  readonly closeThen: (action: () => void) => void;
}

export const MenuControlContext = createContext<MenuControl>({ open: false, close: () => {}, closeThen: (action) => action() });
