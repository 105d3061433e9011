// The one way a dialog or the side menu takes part in going back: while it is open it is a
// back layer (src/platform/back_layers), so the system's back key or the browser's back
// button closes it before the page goes.
import { useCallback, useEffect, useRef } from 'react';

import { backLayers } from '../platform/back_layers';

export interface BackLayerControl {
  /**
   * Closes the layer, then runs `action` once going back has settled (on the web, once its
   * history entry has gone), so a page pushed there comes after it. At once when closed.
   */
  readonly closeThen: (action: () => void) => void;
}

/**
 * `open`: whether the dialog or menu shows; `close`: closes it (back calls it). `address`:
 * the web address while it is open, when it has one of its own.
 */
export function useBackLayer(open: boolean, close: () => void, address?: string): BackLayerControl {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const waitingRef = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (!open) return undefined;
    const waiting = waitingRef.current;
    const layer = backLayers.open(() => closeRef.current(), address);
    return () => {
      const then = waiting.splice(0);
      layer.close(then.length === 0 ? undefined : () => then.forEach((action) => action()));
    };
  }, [open, address]);
  const closeThen = useCallback(
    (action: () => void) => {
      if (!open) {
        action();
        return;
      }
      waitingRef.current.push(action);
      closeRef.current();
    },
    [open],
  );
  return { closeThen };
}
