import { createContext, useContext } from 'react';

/** App-wide holder of the ads service's pending initialisation. */
export class AdState {
  constructor(readonly initialization: Promise<unknown>) {}
}

const AdStateContext = createContext<AdState | null>(null);

/** The value entry at the top of the tree: it never announces changes. */
export const AdStateProvider = AdStateContext.Provider;

export function useAdState(): AdState {
  const state = useContext(AdStateContext);
  if (state === null) throw new Error('useAdState was called outside the AdStateProvider');
  return state;
}
