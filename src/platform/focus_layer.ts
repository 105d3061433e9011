// Phones: the screen readers keep to an open layer themselves (the drawer hides the page under
// it, a dialog is modal) and there is no Tab key to trap.
import type { UseFocusLayer } from './focus_layer_types';

export const useFocusLayer: UseFocusLayer = () => {};
