import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The view at the root of the app under which gestures work. */
export type GestureRootComponent = (props: { readonly style?: StyleProp<ViewStyle>; readonly children?: ReactNode }) => ReactNode;

// Phones: react-native-gesture-handler's own root view.
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
