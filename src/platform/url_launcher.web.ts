// The web build: a web address opens in a new tab that gets no handle back on the app's
// window (noopener), so the opened page cannot navigate the app away.
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

export const platformUrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openBrowser: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
} satisfies UrlLauncher;
