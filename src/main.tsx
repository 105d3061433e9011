// Start-up, the registry's host and the app root.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Asset } from 'expo-asset';
import { FontDisplay, useFonts, type FontResource } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaFrameContext, SafeAreaInsetsContext, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AdsSdk } from './banner/ads_port';
import { AdsSdkProvider, platformAdsSdk } from './banner/ads_sdk_context';
import { AdStateProvider, type AdState } from './banner/ad_state';
import { startAdState } from './banner/consent';
import { initialRoute, linking, navigationRef, routeNames, type RouteParams } from './navigation';
import { pages } from './pages';
import { NovedadesProvider } from './providers/catalogue';
import { SourceRegistryProvider, type SourceRegistry, type SourceRegistryProviderProps } from './providers/registry';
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
interface AppFont {
  readonly asset: number;
  readonly display: FontDisplay.SWAP | FontDisplay.BLOCK;
}
const appFonts: Record<string, AppFont> = {
  ...Object.fromEntries(Object.entries(fontFaces).map(([name, asset]): [string, AppFont] => [name, { asset, display: FontDisplay.SWAP }])),
  [MY_ICONS_FAMILY]: { asset: require('../assets/fonts/MyIcons.ttf') as number, display: FontDisplay.BLOCK },
};
const fonts: Record<string, FontResource> = Object.fromEntries(
  Object.entries(appFonts).map(([name, { asset, display }]): [string, FontResource] => [name, { uri: asset, display }]),
);

/**
 * Registers the app's font names. Text shows at once in the system font and takes Montserrat
 * when it has loaded; this leaf is the only part that re-renders then.
 */
function NativeFontFaces() {
  useFonts(fonts);
  return null;
}

// The web: the faces are declared in a style sheet before the first render, so the first
// layout already knows them (a sheet written after the first paint restyles every text) and
// the browser fetches the faces that layout draws. After the first commit every face is asked
// for, so a page or the menu opened later finds its faces there.
function declareWebFontFaces(): void {
  const style = document.createElement('style');
  style.textContent = Object.entries(appFonts)
    .map(([family, { asset, display }]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(asset).uri)});font-display:${display}}`)
    .join('\n');
  document.head.appendChild(style);
}

function WebFontFaces() {
  useEffect(() => {
    // A face that cannot be fetched leaves its text in the fallback font, as a missing file would.
    for (const family of Object.keys(appFonts)) document.fonts.load(`1em ${JSON.stringify(family)}`).catch(() => {});
  }, []);
  return null;
}

const FontFaces = Platform.OS === 'web' ? WebFontFaces : NativeFontFaces;

// Phones know their insets before the first render; the web only after measuring, and the
// provider renders nothing until it knows them.
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

// The web page has no viewport-fit=cover, so a browser gives it no insets, ever; the web
// provider would only confirm that after the first paint, forcing a style and layout pass
// while the news waits. There the insets are given as they are. (With viewport-fit=cover,
// this goes back to the measuring provider.)
function SafeArea({ children }: { readonly children: ReactNode }) {
  if (Platform.OS !== 'web') return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
  return (
    <SafeAreaFrameContext.Provider value={initialMetrics.frame}>
      <SafeAreaInsetsContext.Provider value={initialMetrics.insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** The app root: the page stack and its eighteen routes. */
export function MyApp() {
  return (
    <SafeArea>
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
    </SafeArea>
  );
}

/** Installs the source registry above the app root. */
export function AppState({ children, ...registry }: Partial<SourceRegistryProviderProps> & { readonly children?: ReactNode }) {
  return <SourceRegistryProvider {...registry}>{children ?? <MyApp />}</SourceRegistryProvider>;
}

// Every start shows the home page (a deep link keeps it under the page it opens), and the
// news is all it downloads. Looking its source up as the registry is made, at the top of the
// first render, starts the download while the rest of the tree is built instead of after.
const startNews = (registry: SourceRegistry) => {
  registry.lookup(NovedadesProvider);
};

/** `adsSdk`: the ads port the banners use; the platform's unless a test hands in a fake. */
export function Root({ adState, adsSdk = platformAdsSdk }: { readonly adState: AdState; readonly adsSdk?: AdsSdk }) {
  return (
    <AdsSdkProvider value={adsSdk}>
      <AdStateProvider value={adState}>
        <AppState onCreate={startNews} />
      </AdStateProvider>
    </AdsSdkProvider>
  );
}

/** Start-up: never waits for anything. */
export function main(): void {
  // Consent, then the ads initialisation, run on their own; the banners wait for them.
  const adState = startAdState(platformAdsSdk);
  if (Platform.OS === 'web') declareWebFontFaces();
  registerRootComponent(() => <Root adState={adState} />);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
