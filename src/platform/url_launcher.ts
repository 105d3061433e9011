// URL hand-overs as a port.
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Whether the system has an app for this URL. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the URL to the app the system assigns to its scheme. */
  openURL(url: string): Promise<void>;
  /** Opens a web address in the system's in-app browser view. */
  openBrowser(url: string): Promise<void>;
}

// Phones: the system's URL hand-over and its in-app browser view.
export const platformUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openBrowser: async (url) => {
    await openBrowserAsync(url);
  },
};
