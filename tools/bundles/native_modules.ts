// The native modules of the fake phone, one entry each: React Native's TurboModules (asked
// for through `__turboModuleProxy` or NativeModules) and Expo's modules (the JSI object
// `expo.modules`). Each answers as a phone with default settings would: its constants, its
// callbacks and promises. What only drives something the harness cannot see (sounds, native
// animations, frame-rate logging) is inert. A module that no release build has is listed in
// `absent`, with why; the bundle asking for any other name fails the run, so a new native
// dependency is noticed here first.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoViewConfigs } from './expo_views';
import { fakeAds } from './fake_ads';
import { fakeFetchModule } from './fake_network';
import { type FakeFiles, fakeSqliteModule } from './fake_sqlite';
import { fakeWorklets, type UiRuntimeLog } from './fake_worklets';
import type { Platform, Realm } from './native_side';
import type { FakeUIManager } from './ui_manager';

export interface ModuleContext {
  readonly platform: Platform;
  readonly window: { readonly width: number; readonly height: number };
  readonly realm: Realm;
  readonly guard: <T>(what: string, run: () => T) => T | undefined;
  readonly fail: (line: string) => void;
  readonly documentHostUrl: string;
  readonly bundleDocumentHost: string;
  /** Whether the phone has a connection: without one every request fails at once. */
  readonly online: boolean;
  readonly requests: string[];
  /** Addresses handed to the system (the browser, another app). */
  readonly handedOver: string[];
  /** The ad units of the banners the SDK loaded. */
  readonly bannersLoaded: string[];
  /** What the app asked of the system's notifications and background tasks. */
  readonly systemCalls: string[];
  readonly ui: FakeUIManager;
  /** The app's public config, which a build embeds for expo-constants. */
  readonly appConfig: Record<string, unknown>;
  readonly files: FakeFiles;
  /** The bundle's global object, where some modules install their JSI objects. */
  readonly global: Record<string, unknown>;
  readonly uiRuntime: UiRuntimeLog;
  /** The project, whose installed packages some native parts are built from. */
  readonly projectRoot: string;
}

type NativeModule = Record<string, unknown>;

export interface ModuleTable {
  /** React Native's modules, answered by `__turboModuleProxy`. */
  readonly turbo: Record<string, NativeModule>;
  /** Modules a release build does not have, which libraries only probe for. */
  readonly absent: ReadonlySet<string>;
  /** Puts Expo's modules into `expo.modules`, once the realm's `expo` core exists. */
  install(global: Record<string, unknown>): void;
}

interface ExpoCore {
  readonly NativeModule: new () => Record<string, unknown>;
  readonly SharedObject: new () => { emit(event: string, ...args: unknown[]): void };
  modules: Record<string, unknown>;
  getViewConfig: (module: string, view?: string) => unknown;
}

interface ExceptionData {
  readonly message?: string;
  readonly isFatal?: boolean;
  readonly stack?: readonly { methodName?: string; file?: string; lineNumber?: number; column?: number }[];
}

/** The first frames of an exception report, as a stack's lines. */
function frames(stack: ExceptionData['stack']): string {
  return (stack ?? [])
    .slice(0, 6)
    .map((frame) => `\n    at ${frame.methodName ?? '?'} (${frame.file ?? '?'}:${frame.lineNumber ?? 0}:${frame.column ?? 0})`)
    .join('');
}

/** A module whose methods, named here, do nothing: what they drive (sounds, native animations, logging) has no effect the harness can see. */
function inert(...methods: string[]): NativeModule {
  return Object.fromEntries(methods.map((name) => [name, () => {}]));
}

/**
 * React Native's feature flags as a new-architecture app sets them: the defaults (generated
 * from the same table as the JavaScript fallbacks, which an undefined answer selects), with
 * the overrides that both platforms' app templates install, read from React Native's header.
 */
