// The page stack on phones: native-stack, the platform's own screens.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
