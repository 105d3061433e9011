// The root that gestures need on phones: react-native-gesture-handler's own root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
