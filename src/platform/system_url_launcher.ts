// Phones: the system's URL hand-over and its in-app browser view.
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

export const platformUrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openBrowser: async (url) => {
    await openBrowserAsync(url);
  },
} satisfies UrlLauncher;
