// The resolved native configuration of a release, as `expo prebuild` would write it.
import { execFileSync } from 'node:child_process';
import { basename, join } from 'node:path';

import { EMBEDDED_FONTS } from '../../app.config';
import { dialogOrientations } from '../../src/widget/dialog_orientations';

interface XmlNode {
  readonly $?: Readonly<Record<string, string>>;
  readonly [child: string]: unknown;
}

const root = join(__dirname, '../..');
const introspected = JSON.parse(
  execFileSync(join(root, 'node_modules/.bin/expo'), ['config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  }),
) as {
  name: string;
  scheme?: unknown;
  _internal: {
    modResults: {
      android: { manifest: { manifest: XmlNode }; styles: { resources: XmlNode }; colors: { resources: XmlNode } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};
const manifest = introspected._internal.modResults.android.manifest.manifest;
const infoPlist = introspected._internal.modResults.ios.infoPlist;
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

  it('asks for no permission the app does not use', () => {
    const kept = children(manifest, 'uses-permission')
      .filter((p) => attr(p, 'tools:node') !== 'remove')
      .map((p) => attr(p, 'android:name'));
    expect(kept).toEqual(['android.permission.INTERNET']);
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
