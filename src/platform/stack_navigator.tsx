import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Makes the one page stack: a navigator whose screens take native-stack's options. */
export type StackNavigatorFactory = typeof createNativeStackNavigator;

// Phones: native-stack, the platform's own screens.
export const createStackNavigator: StackNavigatorFactory = createNativeStackNavigator;
