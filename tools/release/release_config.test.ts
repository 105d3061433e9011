// The resolved native configuration of a release, as `expo prebuild` would write it.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

import plist from '@expo/plist';

import { appVariant, type BuildEnv, buildNumber, configFor, EMBEDDED_FONTS, PRIVACY_MANIFEST, productionProblems } from '../../app.config';
import eas from '../../eas.json';
import { version } from '../../package.json';
import { TEST_BANNER_AD_UNIT_IDS } from '../../src/config';
import { TEST_DOCUMENT_KEY } from '../../src/config_rules';
import { dialogOrientations } from '../../src/widget/dialog_orientations';

interface XmlNode {
  readonly $?: Readonly<Record<string, string>>;
  readonly [child: string]: unknown;
}

const root = join(__dirname, '../..');
// The settings of the shell must not decide what this test sees.
const withoutSettings = Object.fromEntries(
  Object.keys(process.env).flatMap((name) =>
    /^(EXPO_PUBLIC_|APP_VARIANT$|APP_BUILD_NUMBER$|EAS_BUILD)/.test(name) ? [[name, undefined]] : [],
  ),
);
const introspected = JSON.parse(
  execFileSync(join(root, 'node_modules/.bin/expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, ...withoutSettings, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  }),
) as {
  name: string;
  version: string;
  scheme?: unknown;
  android: { versionCode: number };
  ios: { buildNumber: string; privacyManifests: typeof PRIVACY_MANIFEST };
  _internal: {
    modResults: {
      android: { manifest: { manifest: XmlNode }; styles: { resources: XmlNode }; colors: { resources: XmlNode } };
      ios: { infoPlist: Record<string, unknown>; entitlements?: Record<string, unknown> };
    };
  };
};
const manifest = introspected._internal.modResults.android.manifest.manifest;
const infoPlist = introspected._internal.modResults.ios.infoPlist;
const entitlements = introspected._internal.modResults.ios.entitlements ?? {};
const styles = introspected._internal.modResults.android.styles.resources;
const androidColors = introspected._internal.modResults.android.colors.resources;

const children = (node: XmlNode, name: string) => (node[name] as XmlNode[] | undefined) ?? [];
const attr = (node: XmlNode, name: string) => node.$?.[name];

/** The items of an Android theme, by name. */
function themeItems(theme: string): Record<string, unknown> {
  const style = children(styles, 'style').find((node) => attr(node, 'name') === theme);
  return Object.fromEntries(children(style ?? {}, 'item').map((item): [string, unknown] => [attr(item, 'name') ?? '', item._]));
}

const BRAND_GREEN = '#368F3F';

describe('the release configuration', () => {
  it('names the app and keeps cleartext traffic off on Android and arbitrary loads off on iOS', () => {
    expect(introspected.name).toBe('Pliegoria');
    const [application] = children(manifest, 'application');
    expect(application && attr(application, 'android:usesCleartextTraffic')).toBe('false');
    expect(infoPlist.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: false });
  });

  it("leaves the app's data, the kept documents among them, out of Android's backups and transfers", () => {
    const [application] = children(manifest, 'application');
    expect(application && attr(application, 'android:allowBackup')).toBe('false');
  });

  it('registers no URL scheme, since nothing in the app handles one', () => {
    expect(introspected.scheme).toBeUndefined();
    expect(infoPlist.CFBundleURLTypes).toBeUndefined();
    const schemes = children(manifest, 'application')
      .flatMap((app) => children(app, 'activity'))
      .flatMap((activity) => children(activity, 'intent-filter'))
      .flatMap((filter) => children(filter, 'data'))
      .map((data) => attr(data, 'android:scheme'));
    expect(schemes).toEqual([]);
  });

  it('lets canOpenURL see a mail app on Android 11 and later', () => {
    const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
    const mailActions = intents
      .filter((intent) => children(intent, 'data').some((d) => attr(d, 'android:scheme') === 'mailto'))
      .flatMap((intent) => children(intent, 'action').map((a) => attr(a, 'android:name')));
    expect(mailActions).toEqual(expect.arrayContaining(['android.intent.action.VIEW', 'android.intent.action.SENDTO']));
  });

  // The libraries' own manifests add theirs when the build merges them: expo-notifications'
  // POST_NOTIFICATIONS (asked for when a first town is followed) and RECEIVE_BOOT_COMPLETED, and
  // WorkManager's for expo-background-task.
  it('asks for no permission the app does not use', () => {
    const kept = children(manifest, 'uses-permission')
      .filter((p) => attr(p, 'tools:node') !== 'remove')
      .map((p) => attr(p, 'android:name'));
    expect(kept).toEqual(['android.permission.INTERNET']);
  });

  it('checks the followed towns in the background and tells of them by local notifications only, with no push', () => {
    // iOS: the background task's mode and identifier; no push entitlement.
    expect(infoPlist.UIBackgroundModes).toEqual(expect.arrayContaining(['processing']));
    expect(infoPlist.BGTaskSchedulerPermittedIdentifiers).toEqual(['com.expo.modules.backgroundtask.processing']);
    expect(entitlements['aps-environment']).toBeUndefined();
    // Android: the notifications library's Firebase messaging service is taken out of the manifest.
    const services = children(manifest, 'application').flatMap((app) => children(app, 'service'));
    expect(
      services.filter((service) => attr(service, 'android:name') === 'expo.modules.notifications.service.ExpoFirebaseMessagingService'),
    ).toEqual([{ $: { 'android:name': 'expo.modules.notifications.service.ExpoFirebaseMessagingService', 'tools:node': 'remove' } }]);
  });

  it('lets canOpenURL see a mail app on iOS', () => {
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['mailto']));
  });

  it('starts with light system-bar icons over the brand green, before the JavaScript runs', () => {
    // iOS: one status-bar style for the whole app, applied from the launch screen on.
    expect(infoPlist.UIViewControllerBasedStatusBarAppearance).toBe(false);
    expect(infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    // Android: light status- and navigation-bar icons, no scrim over three-button navigation.
    expect(themeItems('AppTheme')).toMatchObject({
      'android:windowLightStatusBar': 'false',
      'android:windowLightNavigationBar': 'false',
      'android:enforceNavigationBarContrast': 'false',
    });
    // The launch screen and the window behind the first frame are green, as the bars are.
    const colour = (name: string) => children(androidColors, 'color').find((node) => attr(node, 'name') === name)?._;
    expect(colour('splashscreen_background')).toBe(BRAND_GREEN);
    expect(colour('activityBackground')).toBe(BRAND_GREEN);
  });

  it('lets a dialog turn to every orientation the app turns to on iOS', () => {
    const named: Record<string, string> = {
      UIInterfaceOrientationPortrait: 'portrait',
      UIInterfaceOrientationPortraitUpsideDown: 'portrait-upside-down',
      UIInterfaceOrientationLandscapeLeft: 'landscape-left',
      UIInterfaceOrientationLandscapeRight: 'landscape-right',
    };
    const appOrientations = infoPlist.UISupportedInterfaceOrientations as string[];
    expect(appOrientations.length).toBeGreaterThan(1);
    for (const orientation of appOrientations) expect(dialogOrientations).toContain(named[orientation]);
  });

  it('builds the fonts the text names into the iOS app', () => {
    expect(infoPlist.UIAppFonts).toEqual(EMBEDDED_FONTS.map((file) => basename(file)));
  });

  it('explains tracking in Spanish and delays measurement until consent', () => {
    expect(infoPlist.NSUserTrackingUsageDescription).toMatch(/anuncios/);
    expect(infoPlist.GADDelayAppMeasurementInit).toBe(true);
    expect(infoPlist.GADApplicationIdentifier).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });
});

