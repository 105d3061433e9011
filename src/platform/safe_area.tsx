import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

/** Gives the pages their safe-area insets from the first render on. */
export type SafeAreaComponent = (props: { readonly children: ReactNode }) => ReactNode;

// Phones know their insets before the first render.
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export const SafeArea: SafeAreaComponent = ({ children }) => (
  <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>
);
