// Which URL launcher the pages use: the platform's, unless a test hands in a recording fake.
import { createContext, useContext } from 'react';

import { platformUrlLauncher, type UrlLauncher } from './url_launcher';

const UrlLauncherContext = createContext<UrlLauncher>(platformUrlLauncher);

export const UrlLauncherProvider = UrlLauncherContext.Provider;

export function useUrlLauncher(): UrlLauncher {
  return useContext(UrlLauncherContext);
}
