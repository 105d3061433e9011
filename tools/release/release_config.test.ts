// The resolved native configuration of a release, as `expo prebuild` would write it.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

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
  _internal: { modResults: { android: { manifest: { manifest: XmlNode } }; ios: { infoPlist: Record<string, unknown> } } };
};
const manifest = introspected._internal.modResults.android.manifest.manifest;
const infoPlist = introspected._internal.modResults.ios.infoPlist;

const children = (node: XmlNode, name: string) => (node[name] as XmlNode[] | undefined) ?? [];
const attr = (node: XmlNode, name: string) => node.$?.[name];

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

  it('explains tracking in Spanish and delays measurement until consent', () => {
    expect(infoPlist.NSUserTrackingUsageDescription).toMatch(/anuncios/);
    expect(infoPlist.GADDelayAppMeasurementInit).toBe(true);
    expect(infoPlist.GADApplicationIdentifier).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });
});
