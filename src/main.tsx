// Start-up, the registry's host and the app root.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AdsSdk } from './banner/ads_port';
import { AdsSdkProvider, platformAdsSdk } from './banner/ads_sdk_context';
import { AdStateProvider, type AdState } from './banner/ad_state';
import { startAdState } from './banner/consent';
import { initialRoute, linking, navigationRef, routeNames, type RouteParams } from './navigation';
import { pages } from './pages';
import { SourceRegistryProvider, type SourceRegistryProviderProps } from './providers/registry';
import { MY_ICONS_FAMILY } from './widget/my_icons';
import { colors, fontFaces } from './widget/theme';

const Stack = createNativeStackNavigator<RouteParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.green, card: colors.green, text: colors.white },
};

const fonts = { ...fontFaces, [MY_ICONS_FAMILY]: require('../assets/fonts/MyIcons.ttf') as number };

/** The app root: the page stack and its eighteen routes. */
export function MyApp() {
  // Text shows at once in the system font and takes Montserrat when it has loaded.
  useFonts(fonts);
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.root}>
        <NavigationContainer ref={navigationRef} linking={linking} theme={theme} documentTitle={{ formatter: () => 'Pliegoria' }}>
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            {routeNames.map((name) => (
              <Stack.Screen key={name} name={name} component={pages[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

/** Installs the source registry above the app root. */
export function AppState({ children, ...registry }: Partial<SourceRegistryProviderProps> & { readonly children?: ReactNode }) {
  return <SourceRegistryProvider {...registry}>{children ?? <MyApp />}</SourceRegistryProvider>;
}

/** `adsSdk`: the ads port the banners use; the platform's unless a test hands in a fake. */
export function Root({ adState, adsSdk = platformAdsSdk }: { readonly adState: AdState; readonly adsSdk?: AdsSdk }) {
  return (
    <AdsSdkProvider value={adsSdk}>
      <AdStateProvider value={adState}>
        <AppState />
      </AdStateProvider>
    </AdsSdkProvider>
  );
}

/** Start-up: never waits for anything. */
export function main(): void {
  // Consent, then the ads initialisation, run on their own; the banners wait for them.
  const adState = startAdState(platformAdsSdk);
  registerRootComponent(() => <Root adState={adState} />);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
