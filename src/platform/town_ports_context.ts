// The ports the followed towns use (notifications, the background check, sharing): the
// platform's, unless a test hands in fakes through the provider tree.
import { createContext, useContext } from 'react';

import { type BackgroundCheck, platformBackgroundCheck } from './background_check';
import { type Notifier, platformNotifier } from './notifications';
import { platformSharer, type Sharer } from './share';

export interface TownPorts {
  readonly notifier: Notifier;
  readonly backgroundCheck: BackgroundCheck;
  readonly sharer: Sharer;
}

export const platformTownPorts: TownPorts = {
  notifier: platformNotifier,
  backgroundCheck: platformBackgroundCheck,
  sharer: platformSharer,
};

const TownPortsContext = createContext<TownPorts>(platformTownPorts);

export const TownPortsProvider = TownPortsContext.Provider;

export function useTownPorts(): TownPorts {
  return useContext(TownPortsContext);
}
