// The native parts of react-native-worklets and Reanimated: the JSI objects that their
// TurboModules install (`__workletsModuleProxy`, `__reanimatedModuleProxy`). A phone runs
// worklets on a second JavaScript runtime, the UI runtime, which this fake does not have:
// values handed to it are kept as opaque boxes, work scheduled on it is counted and dropped,
// and a synchronous read from it gives back nothing. So animations, gesture callbacks and
// animated styles never run; a shared value reads as its initial value on the JavaScript side.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the UI runtime was asked to do. */
export interface UiRuntimeLog {
  scheduled: number;
  syncCalls: number;
}

// The static flags are compiled into the native libraries from these files.
function staticFlags(root: string): Record<string, boolean> {
  const read = (pkg: string) =>
    JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'src/featureFlags/staticFlags.json'), 'utf8')) as Record<string, boolean>;
  return { ...read('react-native-worklets'), ...read('react-native-reanimated') };
}

export function fakeWorklets(root: string, log: UiRuntimeLog) {
  const flags = staticFlags(root);
  const box = (value: unknown) => ({ __fakeSerializable: value });
  const synchronized = new WeakMap<object, unknown>();
  const unbox = (ref: unknown) => (typeof ref === 'object' && ref !== null && '__fakeSerializable' in ref ? ref.__fakeSerializable : ref);
  const schedule = () => {
    log.scheduled += 1;
  };
  const runSync = () => {
    log.syncCalls += 1;
    return undefined;
  };
  let runtimeId = 2;

  const workletsProxy = {
    createSerializable: box,
    createSerializableImport: (source: string, imported: string) => box({ source, imported }),
    createSerializableString: box,
    createSerializableNumber: box,
    createSerializableBoolean: box,
    createSerializableBigInt: box,
    createSerializableUndefined: () => box(undefined),
    createSerializableNull: () => box(null),
    createSerializableTurboModuleLike: box,
    createSerializableObject: box,
    createSerializableHostObject: box,
    createSerializableArray: box,
    createSerializableMap: (keys: unknown[], values: unknown[]) => box({ keys, values }),
    createSerializableSet: box,
    createSerializableInitializer: box,
    createSerializableFunction: box,
    createSerializableWorklet: box,
    createCustomSerializable: box,
    registerCustomSerializable: () => {},
    createShareable: (_host: number, initial: unknown) => box(unbox(initial)),
    scheduleOnUI: schedule,
    runOnUISync: runSync,
    createWorkletRuntime: (name: string) => ({ name, runtimeId: runtimeId++ }),
    scheduleOnRuntime: schedule,
    scheduleOnRuntimeWithId: schedule,
    runOnRuntimeSync: runSync,
    runOnRuntimeSyncWithId: runSync,
    reportFatalErrorOnJS: () => {},
    createSynchronizable: (initial: unknown) => {
      const ref = {};
      synchronized.set(ref, unbox(initial));
      return ref;
    },
    synchronizableGetDirty: (ref: object) => synchronized.get(ref),
    synchronizableGetBlocking: (ref: object) => synchronized.get(ref),
    synchronizableSetBlocking: (ref: object, value: unknown) => {
      synchronized.set(ref, unbox(value));
    },
    synchronizableLock: () => {},
    synchronizableUnlock: () => {},
    getStaticFeatureFlag: (name: string) => flags[name] ?? false,
    setDynamicFeatureFlag: () => {},
    getUIRuntimeHolder: () => ({}),
    getUISchedulerHolder: () => ({}),
  };

  let handlerId = 1;
  const reanimatedProxy = {
    registerEventHandler: () => handlerId++,
    unregisterEventHandler: () => {},
    getViewProp: () => {},
    registerSensor: () => -1,
    unregisterSensor: () => {},
    getStaticFeatureFlag: (name: string) => flags[name] ?? false,
    setDynamicFeatureFlag: () => {},
    subscribeForKeyboardEvents: () => handlerId++,
    unsubscribeFromKeyboardEvents: () => {},
    configureLayoutAnimationBatch: () => {},
    setShouldAnimateExitingForTag: () => {},
    setViewStyle: () => {},
    markNodeAsRemovable: () => {},
    unmarkNodeAsRemovable: () => {},
    registerCSSKeyframes: () => {},
    unregisterCSSKeyframes: () => {},
    applyCSSAnimations: () => {},
    unregisterCSSAnimations: () => {},
    runCSSTransition: () => {},
    unregisterCSSTransition: () => {},
    getSettledUpdates: () => [],
  };

  return { workletsProxy, reanimatedProxy };
}
