// Local notifications, as one type: notifications.ts posts them on the phones through
// expo-notifications, local only (no push service: no token is ever asked for);
// notifications.web.ts has none, since the web build does no background work. Tests hand in a
// fake. Each `satisfies Notifier`.
import { Platform } from 'react-native';

import type * as ExpoNotifications from './expo_notifications';

/** One notification of a town's new level; a tap on it opens `address` (the town's dialog). */
export interface TownNotification {
  readonly title: string;
  readonly body: string;
  readonly address: string;
}

export interface Notifier {
  /** Whether this platform can post notifications at all. */
  readonly available: boolean;
  /** Whether notifications may be posted now. */
  allowed(): Promise<boolean>;
  /** Asks the user, when the system still may; whether notifications may then be posted. */
  ask(): Promise<boolean>;
  post(notification: TownNotification): Promise<void>;
  /**
   * Calls `open` with the address of each notification the user taps, the one that started the
   * app included; returns what stops it.
   */
  onOpened(open: (address: string) => void): () => void;
}

// expo-notifications asks for its native modules as soon as it is imported: loaded on first use,
// through ./expo_notifications, which names what is used.
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  return require('./expo_notifications') as typeof ExpoNotifications;
}

// Android shows a notification only on a channel, which the user can silence in the settings.
const CHANNEL = 'cambios-de-nivel';

let prepared: Promise<void> | undefined;

/** The channel, and a notification shown while the app is open too (the check may run then on Android). */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    const expo = notifications();
    expo.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
    });
    if (Platform.OS === 'android') {
      await expo.setNotificationChannelAsync(CHANNEL, {
        name: 'Cambios de nivel de tus municipios',
        importance: expo.AndroidImportance.DEFAULT,
      });
    }
  })();
  return prepared;
}

function addressOf(response: ExpoNotifications.NotificationResponse | null): string | undefined {
  const address: unknown = response?.notification.request.content.data?.address;
  return typeof address === 'string' ? address : undefined;
}

export const platformNotifier: Notifier = {
  available: true,
  allowed: async () => (await notifications().getPermissionsAsync()).granted,
  async ask() {
    const expo = notifications();
    const now = await expo.getPermissionsAsync();
    if (now.granted || !now.canAskAgain) return now.granted;
    return (await expo.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: false, allowSound: false } })).granted;
  },
  async post({ title, body, address }) {
    await prepare();
    await notifications().scheduleNotificationAsync({
      content: { title, body, data: { address } },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
    });
  },
  onOpened(open) {
    const expo = notifications();
    // The tap that started the app, taken once.
    const first = addressOf(expo.getLastNotificationResponse());
    if (first !== undefined) {
      expo.clearLastNotificationResponse();
      open(first);
    }
    const subscription = expo.addNotificationResponseReceivedListener((response) => {
      const address = addressOf(response);
      if (address !== undefined) open(address);
    });
    return () => subscription.remove();
  },
};
