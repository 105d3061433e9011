import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { documentKeysIn, isLoopbackHost, TEST_DOCUMENT_KEY } from './src/config_rules';

/** The environment a build is configured from. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

// AdMob app ids, one per platform. The defaults are Google's public test apps, which serve
// only test ads; a release build sets its own through these two variables.
const TEST_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
// Google's account for its public test apps and units.
const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

const setting = (env: BuildEnv, variable: string) => {
  const value = env[variable]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

function admobAppId(env: BuildEnv, variable: string, fallback: string): string {
  const value = setting(env, variable) ?? fallback;
  if (!ADMOB_APP_ID.test(value)) {
    throw new Error(`Bad setting ${variable}=${JSON.stringify(value)}: expected an app id like ca-app-pub-0000000000000000~0000000000`);
  }
  return value;
}

export const APP_VARIANTS = ['development', 'preview', 'production'] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

/**
 * Which kind of build this is: `APP_VARIANT` (each EAS profile sets its own; a local build sets
 * it by hand), development when unset. An EAS build of the production profile is a production
 * build whatever APP_VARIANT says.
 */
export function appVariant(env: BuildEnv): AppVariant {
  const named = setting(env, 'APP_VARIANT');
  if (named !== undefined && !(APP_VARIANTS as readonly string[]).includes(named)) {
    throw new Error(`Bad setting APP_VARIANT=${JSON.stringify(named)}: expected ${APP_VARIANTS.join(', ')}`);
  }
  if (setting(env, 'EAS_BUILD_PROFILE') === 'production') return 'production';
  return (named as AppVariant | undefined) ?? 'development';
}

// Host names that can never be a real document host: the reserved example and test names.
const RESERVED_NAME = /\.(?:example|test|invalid|localhost)(?::\d+)?$/i;

/** What a production build refuses in one setting, or undefined when the value may ship. */
type SettingRule = (env: BuildEnv) => string | undefined;

const documentHostRule: SettingRule = (env) => {
  const host = setting(env, 'EXPO_PUBLIC_DOCUMENT_HOST');
  if (host === undefined) return 'EXPO_PUBLIC_DOCUMENT_HOST is not set: the app would download from its .example default';
  if (RESERVED_NAME.test(host)) return `EXPO_PUBLIC_DOCUMENT_HOST=${host} is a reserved example name, not the real document host`;
  if (isLoopbackHost(host)) return `EXPO_PUBLIC_DOCUMENT_HOST=${host} is this computer, which no phone reaches`;
  return undefined;
};

