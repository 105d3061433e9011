// What react-native-gesture-handler reads of Reanimated, and nothing more (tools/metro/resolve.js
// hands this file to the handler's wrapper in place of the package). The wrapper loads
// Reanimated with a plain require, which keeps every export of the package in the bundle,
// layout animations, CSS animations and sensors included; through these four names the
// release bundle keeps only what the app, the drawer and the handler use.
export { default, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';
