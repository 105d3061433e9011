import fs from 'node:fs';
import path from 'node:path';

import * as Reanimated from 'react-native-reanimated';

import * as ForGestures from './gesture_handler_reanimated';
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
