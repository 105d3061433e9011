/**
 * The side menu's edge strip on a page with sideways drags of its own (the sector carousel):
 * the carousel takes no touch that starts in it, and the strip no touch beyond it.
 */
export const MENU_EDGE_BESIDE_DRAGS = 20;
