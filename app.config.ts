import type { ConfigContext, ExpoConfig } from 'expo/config';

// AdMob app ids, one per platform. The defaults are Google's public test apps, which serve
// only test ads; a release build sets its own through these two variables.
const TEST_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

function admobAppId(variable: string, fallback: string): string {
  const raw = process.env[variable]?.trim();
  const value = raw === undefined || raw === '' ? fallback : raw;
  if (!ADMOB_APP_ID.test(value)) {
    throw new Error(`Bad setting ${variable}=${JSON.stringify(value)}: expected an app id like ca-app-pub-0000000000000000~0000000000`);
  }
  return value;
}

const BRAND_GREEN = '#368F3F';

/**
 * Android 12 and later draw the launch icon in a box 288 dp wide and show it through a circle
 * of 192 dp, two thirds of it; expo-splash-screen centres the splash picture, this wide, in that box.
 */
export const SPLASH_CIRCLE_DP = 192;

const MONTSERRAT = './node_modules/@expo-google-fonts/montserrat';

/** The font files built into the phone apps; each file is named after its family. */
export const EMBEDDED_FONTS = [
  `${MONTSERRAT}/400Regular/Montserrat_400Regular.ttf`,
  `${MONTSERRAT}/400Regular_Italic/Montserrat_400Regular_Italic.ttf`,
  `${MONTSERRAT}/700Bold/Montserrat_700Bold.ttf`,
  `${MONTSERRAT}/700Bold_Italic/Montserrat_700Bold_Italic.ttf`,
  './assets/fonts/MyIcons.ttf',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pliegoria',
  slug: 'pliegoria',
  version: '5.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: BRAND_GREEN,
  primaryColor: BRAND_GREEN,
  ios: {
    bundleIdentifier: 'es.pliegoria.app',
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
    // iOS answers canOpenURL with no for a scheme the app has not declared, so without
    // this the contact buttons would never open the mail app.
    infoPlist: { LSApplicationQueriesSchemes: ['mailto'] },
  },
  android: {
    package: 'es.pliegoria.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: '#368F3F' },
    permissions: [],
    // The template asks for these; the app records nothing, stores nothing and never vibrates.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', name: 'Pliegoria', themeColor: '#368F3F' },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    // Light system-bar icons over green from launch, before the JavaScript runs (the app root
    // asks again): the launch screen is the brand green too, the status bar light on both
    // platforms; Android's navigation bar light, without the scrim that three-button
    // navigation would otherwise lay over the green.
    // The splash picture is a square whose inscribed circle holds the emblem; 192 wide, that
    // circle is the one Android 12 and later show the launch icon through
    // (tools/assets/splash.test.ts).
    ['expo-splash-screen', { backgroundColor: BRAND_GREEN, image: './assets/splash.png', imageWidth: SPLASH_CIRCLE_DP }],
    ['expo-status-bar', { style: 'light' }],
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    // Built into the app, so a phone never loads a font at run time. Android addresses an
    // embedded font by its file name, iOS by its PostScript name; the text names each face
    // the platform's way (src/platform/text_face*.ts).
    ['expo-font', { fonts: EMBEDDED_FONTS }],
    'expo-web-browser',
    './plugins/with_android_mail_queries',
    './plugins/with_release_hardening',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: admobAppId('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', TEST_ADMOB_ANDROID_APP_ID),
        iosAppId: admobAppId('EXPO_PUBLIC_ADMOB_IOS_APP_ID', TEST_ADMOB_IOS_APP_ID),
        // Nothing is measured before the consent has been gathered.
        delayAppMeasurementInit: true,
        // Google's own ad network, for attribution on iOS.
        skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
        userTrackingUsageDescription:
          'Pliegoria usa este identificador solo para mostrar anuncios más adecuados para usted. La aplicación funciona igual si no lo permite.',
      },
    ],
  ],
});
