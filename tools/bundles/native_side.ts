// The native side of a phone, faked for a release bundle run in Node: what Hermes and React
// Native's C++ runtime install as globals, and the native modules the bundle asks for. See
// native_modules.ts for the modules themselves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import type { FakeFiles } from './fake_sqlite';
import type { UiRuntimeLog } from './fake_worklets';
import { type ModuleTable, nativeModules } from './native_modules';
import { FakeUIManager } from './ui_manager';

export type Platform = 'android' | 'ios';

export interface NativeSideOptions {
  readonly platform: Platform;
  /** Where the fake network sends the bundle's document requests. */
  readonly documentHostUrl: string;
  /** The bundle's document host (as the bundle was built), which `documentHostUrl` stands in for. */
  readonly bundleDocumentHost: string;
  /** Whether the phone has a connection (true unless said). */
  readonly online?: boolean;
  readonly window?: { readonly width: number; readonly height: number };
  /** The app's public config (`expo config --type public`), which a build embeds. */
  readonly appConfig: Record<string, unknown>;
  /** The phone's files, which outlive one start of the app. */
  readonly files: FakeFiles;
  /** Every line the app logs; `level` as React Native's console gives it. */
  readonly onLog?: (line: string, level: LogLevel) => void;
}

export type LogLevel = 'trace' | 'info' | 'warn' | 'error';
const LOG_LEVELS: readonly LogLevel[] = ['trace', 'info', 'warn', 'error'];

export interface NativeSide {
  readonly ui: FakeUIManager;
  /** Work handed to the UI runtime, which the fake does not run. */
  readonly uiRuntime: UiRuntimeLog;
  /** What went wrong: JavaScript exceptions, console errors, missing native pieces. */
  readonly failures: string[];
  /** The native modules the bundle asked for that the fake does not have (answered with null, as an unlinked module). */
  readonly unknownModules: Set<string>;
  /** Requests the fake network carried, by address. */
  readonly requests: string[];
  /** Addresses the app handed to the system: the browser, the mail app. */
  readonly handedOver: string[];
  /** The ad units of the banners the ads SDK loaded. */
  readonly bannersLoaded: string[];
  /** What the app asked of the system's notifications and background tasks ("ask for notifications"). */
  readonly systemCalls: string[];
  /** Runs `what` as a native call into JavaScript would, recording any exception as a failure. */
  guard<T>(what: string, run: () => T): T | undefined;
  runApplication(name: string): void;
  /** Ends the run: no timer of the bundle fires again. */
  shutdown(): void;
  /** The JavaScript modules React Native registered as callable from native (`RCTDeviceEventEmitter`, ...). */
  callable(name: string): Record<string, (...args: unknown[]) => unknown> | undefined;
}

const ROOT_TAG = 1;

