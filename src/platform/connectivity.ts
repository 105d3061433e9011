// When the network is likely back, and whether the user asked to save data, as one type.
// connectivity.ts is the phones' (the app back in the foreground, expo-network telling that the
// device is connected again), connectivity.web.ts the browser's (its `online` event and the
// Save-Data preference); tests hand in a fake. Each `satisfies Connectivity`.
import type * as Network from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

export interface Connectivity {
  /** Calls `listener` each time the connection is likely back; returns what stops it. */
  onBack(listener: () => void): () => void;
  /** The user asked to save data: nothing is downloaded ahead of need. */
  saveData(): boolean;
}

// expo-network asks for its native module as soon as it is imported: loaded on first use.
function network(): typeof Network {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  return require('expo-network') as typeof Network;
}

export const platformConnectivity: Connectivity = {
  onBack(listener) {
    // Back in the foreground: whatever failed while the app was away is worth another try.
    let state: AppStateStatus = AppState.currentState;
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') listener();
      state = next;
    });
    let connected: boolean | undefined;
    const networkChange = network().addNetworkStateListener(({ isConnected, isInternetReachable }) => {
      const now = isConnected === true && isInternetReachable !== false;
      if (now && connected === false) listener();
      connected = now;
    });
    return () => {
      foreground.remove();
      networkChange.remove();
    };
  },
  // Phones have no such preference that an app can read.
  saveData: () => false,
};