describe('the version', () => {
  it("is package.json's, and the store build numbers come from it", () => {
    expect(introspected.version).toBe(version);
    expect(infoPlist.CFBundleShortVersionString).toBe(version);
    expect(introspected.android.versionCode).toBe(buildNumber(version, {}));
    expect(introspected.ios.buildNumber).toBe(String(buildNumber(version, {})));
    expect(infoPlist.CFBundleVersion).toBe(String(buildNumber(version, {})));
  });

  it.each<[string, string | undefined, number]>([
    ['5.0.0', undefined, 5_000_000],
    ['5.0.0', '3', 5_000_003],
    ['5.12.7', '0', 5_120_700],
    ['2099.99.99', '99', 2_099_999_999],
  ])('%s with APP_BUILD_NUMBER=%s is build %i', (appVersion, build, expected) => {
    expect(buildNumber(appVersion, { APP_BUILD_NUMBER: build })).toBe(expected);
  });

  it('grows with every release, whatever the build numbers of the one before', () => {
    const releases: [string, string][] = [
      ['4.9.9', '99'],
      ['5.0.0', '0'],
      ['5.0.0', '1'],
      ['5.0.1', '0'],
      ['5.0.99', '99'],
      ['5.1.0', '0'],
      ['6.0.0', '0'],
    ];
    const numbers = releases.map(([appVersion, build]) => buildNumber(appVersion, { APP_BUILD_NUMBER: build }));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it.each<[string, string | undefined, RegExp]>([
    ['5.0', undefined, /Bad version "5\.0"/],
    ['5.100.0', undefined, /Bad version "5\.100\.0"/],
    ['2100.0.0', undefined, /Bad version "2100\.0\.0"/],
    ['5.0.0-beta.1', undefined, /Bad version/],
    ['5.0.0', '100', /APP_BUILD_NUMBER="100": expected 0 to 99/],
    ['5.0.0', 'x', /APP_BUILD_NUMBER="x"/],
  ])('refuses version %s with APP_BUILD_NUMBER=%s', (appVersion, build, message) => {
    expect(() => buildNumber(appVersion, { APP_BUILD_NUMBER: build })).toThrow(message);
  });
});

// A release's own settings, none of them a test or example value.
const RELEASE: BuildEnv = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_DOCUMENT_HOST: 'documentos.pliegoria.es',
  EXPO_PUBLIC_DOCUMENT_KEYS: '58321e14cd66f2cb7b9406966a7bf8a3d9f83fddf1b83ce169b7c68b6b72135f',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/4444444444',
  EXPO_PUBLIC_CONTACT_EMAIL_1: 'contacto@pliegoria.es',
  EXPO_PUBLIC_CONTACT_EMAIL_2: 'sugerencias@pliegoria.es',
};

const TEST_ANDROID_APP = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP = 'ca-app-pub-3940256099942544~1458002511';

describe('a production build', () => {
  it("is made with the release's own settings, which reach the ads SDK", () => {
    expect(productionProblems(RELEASE)).toEqual([]);
    const config = configFor(RELEASE);
    const ads = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads') as
      [string, { androidAppId: string; iosAppId: string }] | undefined;
    expect(ads?.[1]).toMatchObject({
      androidAppId: RELEASE.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
      iosAppId: RELEASE.EXPO_PUBLIC_ADMOB_IOS_APP_ID,
    });
  });

  it('takes one real banner unit for both platforms', () => {
    const shared = {
      ...RELEASE,
      EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: undefined,
      EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: undefined,
      EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/5555555555',
    };
    expect(productionProblems(shared)).toEqual([]);
  });

  // Each row: one setting missing or left at a test or example value, and what the build says.
  it.each<[string, BuildEnv, string]>([
    ['no document host', { EXPO_PUBLIC_DOCUMENT_HOST: undefined }, 'EXPO_PUBLIC_DOCUMENT_HOST is not set'],
    ['a blank document host', { EXPO_PUBLIC_DOCUMENT_HOST: '  ' }, 'EXPO_PUBLIC_DOCUMENT_HOST is not set'],
    [
      'the example document host',
      { EXPO_PUBLIC_DOCUMENT_HOST: 'documentos.pliegoria.example' },
      'EXPO_PUBLIC_DOCUMENT_HOST=documentos.pliegoria.example is a reserved example name',
    ],
    [
      'a loopback document host',
      { EXPO_PUBLIC_DOCUMENT_HOST: '127.0.0.1:8080' },
      'EXPO_PUBLIC_DOCUMENT_HOST=127.0.0.1:8080 is this computer',
    ],
    ['no document keys', { EXPO_PUBLIC_DOCUMENT_KEYS: undefined }, 'EXPO_PUBLIC_DOCUMENT_KEYS is not set'],
    [
      'the test key among the document keys',
      { EXPO_PUBLIC_DOCUMENT_KEYS: `${RELEASE.EXPO_PUBLIC_DOCUMENT_KEYS ?? ''},${TEST_DOCUMENT_KEY}` },
      "EXPO_PUBLIC_DOCUMENT_KEYS holds the repository's test key",
    ],
    [
      'a document key that is no key',
      { EXPO_PUBLIC_DOCUMENT_KEYS: 'clave' },
      'EXPO_PUBLIC_DOCUMENT_KEYS: "clave" is not an Ed25519 public key',
    ],
    ['no Android app id', { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: undefined }, 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID is not set'],
    [
      "Google's Android test app",
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: TEST_ANDROID_APP },
      `EXPO_PUBLIC_ADMOB_ANDROID_APP_ID=${TEST_ANDROID_APP} is Google's test app`,
    ],
    ['no iOS app id', { EXPO_PUBLIC_ADMOB_IOS_APP_ID: undefined }, 'EXPO_PUBLIC_ADMOB_IOS_APP_ID is not set'],
    [
      "Google's iOS test app",
      { EXPO_PUBLIC_ADMOB_IOS_APP_ID: TEST_IOS_APP },
      `EXPO_PUBLIC_ADMOB_IOS_APP_ID=${TEST_IOS_APP} is Google's test app`,
    ],
    [
      'no Android banner unit',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: undefined },
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID is not set (nor EXPO_PUBLIC_BANNER_AD_UNIT_ID)',
    ],
    [
      "Google's Android test banner",
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: TEST_BANNER_AD_UNIT_IDS.android },
      `EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID=${TEST_BANNER_AD_UNIT_IDS.android} is one of Google's test units`,
    ],
    [
      'no iOS banner unit',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: undefined },
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS is not set (nor EXPO_PUBLIC_BANNER_AD_UNIT_ID)',
    ],
    [
      "Google's iOS test banner",
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: TEST_BANNER_AD_UNIT_IDS.ios },
      `EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS=${TEST_BANNER_AD_UNIT_IDS.ios} is one of Google's test units`,
    ],
    [
      "Google's test banner as the shared unit, which the iOS app takes",
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: undefined, EXPO_PUBLIC_BANNER_AD_UNIT_ID: TEST_BANNER_AD_UNIT_IDS.ios },
      `EXPO_PUBLIC_BANNER_AD_UNIT_ID=${TEST_BANNER_AD_UNIT_IDS.ios} is one of Google's test units`,
    ],
    ['no first contact address', { EXPO_PUBLIC_CONTACT_EMAIL_1: undefined }, 'EXPO_PUBLIC_CONTACT_EMAIL_1 is not set'],
    [
      'the example second contact address',
      { EXPO_PUBLIC_CONTACT_EMAIL_2: 'sugerencias@pliegoria.example' },
      'EXPO_PUBLIC_CONTACT_EMAIL_2=sugerencias@pliegoria.example is a reserved example address',
    ],
  ])('is refused with %s', (_case, change, message) => {
    const env = { ...RELEASE, ...change };
    expect(productionProblems(env)).toEqual([expect.stringContaining(message)]);
    expect(() => configFor(env)).toThrow(message);
  });

  it('is refused with every setting it lacks named at once', () => {
    const problems = productionProblems({ APP_VARIANT: 'production' });
    expect(problems.map((problem) => /^EXPO_PUBLIC_\w+/.exec(problem)?.[0])).toEqual([
      'EXPO_PUBLIC_DOCUMENT_HOST',
      'EXPO_PUBLIC_DOCUMENT_KEYS',
      'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
      'EXPO_PUBLIC_ADMOB_IOS_APP_ID',
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID',
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS',
      'EXPO_PUBLIC_CONTACT_EMAIL_1',
      'EXPO_PUBLIC_CONTACT_EMAIL_2',
    ]);
  });

  it.each<[string, BuildEnv, string]>([
    ['APP_VARIANT', { APP_VARIANT: 'production' }, 'production'],
    ["EAS's production profile, whatever APP_VARIANT says", { EAS_BUILD_PROFILE: 'production', APP_VARIANT: 'preview' }, 'production'],
    ['nothing set', {}, 'development'],
    ['APP_VARIANT=preview', { APP_VARIANT: 'preview' }, 'preview'],
  ])('is told by %s', (_case, env, variant) => {
    expect(appVariant(env)).toBe(variant);
  });

  it('refuses a variant it does not know', () => {
    expect(() => appVariant({ APP_VARIANT: 'release' })).toThrow(
      'Bad setting APP_VARIANT="release": expected development, preview, production',
    );
  });
});

