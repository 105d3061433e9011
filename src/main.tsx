// Start-up, the registry's host and the app root.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ReactElement, type ReactNode, StrictMode, useEffect, useState } from 'react';
import { LogBox, StyleSheet } from 'react-native';

import { type AdState, AdStateProvider } from './banner/ad_state';
import type { AdsSdk } from './banner/ads_sdk';
import { AdsSdkProvider, platformAdsSdk } from './banner/ads_sdk_context';
import { startAdState } from './banner/consent';
import { initialRoute, linking, navigationRef, openTownAddress, type RouteName, routeNames, type RouteParams } from './navigation';
import { pages } from './pages';
import { followedProvinces } from './pages/province_table';
import { type Connectivity, platformConnectivity } from './platform/connectivity';
import { declareFontFaces, FontFaces } from './platform/font_faces';
import { GestureRoot } from './platform/gesture_root';
import { logFailure } from './platform/log';
import { keepSwipesInTheApp } from './platform/page_gestures';
import { SafeArea } from './platform/safe_area';
import { startServiceWorker } from './platform/service_worker';
import { loadSharedChunkWithChunks } from './platform/shared_chunk';
import { createStackNavigator } from './platform/stack_navigator';
import { SystemBars } from './platform/system_bars';
import { platformTownPorts, type TownPorts, TownPortsProvider, useTownPorts } from './platform/town_ports_context';
import { platformUrlLauncher, type UrlLauncher } from './platform/url_launcher';
import { UrlLauncherProvider } from './platform/url_launcher_context';
import { BackgroundDownloads } from './providers/background_downloads';
import { NovedadesProvider } from './providers/catalogue';
import { ClockProvider, deviceClock } from './providers/clock';
import { defaultSourceEnvironment } from './providers/document_source';
import { defaultFollowedTowns, type FollowedTowns } from './providers/followed_towns';
import { FollowedTownsProvider } from './providers/followed_towns_context';
import { type SourceRegistry, SourceRegistryProvider, type SourceRegistryProviderProps, useSourceRegistry } from './providers/registry';
import { checkFollowedTowns } from './providers/town_check';
import { TownWatch } from './providers/town_watch';
import { colors } from './theme';
import { PageBoundary } from './widget/page_boundary';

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