function featureFlags(projectRoot: string): NativeModule {
  const header = readFileSync(
    join(projectRoot, 'node_modules/react-native/ReactCommon/react/featureflags/ReactNativeFeatureFlagsOverridesOSSStable.h'),
    'utf8',
  );
  const overrides = new Map(
    [...header.matchAll(/bool (\w+)\(\) override\s*\{\s*return (true|false);/g)].map((match) => [match[1] ?? '', match[2] === 'true']),
  );
  return new Proxy({}, { get: (_target, name) => () => (typeof name === 'string' ? overrides.get(name) : undefined) });
}

const APP_FOLDERS: Record<Platform, { documents: string; cache: string; bundle: string }> = {
  android: {
    documents: 'file:///data/user/0/es.pliegoria.app/files/',
    cache: 'file:///data/user/0/es.pliegoria.app/cache/',
    bundle: 'asset:///',
  },
  ios: {
    documents: 'file:///var/mobile/Containers/Data/Application/FAKE/Documents/',
    cache: 'file:///var/mobile/Containers/Data/Application/FAKE/Library/Caches/',
    bundle: 'file:///var/containers/Bundle/Application/FAKE/Pliegoria.app/',
  },
};

/** expo-file-system's native file and folder: a path, and nothing on a disk behind it. */
function fileSystemEntry(core: ExpoCore) {
  return class extends core.SharedObject {
    readonly #uri: string;
    constructor(uri: string) {
      super();
      this.#uri = uri;
    }
    get uri() {
      return this.#uri;
    }
    get exists() {
      return false;
    }
    validatePath() {}
  };
}

function reactNativeVersion(projectRoot: string) {
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'node_modules/react-native/package.json'), 'utf8')) as { version: string };
  const [major, minor, patch] = version.split('.').map((part) => Number.parseInt(part, 10));
  return { major, minor, patch, prerelease: null };
}

