// Start-up, the registry's host and the app root.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, type ReactElement, type ReactNode } from 'react';
import { LogBox, StyleSheet } from 'react-native';

import type { AdsSdk } from './banner/ads_sdk';
import { AdsSdkProvider, platformAdsSdk } from './banner/ads_sdk_context';
import { AdStateProvider, type AdState } from './banner/ad_state';
import { startAdState } from './banner/consent';
import { initialRoute, linking, navigationRef, routeNames, type RouteName, type RouteParams } from './navigation';
import { pages } from './pages';
import { startServiceWorker } from './platform/service_worker';
import { loadSharedChunkWithChunks } from './platform/shared_chunk';
import { NovedadesProvider } from './providers/catalogue';
import { platformConnectivity, type Connectivity } from './platform/connectivity';
import { logFailure } from './platform/log';
import { BackgroundDownloads } from './providers/background_downloads';
import { SourceRegistryProvider, useSourceRegistry, type SourceRegistry, type SourceRegistryProviderProps } from './providers/registry';
import { keepSwipesInTheApp } from './platform/page_gestures';
import { createStackNavigator } from './platform/stack_navigator';
import { GestureRoot } from './platform/gesture_root';
import { declareFontFaces, FontFaces } from './platform/font_faces';
import { SafeArea } from './platform/safe_area';
import { SystemBars } from './platform/system_bars';
import { ClockProvider, deviceClock } from './widget/clock';
import { PageBoundary } from './widget/page_boundary';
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

// Every route's page in a boundary of its own: a page that fails to draw shows that it failed,
// in the usual frame, and leaves the menu and the other pages working.
function pageLayout({ route, children }: { readonly route: { readonly name: string }; readonly children: ReactElement }) {
  return <PageBoundary page={route.name}>{children}</PageBoundary>;
}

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
          <SystemBars />
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }} screenLayout={pageLayout}>
            {routeNames.map(pageScreen)}
          </Stack.Navigator>
        </NavigationContainer>
      </GestureRoot>
    </SafeArea>
  );
}

interface DownloadPolicy {
  /** When the network is back; the platform's unless a test hands in a fake. */
  readonly connectivity?: Connectivity;
  /** Download every document after the first page has drawn (tests that count requests turn it off). */
  readonly downloadAhead?: boolean;
}

/** The documents downloaded ahead of need, and again when the connection comes back. */
function KeepDocuments({ connectivity = platformConnectivity, downloadAhead = true }: DownloadPolicy) {
  const registry = useSourceRegistry();
  useEffect(
    () => new BackgroundDownloads(registry, { connectivity, first: NovedadesProvider, ahead: downloadAhead, logFailure }).start(),
    [registry, connectivity, downloadAhead],
  );
  return null;
}

/**
 * Installs the source registry above the app root, with the downloads that no page asks for,
 * and the clock the pages judge dates by: the sources' own.
 */
export function AppState({
  children,
  connectivity,
  downloadAhead,
  ...registry
}: Partial<SourceRegistryProviderProps> & DownloadPolicy & { readonly children?: ReactNode }) {
  return (
    <SourceRegistryProvider {...registry}>
      <KeepDocuments connectivity={connectivity} downloadAhead={downloadAhead} />
      <ClockProvider value={registry.environment?.now ?? deviceClock}>{children ?? <MyApp />}</ClockProvider>
    </SourceRegistryProvider>
  );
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
 * `connectivity`: when the network is back; the platform's unless a test hands in a fake.
 */
export function Root({
  adState,
  adsSdk = platformAdsSdk,
  registry,
  connectivity,
}: {
  readonly adState: AdState;
  readonly adsSdk?: AdsSdk;
  readonly registry?: SourceRegistry;
  readonly connectivity?: Connectivity;
}) {
  // React's development checks (doubled renders and effects) run on the whole app; a
  // release build leaves them out.
  return (
    <StrictMode>
      <AdsSdkProvider value={adsSdk}>
        <AdStateProvider value={adState}>
          <AppState registry={registry} onCreate={startNews} connectivity={connectivity} />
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
  loadSharedChunkWithChunks();
  // Consent, then the ads initialisation, run on their own; the banners wait for them.
  const adState = startAdState(platformAdsSdk);
  declareFontFaces();
  keepSwipesInTheApp();
  registerRootComponent(() => <Root adState={adState} registry={registry} />);
  startServiceWorker();
}

const styles = StyleSheet.create({ root: { flex: 1 } });
