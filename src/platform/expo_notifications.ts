// What the notifications port takes from expo-notifications. The port loads this file on first
// use; loading the package itself that way would keep every export of it in the phone bundle
// (push tokens, topics, badges, categories), while names imported here let the release bundle
// drop what nothing uses.
export {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
export type { NotificationResponse } from 'expo-notifications';