export function nativeModules(ctx: ModuleContext): ModuleTable {
  const { platform, window } = ctx;
  const rnVersion = reactNativeVersion(ctx.projectRoot);
  const { workletsProxy, reanimatedProxy } = fakeWorklets(ctx.projectRoot, ctx.uiRuntime);
  const metrics = { width: window.width, height: window.height, scale: 2.625, fontScale: 1 };
  const turbo: Record<string, NativeModule> = {
    PlatformConstants: {
      getConstants: () =>
        platform === 'android'
          ? {
              isTesting: false,
              reactNativeVersion: rnVersion,
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'fake',
              Model: 'Fake',
              uiMode: 'normal',
              Brand: 'fake',
              Manufacturer: 'fake',
            }
          : {
              isTesting: false,
              reactNativeVersion: rnVersion,
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
            },
    },
    DeviceInfo: {
      getConstants: () => ({ Dimensions: { window: metrics, screen: metrics }, isEdgeToEdge: true }),
    },
    // In a release, a fatal exception ends the app (the development red box is not there).
    ExceptionsManager: {
      reportException: (data: ExceptionData) =>
        ctx.fail(`JavaScript exception${data.isFatal === true ? ' (fatal)' : ''}: ${data.message ?? ''}${frames(data.stack)}`),
      reportFatalException: (message: string) => ctx.fail(`JavaScript exception (fatal): ${message}`),
      reportSoftException: (message: string) => ctx.fail(`JavaScript exception: ${message}`),
      dismissRedbox: () => {},
    },
    NativeReactNativeFeatureFlagsCxx: featureFlags(ctx.projectRoot),
    NativePerformanceCxx: {
      now: () => performance.now(),
      reportMark: () => {},
      reportMeasure: () => {},
      getMarkTime: () => undefined,
      clearMarks: () => {},
      clearMeasures: () => {},
    },
    SourceCode: {
      getConstants: () => ({ scriptURL: platform === 'android' ? 'assets://index.android.bundle' : 'file:///app/main.jsbundle' }),
    },
    NativeDOMCxx: ctx.ui.domBinding(),
    // react-native-screens' module declares nothing JavaScript calls.
    RNSModule: {},
    ...fakeAds(ctx),
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: 'active' }),
      ...inert('addListener', 'removeListeners'),
    },
    // The system's URL hand-over: a mail app and a browser are installed; each address is recorded.
    [platform === 'android' ? 'IntentAndroid' : 'LinkingManager']: {
      getInitialURL: () => ctx.realm.Promise.resolve(null),
      canOpenURL: (url: string) => ctx.realm.Promise.resolve(/^(mailto|https?):/i.test(url)),
      openURL: (url: string) => {
        ctx.handedOver.push(url);
        return ctx.realm.Promise.resolve(true);
      },
      openSettings: () => ctx.realm.Promise.resolve(),
      sendIntent: () => ctx.realm.Promise.resolve(),
      ...inert('addListener', 'removeListeners'),
    },
    Appearance: {
      getColorScheme: () => 'light',
      ...inert('setColorScheme', 'addListener', 'removeListeners'),
    },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'es_ES' }),
      ...inert('allowRTL', 'forceRTL', 'swapLeftAndRightInRTL'),
    },
    StatusBarManager:
      platform === 'android'
        ? {
            getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
            ...inert('setColor', 'setTranslucent', 'setStyle', 'setHidden'),
          }
        : {
            getConstants: () => ({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }),
            getHeight: (callback: (height: { height: number }) => void) => callback({ height: 47 }),
            ...inert('setNetworkActivityIndicatorVisible', 'addListener', 'removeListeners', 'setStyle', 'setHidden'),
          },
    // No screen reader, no reduced motion: the answers of a phone with default settings.
    ...(platform === 'android'
      ? {
          AccessibilityInfo: {
            ...Object.fromEntries(
              [
                'isReduceMotionEnabled',
                'isInvertColorsEnabled',
                'isHighTextContrastEnabled',
                'isTouchExplorationEnabled',
                'isAccessibilityServiceEnabled',
                'isGrayscaleEnabled',
              ].map((name) => [name, (success: (on: boolean) => void) => success(false)]),
            ),
            getRecommendedTimeoutMillis: (timeout: number, success: (ms: number) => void) => success(timeout),
            ...inert('setAccessibilityFocus', 'announceForAccessibility'),
          },
          DeviceEventManager: inert('invokeDefaultBackPressHandler'),
        }
      : {
          AccessibilityManager: {
            ...Object.fromEntries(
              [
                'getCurrentBoldTextState',
                'getCurrentGrayscaleState',
                'getCurrentInvertColorsState',
                'getCurrentReduceMotionState',
                'getCurrentDarkerSystemColorsState',
                'getCurrentPrefersCrossFadeTransitionsState',
                'getCurrentReduceTransparencyState',
                'getCurrentVoiceOverState',
              ].map((name) => [name, (success: (on: boolean) => void) => success(false)]),
            ),
            ...inert(
              'setAccessibilityContentSizeMultipliers',
              'setAccessibilityFocus',
              'announceForAccessibility',
              'announceForAccessibilityWithOptions',
            ),
          },
        }),
    KeyboardObserver: inert('addListener', 'removeListeners'),
    ...(platform === 'ios' ? { ModalManager: inert('addListener', 'removeListeners') } : {}),
    // Native-driven animations (Animated with useNativeDriver) run on the UI thread: never here.
    [platform === 'android' ? 'NativeAnimatedModule' : 'NativeAnimatedTurboModule']: inert(
      'startOperationBatch',
      'finishOperationBatch',
      'createAnimatedNode',
      'updateAnimatedNodeConfig',
      'getValue',
      'startListeningToAnimatedNodeValue',
      'stopListeningToAnimatedNodeValue',
      'connectAnimatedNodes',
      'disconnectAnimatedNodes',
      'startAnimatingNode',
      'stopAnimation',
      'setAnimatedNodeValue',
      'setAnimatedNodeOffset',
      'flattenAnimatedNodeOffset',
      'extractAnimatedNodeOffset',
      'connectAnimatedNodeToView',
      'connectAnimatedNodeToShadowNodeFamily',
      'disconnectAnimatedNodeFromView',
      'restoreDefaultValues',
      'dropAnimatedNode',
      'addAnimatedEventToView',
      'removeAnimatedEventFromView',
      'addListener',
      'removeListeners',
      'queueAndExecuteBatchedOperations',
    ),
    FrameRateLogger: inert('setGlobalOptions', 'setContext', 'beginScroll', 'endScroll'),
    SoundManager: inert('playTouchSound'),
    // Gestures are recognised natively; the fake recognises none, so only React Native's own
    // touch handling (Pressable) answers a touch.
    RNGestureHandlerModule: {
      ...inert(
        'handleSetJSResponder',
        'handleClearJSResponder',
        'createGestureHandler',
        'attachGestureHandler',
        'updateGestureHandler',
        'dropGestureHandler',
        'flushOperations',
      ),
      install: () => true,
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: platform === 'android' ? 'content' : null, BLOB_URI_HOST: null }),
      ...inert('addNetworkingHandler', 'addWebSocketHandler', 'removeWebSocketHandler', 'sendOverSocket', 'createFromParts', 'release'),
    },
    // Blobs are read through it; nothing in the app reads one.
    FileReaderModule: {
      readAsDataURL: () => ctx.realm.Promise.reject(new ctx.realm.Error('the fake has no blobs')),
      readAsText: () => ctx.realm.Promise.reject(new ctx.realm.Error('the fake has no blobs')),
    },
    // The app's pictures are bundled; nothing asks for a size or a download.
    ImageLoader: {
      getConstants: () => ({}),
      getSize: () => ctx.realm.Promise.reject(new ctx.realm.Error('the fake has no images')),
      getSizeWithHeaders: () => ctx.realm.Promise.reject(new ctx.realm.Error('the fake has no images')),
      prefetchImage: () => ctx.realm.Promise.resolve(false),
      queryCache: () => ctx.realm.Promise.resolve({}),
      abortRequest: () => {},
    },
    // Each installs its JSI object on the bundle's global, as the native module does.
    WorkletsModule: {
      installTurboModule: () => {
        ctx.global.__workletsModuleProxy = workletsProxy;
        return true;
      },
    },
    ReanimatedModule: {
      installTurboModule: () => {
        ctx.global.__reanimatedModuleProxy = reanimatedProxy;
        return true;
      },
    },
    NativeMicrotasksCxx: {
      queueMicrotask: (callback: () => void) => queueMicrotask(() => ctx.guard('a microtask', callback)),
    },
  };
  const expoModules = (core: ExpoCore): Record<string, Record<string, unknown>> => ({
    ExponentConstants: {
      sessionId: 'fake-session',
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: 'Fake',
      systemFonts: [],
      systemVersion: platform === 'android' ? '15' : '18.0',
      // Android hands the embedded config over as JSON text, iOS as an object.
      manifest: platform === 'android' ? JSON.stringify(ctx.appConfig) : ctx.realm.JSON.parse(JSON.stringify(ctx.appConfig)),
      platform: { [platform]: {} },
    },
    ExpoAsset: {
      downloadAsync: (url: string) => ctx.realm.Promise.resolve(url),
    },
    ...(platform === 'android'
      ? {
          ExpoNavigationBar: {
            setStyle: () => {},
            setHidden: () => {},
            getVisibilityAsync: () => ctx.realm.Promise.resolve('visible'),
          },
        }
      : {}),
    // Modules of views: their views' props come from expo_views.ts.
    ExpoLinearGradient: {},
    ExpoImage: {
      Image: class ImageRef extends core.SharedObject {},
      ...inert('configureCache'),
      prefetch: () => ctx.realm.Promise.resolve(true),
      clearMemoryCache: () => ctx.realm.Promise.resolve(true),
      clearDiskCache: () => ctx.realm.Promise.resolve(true),
      getCachePathAsync: () => ctx.realm.Promise.resolve(null),
      loadAsync: () => ctx.realm.Promise.reject(new ctx.realm.Error('the fake loads no images')),
    },
    // The in-app browser: each address handed over is recorded, and the browser "closes" at once.
    ExpoWebBrowser: {
      openBrowserAsync: (url: string) => {
        ctx.handedOver.push(url);
        return ctx.realm.Promise.resolve({ type: platform === 'android' ? 'opened' : 'cancel' });
      },
      dismissBrowser: () => ctx.realm.Promise.resolve({ type: 'dismiss' }),
      warmUpAsync: () => ctx.realm.Promise.resolve({}),
      coolDownAsync: () => ctx.realm.Promise.resolve({}),
      mayInitWithUrlAsync: () => ctx.realm.Promise.resolve({}),
      getCustomTabsSupportingBrowsersAsync: () =>
        ctx.realm.Promise.resolve({ browserPackages: [], servicePackages: [], preferredBrowserPackage: null, defaultBrowserPackage: null }),
    },
    ExpoSQLite: fakeSqliteModule(ctx.files, ctx.realm),
    // The followed towns' background check: defined at every start, registered by nobody here
    // (no town is followed on a fresh phone).
    ExpoTaskManager: {
      EVENT_NAME: 'TaskManager.executeTask',
      ...inert('addListener', 'removeListeners'),
      isAvailableAsync: () => ctx.realm.Promise.resolve(true),
      isTaskRegisteredAsync: () => ctx.realm.Promise.resolve(false),
      getRegisteredTasksAsync: () => ctx.realm.Promise.resolve([]),
      notifyTaskFinishedAsync: () => ctx.realm.Promise.resolve(null),
      unregisterTaskAsync: () => ctx.realm.Promise.resolve(null),
    },
    ExpoBackgroundTask: {
      ...inert('addListener', 'removeListeners'),
      getStatusAsync: () => ctx.realm.Promise.resolve(2),
      registerTaskAsync: (name: string, options: { minimumInterval?: number }) => {
        ctx.systemCalls.push(`register ${name} every ${options.minimumInterval} min`);
        return ctx.realm.Promise.resolve(null);
      },
      unregisterTaskAsync: () => ctx.realm.Promise.resolve(null),
    },
    // Local notifications: none tapped, none asked for yet, no push registration (the library
    // looks for one as it loads, and finds none).
    ExpoNotificationsEmitter: {
      ...inert('addListener', 'removeListeners', 'clearLastNotificationResponse'),
      getLastNotificationResponse: () => null,
    },
    // expo-notifications reads the app's id through expo-application.
    ExpoApplication: {
      applicationName: 'Pliegoria',
      applicationId: 'es.pliegoria.app',
      nativeApplicationVersion: typeof ctx.appConfig.version === 'string' ? ctx.appConfig.version : '',
      nativeBuildVersion: '1',
      androidId: platform === 'android' ? '0123456789abcdef' : undefined,
    },
    // Not decided yet; the user allows them when asked.
    ExpoNotificationPermissionsModule: {
      ...inert('addListener', 'removeListeners'),
      getPermissionsAsync: () =>
        ctx.realm.Promise.resolve(ctx.realm.JSON.parse('{"status":"undetermined","granted":false,"canAskAgain":true,"expires":"never"}')),
      requestPermissionsAsync: () => {
        ctx.systemCalls.push('ask for notifications');
        return ctx.realm.Promise.resolve(ctx.realm.JSON.parse('{"status":"granted","granted":true,"canAskAgain":true,"expires":"never"}'));
      },
    },
    NotificationsServerRegistrationModule: {
      getRegistrationInfoAsync: () => ctx.realm.Promise.resolve(null),
      getInstallationIdAsync: () => ctx.realm.Promise.resolve('fake-installation'),
      setRegistrationInfoAsync: () => ctx.realm.Promise.resolve(null),
    },
    ...Object.fromEntries(
      [
        'ExpoPushTokenManager',
        'ExpoNotificationPresenter',
        'ExpoNotificationScheduler',
        'ExpoNotificationsHandlerModule',
        'ExpoNotificationChannelManager',
        'ExpoNotificationChannelGroupManager',
        'ExpoBadgeModule',
        'ExpoNotificationCategoriesModule',
        'ExpoBackgroundNotificationTasksModule',
        'ExpoTopicSubscriptionModule',
      ].map((name) => [name, inert('addListener', 'removeListeners')]),
    ),
    // The device's connection, as the fake network has it.
    ExpoNetwork: {
      getNetworkStateAsync: () =>
        ctx.realm.Promise.resolve({ type: ctx.online ? 'WIFI' : 'NONE', isConnected: ctx.online, isInternetReachable: ctx.online }),
      getIpAddressAsync: () => ctx.realm.Promise.resolve(ctx.online ? '10.0.2.15' : '0.0.0.0'),
      isAirplaneModeEnabledAsync: () => ctx.realm.Promise.resolve(false),
    },
    // expo-file-system: the app's folders; no file is read or written through it.
    FileSystem: {
      FileSystemDirectory: fileSystemEntry(core),
      FileSystemFile: fileSystemEntry(core),
      FileSystemUploadTask: class extends core.SharedObject {},
      FileSystemDownloadTask: class extends core.SharedObject {},
      FileSystemWatcher: class extends core.SharedObject {},
      documentDirectory: APP_FOLDERS[platform].documents,
      cacheDirectory: APP_FOLDERS[platform].cache,
      bundleDirectory: APP_FOLDERS[platform].bundle,
      totalDiskSpace: 64 * 1024 ** 3,
      availableDiskSpace: 16 * 1024 ** 3,
      info: () => ({ exists: false, isDirectory: null }),
      downloadFileAsync: () => ctx.realm.Promise.reject(new ctx.realm.Error('the fake downloads no files')),
      cancelDownloadAsync: () => {},
    },
    ExpoFetchModule: fakeFetchModule(
      {
        realm: ctx.realm,
        bundleOrigin: `https://${ctx.bundleDocumentHost}`,
        hostUrl: ctx.documentHostUrl,
        online: ctx.online,
        requests: ctx.requests,
        guard: ctx.guard,
      },
      core.SharedObject,
    ),
  });

  return {
    turbo,
    absent: new Set([
      // expo-updates is not installed, and a release is not Expo Go.
      'ExpoUpdates',
      'ExpoGo',
      // react-native-edge-to-edge is not installed; react-native-is-edge-to-edge probes for it.
      'RNEdgeToEdge',
      // Nor is expo-dev-client, which expo-constants looks for.
      'EXDevLauncher',
      // Expo's bridge proxy: in the new architecture its modules come through the JSI object `expo`.
      'NativeUnimoduleProxy',
    ]),
    install(global) {
      const core = global.expo as ExpoCore;
      const viewConfig = expoViewConfigs(ctx.projectRoot, platform);
      core.getViewConfig = (module) => viewConfig(module);
      for (const [name, members] of Object.entries(expoModules(core))) {
        core.modules[name] = Object.assign(new core.NativeModule(), members);
      }
    },
  };
}
