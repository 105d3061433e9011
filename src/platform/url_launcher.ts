// URL hand-overs as a port: the app uses the system's, tests hand in a recording fake.
import { createContext, useContext } from 'react';

import { platformUrlLauncher } from './system_url_launcher';

export interface UrlLauncher {
  /** Whether the system has an app for this URL. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the URL to the app the system assigns to its scheme. */
  openURL(url: string): Promise<void>;
  /** Opens a web address in the system's in-app browser view. */
  openBrowser(url: string): Promise<void>;
}

const UrlLauncherContext = createContext<UrlLauncher>(platformUrlLauncher);

export const UrlLauncherProvider = UrlLauncherContext.Provider;

export function useUrlLauncher(): UrlLauncher {
  return useContext(UrlLauncherContext);
}
