// The run's followed towns, handed down the provider tree (main.tsx `AppState`), and the hook
// that reads them: the caller is rebuilt after each change of the list.
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { FollowedTown, FollowedTowns } from './followed_towns';

const FollowedTownsContext = createContext<FollowedTowns | null>(null);

export const FollowedTownsProvider = FollowedTownsContext.Provider;

/** The model and its list as it is now. */
export function useFollowedTowns(): { readonly model: FollowedTowns; readonly list: readonly FollowedTown[] } {
  const model = useContext(FollowedTownsContext);
  if (model === null) throw new Error('useFollowedTowns was called outside the app state');
  const list = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.list,
    () => model.list,
  );
  return { model, list };
}