describe('the EAS profiles', () => {
  type Profile = { env: Record<string, string>; distribution: string; android: { buildType: string }; ios: { simulator?: boolean } };
  const profiles = eas.build as Record<string, Profile>;
  // The environment EAS configures a build of a profile in: its env, and the profile's name.
  const easEnv = (name: string): BuildEnv => ({ ...profiles[name]?.env, EAS_BUILD_PROFILE: name });

  it('are development, preview and production, each naming its variant', () => {
    expect(Object.keys(profiles)).toEqual(['development', 'preview', 'production']);
    for (const name of Object.keys(profiles)) expect(appVariant(easEnv(name))).toBe(name);
    expect(profiles.development?.env.APP_VARIANT).toBe('development');
  });

  it.each(['development', 'preview'])('%s serves only test ads, whatever its EAS environment holds', (name) => {
    expect(profiles[name]?.env).toMatchObject({
      EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: TEST_ANDROID_APP,
      EXPO_PUBLIC_ADMOB_IOS_APP_ID: TEST_IOS_APP,
      EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: TEST_BANNER_AD_UNIT_IDS.android,
      EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: TEST_BANNER_AD_UNIT_IDS.ios,
    });
    expect(() => configFor(easEnv(name))).not.toThrow();
  });

  it('production makes a store App Bundle and an iOS archive, from settings its EAS environment must hold', () => {
    expect(profiles.production).toMatchObject({ distribution: 'store', android: { buildType: 'app-bundle' } });
    expect(profiles.production?.ios.simulator).toBeUndefined();
    expect(() => configFor(easEnv('production'))).toThrow("A production build needs the release's own settings");
    expect(() => configFor({ ...RELEASE, ...easEnv('production') })).not.toThrow();
  });
});

