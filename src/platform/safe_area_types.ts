import type { ReactNode } from 'react';

/** Gives the pages their safe-area insets from the first render on. */
export type SafeAreaComponent = (props: { readonly children: ReactNode }) => ReactNode;
