// Phones: the system's back key. The newest listener is asked first, so an open layer closes
// before the page stack (whose own listener removes the page, or leaves the app on the last
// one) sees the key. A modal dialog on Android takes the key itself and closes through its
// request to close; the listener stands for everything else on top.
import { BackHandler } from 'react-native';

import type { BackLayers } from './back_layers_types';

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