// Without keys the app takes whatever the document host serves; the test key anyone can sign with.
const documentKeysRule: SettingRule = (env) => {
  const variable = 'EXPO_PUBLIC_DOCUMENT_KEYS';
  let keys: string[];
  try {
    keys = documentKeysIn(setting(env, variable));
  } catch (error) {
    return `${variable}: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (keys.length === 0) return `${variable} is not set: the app would take any document the host serves, signed or not`;
  if (keys.includes(TEST_DOCUMENT_KEY)) return `${variable} holds the repository's test key, which anyone can sign with`;
  return undefined;
};

const admobAppRule =
  (variable: string): SettingRule =>
  (env) => {
    const id = setting(env, variable);
    if (id === undefined) return `${variable} is not set: the build would carry Google's test app, which serves only test ads`;
    if (id.startsWith(`${GOOGLE_TEST_PUBLISHER}~`)) return `${variable}=${id} is Google's test app, which serves only test ads`;
    return undefined;
  };

// A platform's banner unit is its own setting, else the shared one (src/config.ts reads them so).
const bannerUnitRule =
  (platform: 'ANDROID' | 'IOS'): SettingRule =>
  (env) => {
    const own = `EXPO_PUBLIC_BANNER_AD_UNIT_ID_${platform}`;
    const shared = 'EXPO_PUBLIC_BANNER_AD_UNIT_ID';
    const variable = setting(env, own) === undefined && setting(env, shared) !== undefined ? shared : own;
    const unit = setting(env, variable);
    if (unit === undefined) return `${own} is not set (nor ${shared}): the banner would use Google's test unit`;
    if (unit.startsWith(`${GOOGLE_TEST_PUBLISHER}/`)) return `${variable}=${unit} is one of Google's test units, which serve only test ads`;
    return undefined;
  };

const contactRule =
  (variable: string): SettingRule =>
  (env) => {
    const address = setting(env, variable);
    if (address === undefined) return `${variable} is not set: the contact button would write to its .example default`;
    if (RESERVED_NAME.test(address)) return `${variable}=${address} is a reserved example address, which no one reads`;
    return undefined;
  };

/** The settings a production build must have of its own, checked in this order. */
const PRODUCTION_RULES: readonly SettingRule[] = [
  documentHostRule,
  documentKeysRule,
  admobAppRule('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID'),
  admobAppRule('EXPO_PUBLIC_ADMOB_IOS_APP_ID'),
  bannerUnitRule('ANDROID'),
  bannerUnitRule('IOS'),
  contactRule('EXPO_PUBLIC_CONTACT_EMAIL_1'),
  contactRule('EXPO_PUBLIC_CONTACT_EMAIL_2'),
];

/** Every reason a production build with these settings must not be made; empty when it may. */
export function productionProblems(env: BuildEnv): string[] {
  return PRODUCTION_RULES.map((rule) => rule(env)).filter((problem): problem is string => problem !== undefined);
}

/**
 * The store build number of a version: MAJOR.MINOR.PATCH and a build number from 0 to 99 (the
 * `APP_BUILD_NUMBER` setting, for a second upload of one version) give
 * MAJOR·1000000 + MINOR·10000 + PATCH·100 + BUILD, which grows with every release, as both
 * stores require, and stays under Google Play's limit of 2100000000. The same number is
 * Android's versionCode and iOS's CFBundleVersion.
 */
export function buildNumber(appVersion: string, env: BuildEnv): number {
  const parts = /^(\d{1,4})\.(\d{1,2})\.(\d{1,2})$/.exec(appVersion);
  if (parts === null || Number(parts[1]) > 2099) {
    throw new Error(`Bad version ${JSON.stringify(appVersion)} in package.json: expected MAJOR.MINOR.PATCH, minor and patch below 100`);
  }
  const build = setting(env, 'APP_BUILD_NUMBER') ?? '0';
  if (!/^\d{1,2}$/.test(build)) throw new Error(`Bad setting APP_BUILD_NUMBER=${JSON.stringify(build)}: expected 0 to 99`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 1_000_000 + minor * 10_000 + patch * 100 + Number(build);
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

// Required-reason APIs, as the installed native libraries declare them in their own
// PrivacyInfo.xcprivacy (React Native and its C++ libraries, expo-constants, expo-system-ui,
// expo-file-system), with the reasons that apply to this app; the release configuration test
// checks them against node_modules. The app itself collects nothing. It asks for tracking
// permission on behalf of the ads SDK, so it declares tracking; the ads SDK's own manifest
// declares its data and no tracking domain, and none is listed here: requests to a listed
// domain fail for every user who has not allowed tracking.
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    // Preferences kept by React Native and Expo's modules for the app itself.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    // Timestamps of files inside the app's own container.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] },
    // Elapsed time between events within the app (boost, under React Native).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
    // Whether there is room to write a file (expo-file-system, which every Expo app links).
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
} satisfies NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

/** The app's config for a build with these settings; refuses a production build that lacks its own. */
export function configFor(env: BuildEnv, config: Partial<ExpoConfig> = {}): ExpoConfig {
  if (appVariant(env) === 'production') {
    const problems = productionProblems(env);
    if (problems.length > 0) {
      throw new Error(`A production build needs the release's own settings:\n${problems.map((problem) => `- ${problem}`).join('\n')}`);
    }
  }
  const storeBuild = buildNumber(version, env);
  return {
    ...config,
    name: 'Pliegoria',
    slug: 'pliegoria',
    // The one place the version is written is package.json.
    version,
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: BRAND_GREEN,
    primaryColor: BRAND_GREEN,
    ios: {
      bundleIdentifier: 'es.pliegoria.app',
      buildNumber: String(storeBuild),
      privacyManifests: PRIVACY_MANIFEST,
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      // iOS answers canOpenURL with no for a scheme the app has not declared, so without
      // this the contact buttons would never open the mail app.
      infoPlist: { LSApplicationQueriesSchemes: ['mailto'] },
    },
    android: {
      package: 'es.pliegoria.app',
      versionCode: storeBuild,
      // The kept documents can be downloaded again, and nothing else the app keeps belongs in a
      // backup or a transfer to another phone (iOS keeps them in Library/Caches for the same reason).
      allowBackup: false,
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
      './plugins/with_release_signing',
      // Followed towns: a check that the system runs in the background now and then, and local
      // notifications of a town's new level (no push: the plugin below takes push out again, and
      // must stay listed before expo-notifications).
      './plugins/with_local_notifications_only',
      ['expo-notifications', { icon: './assets/notification_icon.png', color: BRAND_GREEN }],
      'expo-background-task',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: admobAppId(env, 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', TEST_ADMOB_ANDROID_APP_ID),
          iosAppId: admobAppId(env, 'EXPO_PUBLIC_ADMOB_IOS_APP_ID', TEST_ADMOB_IOS_APP_ID),
          // Nothing is measured before the consent has been gathered.
          delayAppMeasurementInit: true,
          // Google's own ad network, for attribution on iOS.
          skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
          userTrackingUsageDescription:
            'Pliegoria usa este identificador solo para mostrar anuncios más adecuados para usted. La aplicación funciona igual si no lo permite.',
        },
      ],
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => configFor(process.env, config);