/** A tapped notification of a town's new level opens that town's dialog. */
function OpenTappedTowns() {
  const { notifier } = useTownPorts();
  useEffect(() => {
    try {
      return notifier.onOpened((address) => {
        if (!openTownAddress(address)) logFailure('Opening a tapped notification', new Error(`${address} is not a town's address`));
      });
    } catch (error) {
      // The app goes on without opening tapped notifications.
      logFailure('Listening for tapped notifications', error);
      return undefined;
    }
  }, [notifier]);
  return null;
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
          <OpenTappedTowns />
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

/** The sources of the provinces that have followed towns. */
function sourcesOfFollowed(followed: FollowedTowns) {
  return followedProvinces.filter((row) => followed.list.some((entry) => entry.province === row.name)).map((row) => row.source);
}

/**
 * The documents downloaded ahead of need (the followed towns' provinces first, right after the
 * news), and again when the connection comes back; the followed towns' lists watched for what
 * changed.
 */
function KeepDocuments({
  connectivity = platformConnectivity,
  downloadAhead = true,
  followed,
}: DownloadPolicy & { readonly followed: FollowedTowns }) {
  const registry = useSourceRegistry();
  // Watching first, so that it sees the provinces that the downloads below make.
  useEffect(() => new TownWatch(registry, followed, followedProvinces).start(), [registry, followed]);
  useEffect(
    () =>
      new BackgroundDownloads(registry, {
        connectivity,
        first: NovedadesProvider,
        ahead: downloadAhead,
        soon: () => sourcesOfFollowed(followed),
        logFailure,
      }).start(),
    [registry, connectivity, downloadAhead, followed],
  );
  return null;
}

/** The phone checks the followed towns in the background while there is at least one. */
function ScheduleChecks({ followed }: { readonly followed: FollowedTowns }) {
  const { backgroundCheck } = useTownPorts();
  useEffect(() => {
    if (!backgroundCheck.available) return;
    let scheduled: boolean | undefined;
    const sync = () => {
      const wanted = followed.list.length > 0;
      if (wanted === scheduled) return;
      scheduled = wanted;
      (wanted ? backgroundCheck.schedule() : backgroundCheck.cancel()).catch((error: unknown) =>
        logFailure(wanted ? 'Scheduling the background check' : 'Cancelling the background check', error),
      );
    };
    sync();
    return followed.subscribe(sync);
  }, [followed, backgroundCheck]);
  return null;
}

export interface AppStateProps extends Partial<SourceRegistryProviderProps>, DownloadPolicy {
  readonly adState: AdState;
  /** The ads port the banners use; the platform's unless a test hands in a fake. */
  readonly adsSdk?: AdsSdk;
  /** The system's URL hand-overs; the platform's unless a test records them. */
  readonly urlLauncher?: UrlLauncher;
  /** The followed towns; the device's unless a test hands in its own store. */
  readonly followedTowns?: FollowedTowns;
  /** Notifications, the background check and sharing; the platform's unless a test fakes them. */
  readonly townPorts?: TownPorts;
  readonly children?: ReactNode;
}

/**
 * The one provider tree, the app's and the component tests' alike: the ads port and state, the
 * URL launcher, the followed towns and their ports, the source registry with the downloads that
 * no page asks for, and the clock the pages judge dates by (the sources' own).
 */
export function AppState({
  adState,
  adsSdk = platformAdsSdk,
  urlLauncher = platformUrlLauncher,
  followedTowns,
  townPorts = platformTownPorts,
  children,
  connectivity,
  downloadAhead,
  ...registry
}: AppStateProps) {
  const [followed] = useState(() => followedTowns ?? defaultFollowedTowns());
  return (
    <AdsSdkProvider value={adsSdk}>
      <AdStateProvider value={adState}>
        <UrlLauncherProvider value={urlLauncher}>
          <TownPortsProvider value={townPorts}>
            <FollowedTownsProvider value={followed}>
              <SourceRegistryProvider {...registry}>
                <KeepDocuments connectivity={connectivity} downloadAhead={downloadAhead} followed={followed} />
                <ScheduleChecks followed={followed} />
                <ClockProvider value={registry.environment?.now ?? deviceClock}>{children ?? <MyApp />}</ClockProvider>
              </SourceRegistryProvider>
            </FollowedTownsProvider>
          </TownPortsProvider>
        </UrlLauncherProvider>
      </AdStateProvider>
    </AdsSdkProvider>
  );
}

/**
 * What the phone runs when the system wakes it to check the followed towns: the device's own
 * followed towns, documents and notifications. Resolves to whether it went well.
 */
async function runBackgroundCheck(): Promise<boolean> {
  try {
    const result = await checkFollowedTowns({
      followed: defaultFollowedTowns(),
      provinces: followedProvinces,
      open: (type) => new type(defaultSourceEnvironment()),
      notifier: platformTownPorts.notifier,
    });
    return result.failed.length === 0;
  } catch (error) {
    logFailure('The background check of the followed towns', error);
    return false;
  }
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
  adsSdk,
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
      <AppState adState={adState} adsSdk={adsSdk} registry={registry} onCreate={startNews} connectivity={connectivity} />
    </StrictMode>
  );
}

/** Start-up: never waits for anything. */
export function main(registry?: SourceRegistry): void {
  // First of all: the system may have started the app only to run the check, drawing nothing.
  // A phone that cannot run it still runs the app.
  try {
    platformTownPorts.backgroundCheck.define(runBackgroundCheck);
  } catch (error) {
    logFailure('Defining the background check of the followed towns', error);
  }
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
