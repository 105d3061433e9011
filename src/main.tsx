// Start-up, the registry's host and the app root.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { FontDisplay, useFonts, type FontResource } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AdsSdk } from './banner/ads_port';
import { AdsSdkProvider, platformAdsSdk } from './banner/ads_sdk_context';
import { AdStateProvider, type AdState } from './banner/ad_state';
import { startAdState } from './banner/consent';
import { initialRoute, linking, navigationRef, routeNames, type RouteParams } from './navigation';
import { pages } from './pages';
import { SourceRegistryProvider, type SourceRegistryProviderProps } from './providers/registry';
import { GestureRoot } from './widget/gesture_root';
import { MY_ICONS_FAMILY } from './widget/my_icons';
import { colors, fontFaces } from './widget/theme';

const Stack = createNativeStackNavigator<RouteParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.green, card: colors.green, text: colors.white },
};

// Text takes the system font until Montserrat arrives and then swaps to it; left to itself
// a browser hides text set in a font still on its way, for up to three seconds. The icon
// glyphs have no stand-in worth showing, so they wait for their font. (On phones the fonts
// are embedded at build time, see app.config.ts; `display` is for the web only.)
const textFaces = Object.fromEntries(
  Object.entries(fontFaces).map(([name, uri]): [string, FontResource] => [name, { uri, display: FontDisplay.SWAP }]),
);
const fonts: Record<string, FontResource> = {
  ...textFaces,
  [MY_ICONS_FAMILY]: { uri: require('../assets/fonts/MyIcons.ttf') as number, display: FontDisplay.BLOCK },
};

/**
 * Registers the app's font names. Text shows at once in the system font and takes Montserrat
 * when it has loaded; this leaf is the only part that re-renders then.
 */
function FontFaces() {
  useFonts(fonts);
  return null;
}

// Phones know their insets before the first render; the web only after measuring, and the
// provider renders nothing until it knows them. The page has no viewport-fit=cover, so its
// insets are zero; a measurement that says otherwise still replaces these.
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** The app root: the page stack and its eighteen routes. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <FontFaces />
      <GestureRoot style={styles.root}>
        <NavigationContainer ref={navigationRef} linking={linking} theme={theme} documentTitle={{ formatter: () => 'Pliegoria' }}>
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            {routeNames.map((name) => (
              <Stack.Screen key={name} name={name} component={pages[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </GestureRoot>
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
