import fs from 'node:fs';
import path from 'node:path';

import * as Reanimated from 'react-native-reanimated';

import * as ForGestures from './gesture_handler_reanimated';
import { TCModel, TCString } from './no_tc_string';
import { narrowResolveRequest, REDIRECTS } from './resolve';

const ROOT = path.resolve(__dirname, '../..');
const inPackage = (pkg: string, file: string) => path.join(ROOT, 'node_modules', pkg, file);

const WRAPPER = inPackage('react-native-gesture-handler', 'src/handlers/gestures/reanimatedWrapper.ts');
const SQLITE_DEVTOOLS = inPackage('expo-sqlite', 'build/SQLiteDevToolsClient.js');
const OUR_FILE = path.join(ROOT, 'src/widget/card_stack.tsx');

interface Context {
  originModulePath: string;
  dev: boolean;
  resolveRequest: jest.Mock;
}

function resolveWith(origin: string, name: string, dev: boolean) {
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '/from/upstream.js' }));
  const context: Context = { originModulePath: origin, dev, resolveRequest: jest.fn() };
  const result: unknown = narrowResolveRequest(upstream)(context, name, 'android');
  return { result, upstream };
}

describe('the narrower resolutions of the phone bundles', () => {
  const toShim = { type: 'sourceFile', filePath: path.join(__dirname, 'gesture_handler_reanimated.ts') };
  const upstream = { type: 'sourceFile', filePath: '/from/upstream.js' };

  it.each([
    ["gesture-handler's wrapper asking for Reanimated, release", WRAPPER, 'react-native-reanimated', false, toShim],
    ["gesture-handler's wrapper asking for Reanimated, development", WRAPPER, 'react-native-reanimated', true, toShim],
    ['our own code asking for Reanimated', OUR_FILE, 'react-native-reanimated', false, upstream],
    ["gesture-handler's wrapper asking for something else", WRAPPER, 'react-native', false, upstream],
    ["expo-sqlite's inspector asking for the development tools, release", SQLITE_DEVTOOLS, 'expo/devtools', false, { type: 'empty' }],
    ["expo-sqlite's inspector asking for the development tools, development", SQLITE_DEVTOOLS, 'expo/devtools', true, upstream],
    ['another file asking for the development tools, release', OUR_FILE, 'expo/devtools', false, upstream],
  ])('%s', (_case, origin, name, dev, expected) => {
    const { result, upstream: next } = resolveWith(origin, name, dev);
    expect(result).toEqual(expected);
    expect(next).toHaveBeenCalledTimes(expected === upstream ? 1 : 0);
  });

  it("falls back to Metro's own resolver when Expo gives none", () => {
    const context: Context = { originModulePath: OUR_FILE, dev: false, resolveRequest: jest.fn(() => 'metro') };
    expect(narrowResolveRequest(undefined)(context, 'react-native-reanimated', 'android')).toBe('metro');
    expect(context.resolveRequest).toHaveBeenCalledWith(context, 'react-native-reanimated', 'android');
  });

  // A library update that moves or drops the request would leave a redirect that matches
  // nothing, silently bringing the code back.
  it.each([
    ['react-native-reanimated', WRAPPER],
    ['expo/devtools', SQLITE_DEVTOOLS],
  ])('still finds %s requested where it is redirected', (name, file) => {
    const redirect = REDIRECTS.find((r) => r.name === name);
    expect(redirect?.origin(file)).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toContain(`require('${name}')`);
  });
});

describe('what gesture-handler reads of Reanimated through its wrapper', () => {
  /** Every `Reanimated.x` / `Reanimated?.x?.y` read in the handler's sources. */
  function reads(): string[][] {
    const found = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
          for (const match of fs.readFileSync(file, 'utf8').matchAll(/\bReanimated((?:\??\.[A-Za-z_$][\w$]*)+)/g)) {
            found.add((match[1] ?? '').replace(/\?/g, '').slice(1));
          }
        }
      }
    };
    walk(path.dirname(path.dirname(path.dirname(WRAPPER))));
    return [...found].map((chain) => chain.split('.'));
  }

  const at = (value: unknown, chain: readonly string[]) =>
    chain.reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], value);

  it('finds the reads the narrowed module was written for', () => {
    expect(reads().map((chain) => chain.join('.'))).toEqual(
      expect.arrayContaining(['default.createAnimatedComponent', 'useEvent', 'useSharedValue', 'setGestureState']),
    );
  });

  it("gets each of them, as Reanimated's own values", () => {
    for (const chain of reads()) {
      const ours = at(ForGestures, chain);
      expect({ chain: chain.join('.'), defined: ours !== undefined }).toEqual({ chain: chain.join('.'), defined: true });
      expect(ours).toBe(at(Reanimated, chain));
    }
  });
});

