// The run's followed towns, handed down the provider tree (main.tsx `AppState`), and the hook
// that reads them: the caller is rebuilt after each change of the list.
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { FollowedTown, FollowedTowns } from './followed_towns';

const FollowedTownsContext = createContext<FollowedTowns | null>(null);

export const FollowedTownsProvider = FollowedTownsContext.Provider;

/** The model, without following its changes (for what a tap does). */
export function useFollowedTownsModel(): FollowedTowns {
  const model = useContext(FollowedTownsContext);
  if (model === null) throw new Error('the followed towns were looked up outside the app state');
  return model;
}

/** The model and its list as it is now; the caller is rebuilt after each change. */
export function useFollowedTowns(): { readonly model: FollowedTowns; readonly list: readonly FollowedTown[] } {
  const model = useFollowedTownsModel();
  const list = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.list,
    () => model.list,
  );
  return { model, list };
}
