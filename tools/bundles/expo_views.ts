// The view configs that Expo's native core gives JavaScript for its modules' views
// (`expo.getViewConfig`): the props and events each view declares. They are read from the
// installed packages' own native module definitions (`Prop("…")`, `Events(…)` in the Kotlin
// and Swift sources), so the props the bundle passes reach the fake's elements exactly when a
// phone's view would take them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Platform } from './native_side';

// The Expo modules with views that the app draws, and where each defines them.
const VIEW_MODULES: Record<string, { readonly android: string; readonly ios: string }> = {
  ExpoImage: {
    android: 'expo-image/android/src/main/java/expo/modules/image/ExpoImageModule.kt',
    ios: 'expo-image/ios/ImageModule.swift',
  },
  ExpoLinearGradient: {
    android: 'expo-linear-gradient/android/src/main/java/expo/modules/lineargradient/LinearGradientModule.kt',
    ios: 'expo-linear-gradient/ios/LinearGradientModule.swift',
  },
};

export interface ExpoViewConfig {
  readonly validAttributes: Record<string, true>;
  readonly directEventTypes: Record<string, { registrationName: string }>;
}

export function expoViewConfigs(projectRoot: string, platform: Platform): (module: string) => ExpoViewConfig | null {
  const cache = new Map<string, ExpoViewConfig | null>();
  return (module) => {
    if (cache.has(module)) return cache.get(module) ?? null;
    const files = VIEW_MODULES[module];
    let config: ExpoViewConfig | null = null;
    if (files !== undefined) {
      const source = readFileSync(join(projectRoot, 'node_modules', files[platform]), 'utf8');
      const props = [...source.matchAll(/\bProp\("(\w+)"/g)].map((match) => match[1] ?? '');
      const events = [...source.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((match) =>
        [...(match[1] ?? '').matchAll(/"(\w+)"/g)].map((e) => e[1] ?? ''),
      );
      config = {
        validAttributes: Object.fromEntries(props.map((name) => [name, true])),
        // Expo names an event's native type after its prop: onLoad travels as topLoad.
        directEventTypes: Object.fromEntries(
          events.map((name) => [name.startsWith('on') ? `top${name.slice(2)}` : name, { registrationName: name }]),
        ),
      };
    }
    cache.set(module, config);
    return config;
  };
}