/** The PrivacyInfo.xcprivacy files of the installed native iOS libraries (those with a podspec). */
function libraryPrivacyManifests(): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((scoped) => join(modules, name, scoped)) : [join(modules, name)],
  );
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      if (['node_modules', 'android', 'example', '__tests__', 'build'].includes(entry)) continue;
      const path = join(dir, entry);
      if (entry === 'PrivacyInfo.xcprivacy') found.push(path);
      else if (statSync(path).isDirectory()) walk(path);
    }
  };
  const hasPodspec = (dir: string) => {
    try {
      return readdirSync(dir).some((file) => file.endsWith('.podspec'));
    } catch {
      return false;
    }
  };
  for (const pkg of packages) {
    if (hasPodspec(pkg) || hasPodspec(join(pkg, 'ios'))) walk(pkg);
  }
  return found;
}

describe('the iOS privacy manifest', () => {
  type AccessedApis = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
  const libraries = libraryPrivacyManifests().map((file) => ({
    file: file.slice(root.length + 1),
    apis: (plist.parse(readFileSync(file, 'utf8')) as { NSPrivacyAccessedAPITypes?: AccessedApis }).NSPrivacyAccessedAPITypes ?? [],
  }));
  const declared = introspected.ios.privacyManifests.NSPrivacyAccessedAPITypes;

  it('is the one the config declares', () => {
    expect(introspected.ios.privacyManifests).toEqual(PRIVACY_MANIFEST);
    const owners = new Set(libraries.map(({ file }) => file.split(/[\\/]/)[1]));
    expect([...owners]).toEqual(expect.arrayContaining(['react-native', 'expo-constants', 'expo-system-ui', 'expo-file-system']));
  });

  it('declares every required-reason API that an installed native library declares', () => {
    const missing = libraries.flatMap(({ file, apis }) =>
      apis
        .filter((api) => !declared.some((own) => own.NSPrivacyAccessedAPIType === api.NSPrivacyAccessedAPIType))
        .map((api) => `${api.NSPrivacyAccessedAPIType} (${file})`),
    );
    expect(missing).toEqual([]);
  });

  it('gives only reasons the libraries give for the same API', () => {
    for (const own of declared) {
      const theirs = libraries.flatMap(({ apis }) =>
        apis
          .filter((api) => api.NSPrivacyAccessedAPIType === own.NSPrivacyAccessedAPIType)
          .flatMap((api) => api.NSPrivacyAccessedAPITypeReasons),
      );
      expect(theirs).toEqual(expect.arrayContaining(own.NSPrivacyAccessedAPITypeReasons));
    }
  });

  it('declares tracking exactly when the app asks for tracking permission, with no domain of its own', () => {
    expect(introspected.ios.privacyManifests.NSPrivacyTracking).toBe(typeof infoPlist.NSUserTrackingUsageDescription === 'string');
    expect(introspected.ios.privacyManifests.NSPrivacyTrackingDomains).toEqual([]);
    expect(introspected.ios.privacyManifests.NSPrivacyCollectedDataTypes).toEqual([]);
  });
});
