// What sits on top of a page and goes first when the user goes back: an open dialog or the
// open side menu. Phones take the system's back key; the web gives each one a history entry
// of its own, so the browser's back button closes it and leaves the page where it was.
import { BackHandler } from 'react-native';

export interface BackLayer {
  /**
   * The layer has been closed in the app (its button, a tap outside, a menu entry): drops it,
   * with its history entry where it has one, then runs `then` once the browser has settled,
   * so that a navigation made there lands after it.
   */
  close(then?: () => void): void;
}

export interface BackLayers {
  /**
   * Puts a layer on top of what is shown: back runs `onBack`, which must close it, before it
   * reaches anything beneath. `address`: the web address while it is open (a town's own);
   * by default the page's.
   */
  open(onBack: () => void, address?: string): BackLayer;
}

// Phones: the system's back key. The newest listener is asked first, so an open layer closes
// before the page stack (whose own listener removes the page, or leaves the app on the last
// one) sees the key. A modal dialog on Android takes the key itself and closes through its
// request to close; the listener stands for everything else on top.
export const backLayers: BackLayers = {
  open(onBack) {
    let subscription: { remove(): void } | undefined = BackHandler.addEventListener('hardwareBackPress', () => {
      subscription?.remove();
      subscription = undefined;
      onBack();
      return true;
    });
    return {
      close(then) {
        subscription?.remove();
        subscription = undefined;
        then?.();
      },
    };
  },
};
