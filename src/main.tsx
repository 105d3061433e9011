// Start-up, the registry's host and the app root.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, type ReactNode } from 'react';
import { LogBox, StyleSheet } from 'react-native';

import type { AdsSdk } from './banner/ads_sdk';
import { AdsSdkProvider, platformAdsSdk } from './banner/ads_sdk_context';
import { AdStateProvider, type AdState } from './banner/ad_state';
import { startAdState } from './banner/consent';
import { initialRoute, linking, navigationRef, routeNames, type RouteName, type RouteParams } from './navigation';
import { pages } from './pages';
import { startServiceWorker } from './platform/service_worker';
import { NovedadesProvider } from './providers/catalogue';
import { SourceRegistryProvider, type SourceRegistry, type SourceRegistryProviderProps } from './providers/registry';
import { keepSwipesInTheApp } from './platform/page_gestures';
import { createStackNavigator } from './platform/stack_navigator';
import { GestureRoot } from './platform/gesture_root';
import { declareFontFaces, FontFaces } from './platform/font_faces';
import { SafeArea } from './platform/safe_area';
import { colors } from './theme';

const Stack = createStackNavigator<RouteParams>();

// From iOS 26 a rightward drag anywhere on a pushed page goes back, and it wins over the
// carousel's own drag: on the level-1 page only the edge swipe goes back. Everywhere else
// iOS keeps its own default.
const screenOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  niveluno: { fullScreenGestureEnabled: false },
};

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.green, card: colors.green, text: colors.white },
};

/** A route of the stack, with its page, which takes that route's props. */
function pageScreen<N extends RouteName>(name: N) {
  return <Stack.Screen key={name} name={name} component={pages[name]} options={screenOptions[name]} />;
}

/** The app root: the page stack and the routes of its route table. */
export function MyApp() {
  return (
    <SafeArea>
      <FontFaces />
      <GestureRoot style={styles.root}>
        {/* Each page names the window itself (src/widget/page_heading.tsx). */}
        <NavigationContainer ref={navigationRef} linking={linking} theme={theme} documentTitle={{ enabled: false }}>
          {/* Light icons over the green bars; the plugins of app.config.ts set the same
              before the JavaScript runs. */}
          <StatusBar style="light" />
          <NavigationBar style="light" />
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            {routeNames.map(pageScreen)}
          </Stack.Navigator>
        </NavigationContainer>
      </GestureRoot>
    </SafeArea>
  );
}

/** Installs the source registry above the app root. */
export function AppState({ children, ...registry }: Partial<SourceRegistryProviderProps> & { readonly children?: ReactNode }) {
  return <SourceRegistryProvider {...registry}>{children ?? <MyApp />}</SourceRegistryProvider>;
}

// Every start shows the home page (a deep link keeps it under the page it opens), and the
// news is all it downloads. Looking its source up as the registry is made starts the download
// before the tree is built, when the entry file has not made it earlier still.
const startNews = (registry: SourceRegistry) => {
  registry.lookup(NovedadesProvider);
};

/**
 * `adsSdk`: the ads port the banners use; the platform's unless a test hands in a fake.
 * `registry`: the run's source registry, when the entry file made it before the app's code ran.
 */
export function Root({
  adState,
  adsSdk = platformAdsSdk,
  registry,
}: {
  readonly adState: AdState;
  readonly adsSdk?: AdsSdk;
  readonly registry?: SourceRegistry;
}) {
  // React's development checks (doubled renders and effects) run on the whole app; a
  // release build leaves them out.
  return (
    <StrictMode>
      <AdsSdkProvider value={adsSdk}>
        <AdStateProvider value={adState}>
          <AppState registry={registry} onCreate={startNews} />
        </AdStateProvider>
      </AdsSdkProvider>
    </StrictMode>
  );
}

/** Start-up: never waits for anything. */
export function main(registry?: SourceRegistry): void {
  // Gesture-handler's detectors still find their views by findNodeHandle, which React flags
  // inside StrictMode on every development run; the app itself never calls it.
  LogBox.ignoreLogs(['findNodeHandle is deprecated in StrictMode']);
  // Consent, then the ads initialisation, run on their own; the banners wait for them.
  const adState = startAdState(platformAdsSdk);
  declareFontFaces();
  keepSwipesInTheApp();
  registerRootComponent(() => <Root adState={adState} registry={registry} />);
  startServiceWorker();
}

const styles = StyleSheet.create({ root: { flex: 1 } });
