// When the phones say the connection is back: the app returning to the foreground, and
// expo-network reporting a connection after none. expo-network's native side is not in Jest:
// its listener is caught here, as the native module would call it.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { platformConnectivity } from './connectivity';

type NetworkListener = (state: { isConnected?: boolean; isInternetReachable?: boolean }) => void;
const mockNetwork: { listener?: NetworkListener; removed: number } = { removed: 0 };

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: NetworkListener) => {
    mockNetwork.listener = listener;
    return { remove: () => (mockNetwork.removed += 1) };
  },
}));

describe("the phones' connectivity", () => {
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  let appStateRemoved = 0;
  beforeEach(() => {
    appStateRemoved = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener;
      const subscription: NativeEventSubscription = { remove: () => void (appStateRemoved += 1) };
      return subscription;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, (network: NetworkListener, appState: (state: AppStateStatus) => void) => void, number]>([
    ['a connection after none', (network) => (network({ isConnected: false }), network({ isConnected: true })), 1],
    [
      'a connection without internet yet, then with it',
      (network) => (
        network({ isConnected: false }),
        network({ isConnected: true, isInternetReachable: false }),
        network({ isConnected: true, isInternetReachable: true })
      ),
      1,
    ],
    ['the first report, connected (nothing was lost)', (network) => network({ isConnected: true }), 0],
    ['connected, still connected', (network) => (network({ isConnected: true }), network({ isConnected: true })), 0],
    ['back from the background', (_network, appState) => (appState('background'), appState('active')), 1],
    ['inactive for a moment (a system sheet), then active', (_network, appState) => (appState('inactive'), appState('active')), 1],
  ])('says the connection is likely back on %s', (_case, events, calls) => {
    const listener = jest.fn();
    const stop = platformConnectivity.onBack(listener);
    events(mockNetwork.listener!, appStateListener!);
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    expect(mockNetwork.removed).toBeGreaterThan(0);
    expect(appStateRemoved).toBe(1);
  });

  it('never asks to save data', () => {
    expect(platformConnectivity.saveData()).toBe(false);
  });
});
