// Which ads port the banners use: the platform's, unless a test hands in its own.
import { createContext, useContext } from 'react';

import type { AdsSdk } from './ads_sdk';
import { adsSdk as platformAdsSdk } from './ads_sdk';

export { platformAdsSdk };

const AdsSdkContext = createContext<AdsSdk>(platformAdsSdk);

export const AdsSdkProvider = AdsSdkContext.Provider;

export function useAdsSdk(): AdsSdk {
  return useContext(AdsSdkContext);
}
