// Phones know their insets before the first render.
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { SafeAreaComponent } from './safe_area_types';

const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export const SafeArea = (({ children }) => <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>) satisfies SafeAreaComponent;
