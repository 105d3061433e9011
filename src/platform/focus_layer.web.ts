// The web build: an open layer makes what it covers inert (out of the Tab order and of the
// screen reader's tree), a closed one is inert itself, so a menu waiting off-screen is never
// tabbed through; the focus moves in as the layer opens and back to its opener as it closes.
import { useEffect, useRef } from 'react';

import type { UseFocusLayer } from './focus_layer';

/** react-native-web's views are their DOM elements. */
const element = (ref: { readonly current: unknown }): HTMLElement | null => (ref.current instanceof HTMLElement ? ref.current : null);

const TABBABLE = '[tabindex="0"], button:not([disabled]), a[href], input, select, textarea';

/** The first element of `root` that Tab would reach. */
function firstControl(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>(TABBABLE);
}

/** What Tab can reach in the layer now, in order: shown, not inert, not taken out of the order. */
function reachable(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (node) => node.tabIndex >= 0 && node.closest('[inert]') === null && node.getClientRects().length > 0,
  );
}

export const useFocusLayer: UseFocusLayer = ({ open, layer, covered, focusOnOpen, onEscape }) => {
  const opener = useRef<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const layerNode = element(layer);
    const coveredNode = covered === undefined ? null : element(covered);
    if (layerNode !== null) layerNode.inert = !open;
    if (coveredNode !== null) coveredNode.inert = open;
    if (!open) return undefined;

    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    const target = layerNode !== null && focusOnOpen === 'firstControl' ? (firstControl(layerNode) ?? layerNode) : layerNode;
    if (target !== null && !(layerNode?.contains(document.activeElement) ?? false)) {
      if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current !== undefined) {
        event.preventDefault();
        escape.current();
      } else if (event.key === 'Tab' && layerNode !== null) {
        // Round the layer's own controls, from the last to the first and back, rather than on to
        // what lies around it (react-native-web's modal brackets, the barrier, the browser's own).
        event.preventDefault();
        const controls = reachable(layerNode);
        const at = controls.findIndex((control) => control === document.activeElement);
        const last = controls.length - 1;
        const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === -1 || at === last ? 0 : at + 1;
        controls[next]?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (coveredNode !== null) coveredNode.inert = false;
      // Back to the opener, unless the user has already moved on somewhere else.
      const back = opener.current;
      opener.current = null;
      const focused = document.activeElement;
      if (back !== null && back.isConnected && (focused === null || focused === document.body || (layerNode?.contains(focused) ?? false))) {
        back.focus({ preventScroll: true });
      }
    };
  }, [open, layer, covered, focusOnOpen]);
};