/** Installs the fake native side in `context` before the bundle runs. */
export function nativeSide(context: vm.Context, options: NativeSideOptions): NativeSide {
  const window = options.window ?? { width: 412, height: 860 };
  const failures: string[] = [];
  const unknownModules = new Set<string>();
  const requests: string[] = [];
  const handedOver: string[] = [];
  const bannersLoaded: string[] = [];
  const systemCalls: string[] = [];
  const callables = new Map<string, () => unknown>();
  const callableCache = new Map<string, Record<string, (...args: unknown[]) => unknown>>();

  const describe = (error: unknown) => (error instanceof Object && 'stack' in error ? String(error.stack) : String(error));
  const fail = (line: string) => {
    failures.push(line);
  };
  function guard<T>(what: string, run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      fail(`${what} threw: ${describe(error)}`);
      return undefined;
    }
  }

  const global = context as Record<string, unknown>;
  const realm = vm.runInContext('({ Uint8Array, ArrayBuffer, Error, Promise, Object, Array, JSON })', context) as Realm;

  // Timers are host functions in a bridgeless React Native, run by the native event loop.
  let nextTimer = 1;
  const timers = new Map<number, NodeJS.Timeout>();
  let stopped = false;
  const addTimer = (callback: unknown, ms: unknown, args: unknown[], repeat: boolean) => {
    const id = nextTimer++;
    if (typeof callback !== 'function' || stopped) return id;
    const run = () => {
      if (!repeat) timers.delete(id);
      guard('a timer', () => (callback as (...a: unknown[]) => unknown)(...args));
    };
    const delay = typeof ms === 'number' && ms > 0 ? ms : 0;
    timers.set(id, repeat ? setInterval(run, delay) : setTimeout(run, delay));
    return id;
  };
  const clearTimer = (id: unknown) => {
    const timer = timers.get(id as number);
    if (timer !== undefined) {
      clearTimeout(timer);
      timers.delete(id as number);
    }
  };

  const ui = new FakeUIManager(window);
  const uiRuntime: UiRuntimeLog = { scheduled: 0, syncCalls: 0 };
  const modules: ModuleTable = nativeModules({
    platform: options.platform,
    window,
    realm,
    guard,
    fail,
    documentHostUrl: options.documentHostUrl,
    bundleDocumentHost: options.bundleDocumentHost,
    online: options.online ?? true,
    appConfig: options.appConfig,
    files: options.files,
    global,
    uiRuntime,
    projectRoot: join(__dirname, '../..'),
    requests,
    handedOver,
    bannersLoaded,
    systemCalls,
    ui,
  });

  const lookup = (name: string) => {
    const module = modules.turbo[name];
    if (module === undefined && !modules.absent.has(name)) unknownModules.add(name);
    return module;
  };

  Object.assign(global, {
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callables.set(name, factory);
    },
    setTimeout: (callback: unknown, ms: unknown, ...args: unknown[]) => addTimer(callback, ms, args, false),
    setInterval: (callback: unknown, ms: unknown, ...args: unknown[]) => addTimer(callback, ms, args, true),
    clearTimeout: clearTimer,
    clearInterval: clearTimer,
    requestAnimationFrame: (callback: unknown) => addTimer(callback, 16, [performance.now()], false),
    cancelAnimationFrame: clearTimer,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: (message: string, level: number) => {
      const named = LOG_LEVELS[level] ?? 'info';
      options.onLog?.(message, named);
      if (named === 'error') fail(`console.error: ${message}`);
    },
    HermesInternal: { hasPromise: () => true },
    // The native view config interop of the new architecture: this app has no legacy view
    // manager, so it knows none by name.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    __turboModuleProxy: (name: string) => lookup(name) ?? null,
    // NativeModules in a bridgeless app: the same modules, asked for by name.
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_target, name) => (typeof name === 'string' ? lookup(name) : undefined),
      },
    ),
    nativeFabricUIManager: ui.binding(),
  });
  vm.runInContext(readFileSync(join(__dirname, 'realm_globals.js'), 'utf8'), context, { filename: 'realm_globals.js' });
  modules.install(global);

  function callable(name: string) {
    const cached = callableCache.get(name);
    if (cached !== undefined) return cached;
    const factory = callables.get(name);
    if (factory === undefined) return undefined;
    const module = factory() as Record<string, (...args: unknown[]) => unknown>;
    callableCache.set(name, module);
    return module;
  }

  return {
    ui,
    uiRuntime,
    failures,
    unknownModules,
    requests,
    handedOver,
    bannersLoaded,
    systemCalls,
    guard,
    callable,
    shutdown() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      stopped = true;
    },
    runApplication(name) {
      const registry = global.RN$AppRegistry as { runApplication?: (name: string, params: object) => void } | undefined;
      if (registry?.runApplication === undefined) {
        fail('the bundle registered no AppRegistry');
        return;
      }
      guard(`running ${name}`, () => registry.runApplication?.(name, { rootTag: ROOT_TAG, initialProps: {}, fabric: true }));
    },
  };
}

export interface Realm {
  readonly Uint8Array: Uint8ArrayConstructor;
  readonly ArrayBuffer: ArrayBufferConstructor;
  readonly Error: ErrorConstructor;
  readonly Promise: PromiseConstructor;
  readonly Object: ObjectConstructor;
  readonly Array: ArrayConstructor;
  readonly JSON: JSON;
}