describe('the web implementation of Reanimated and the TC string library, on phones only', () => {
  const reanimated = (file: string) => inPackage('react-native-reanimated', `src/${file}`);
  const ADS_CONSENT = inPackage('react-native-google-mobile-ads', 'src/AdsConsent.ts');
  const tcStub = { type: 'sourceFile', filePath: path.join(__dirname, 'no_tc_string.ts') };
  const cases: [string, string, unknown][] = [
    [reanimated('createAnimatedComponent/AnimatedComponent.tsx'), '../layoutReanimation/web', { type: 'empty' }],
    [reanimated('createAnimatedComponent/AnimatedComponent.tsx'), '../layoutReanimation/web/domUtils', { type: 'empty' }],
    [reanimated('updateProps/updateProps.ts'), '../ReanimatedModule/js-reanimated', { type: 'empty' }],
    [reanimated('updateProps/updateProps.ts'), '../common/web', { type: 'empty' }],
    [reanimated('ReanimatedModule/reanimatedModuleInstance.ts'), './js-reanimated', { type: 'empty' }],
    [reanimated('initializers.ts'), './css/svg', { type: 'empty' }],
    [ADS_CONSENT, '@iabtcf/core', tcStub],
  ];

  it.each(cases)('%s asking for %s', (origin, name, phones) => {
    for (const platform of ['android', 'ios', 'web']) {
      const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '/from/upstream.js' }));
      const context: Context = { originModulePath: origin, dev: false, resolveRequest: jest.fn() };
      const result: unknown = narrowResolveRequest(upstream)(context, name, platform);
      expect({ platform, result }).toEqual({
        platform,
        result: platform === 'web' ? { type: 'sourceFile', filePath: '/from/upstream.js' } : phones,
      });
    }
    // A library update that moves the request would leave a redirect that matches nothing.
    expect(fs.readFileSync(origin, 'utf8')).toContain(`from '${name}';`);
  });

  it('leaves the same names asked for by any other file alone', () => {
    expect(resolveWith(OUR_FILE, '@iabtcf/core', false).result).toEqual({ type: 'sourceFile', filePath: '/from/upstream.js' });
    expect(resolveWith(reanimated('index.ts'), './css/svg', false).result).toEqual({ type: 'sourceFile', filePath: '/from/upstream.js' });
  });

  it("keeps Reanimated's CSS animations of SVG views off, the only way their set-up runs", () => {
    const flags = JSON.parse(fs.readFileSync(inPackage('react-native-reanimated', 'src/featureFlags/staticFlags.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { reanimated?: { staticFeatureFlags?: object } };
    expect(flags.EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS).toBe(false);
    expect(app.reanimated?.staticFeatureFlags ?? {}).not.toHaveProperty('EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS', true);
  });

  it('gives the ads package a TC string library that refuses plainly', () => {
    expect(() => new TCModel()).toThrow(/@iabtcf\/core is left out of the phone bundles/);
    expect(() => TCString.decode()).toThrow(/getTCModel and getUserChoices are unavailable/);
  });
});

describe("expo-sqlite's development-tools client", () => {
  it('is required only behind a return on release bundles', () => {
    const source = fs.readFileSync(SQLITE_DEVTOOLS, 'utf8');
    const requires = [...source.matchAll(/require\('expo\/devtools'\)/g)].map((m) => m.index);
    expect(requires.length).toBeGreaterThan(0);
    for (const at of requires) {
      // The function holding the require must leave first when __DEV__ is false.
      const opening = source.lastIndexOf('function ', at);
      const body = source.slice(source.indexOf('{', opening) + 1, at).trimStart();
      expect(body).toMatch(/^if \(!__DEV__(\)| \|\|)[^{]*\{\s*return;\s*\}/);
    }
  });
});
