// Evaluated inside the bundle's own context before the bundle, so that what it makes belongs
// to the bundle's realm (its Uint8Array, its classes to extend): the globals that Hermes and
// Expo's native core install on a phone and that a V8 context lacks.
'use strict';

// Hermes has TextEncoder. UTF-8, with lone surrogates replaced, as the standard's encoder does.
globalThis.TextEncoder = class TextEncoder {
  get encoding() {
    return 'utf-8';
  }
  encode(input = '') {
    const text = String(input);
    const bytes = [];
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        code = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
        i++;
      } else if (code >= 0xd800 && code <= 0xdfff) {
        code = 0xfffd;
      }
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
    return new Uint8Array(bytes);
  }
};

// Expo's native core (the JSI object `expo`): the base classes of native modules and shared
// objects, which JavaScript code extends, and the table of modules the fake fills in.
class EventEmitter {
  #listeners = new Map();
  addListener(eventName, listener) {
    const set = this.#listeners.get(eventName) ?? new Set();
    this.#listeners.set(eventName, set);
    const before = set.size;
    set.add(listener);
    if (before === 0) this.startObserving?.(eventName);
    return { remove: () => this.removeListener(eventName, listener) };
  }
  removeListener(eventName, listener) {
    const set = this.#listeners.get(eventName);
    if (set?.delete(listener) === true && set.size === 0) this.stopObserving?.(eventName);
  }
  removeAllListeners(eventName) {
    const set = this.#listeners.get(eventName);
    if (set !== undefined && set.size > 0) {
      set.clear();
      this.stopObserving?.(eventName);
    }
  }
  emit(eventName, ...args) {
    for (const listener of [...(this.#listeners.get(eventName) ?? [])]) listener.apply(this, args);
  }
  listenerCount(eventName) {
    return this.#listeners.get(eventName)?.size ?? 0;
  }
  startObserving() {}
  stopObserving() {}
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

let uuidCount = 0;
globalThis.expo = {
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  modules: {},
  expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
  cacheDir: 'file:///data/cache/',
  documentsDir: 'file:///data/files/',
  uuidv4: () => `00000000-0000-4000-8000-${String(++uuidCount).padStart(12, '0')}`,
  uuidv5: (name) => `00000000-0000-5000-8000-${String(name.length).padStart(12, '0')}`,
  // Filled by the fake: the view configs of Expo's native views.
  getViewConfig: () => null,
  reloadAppAsync: async () => {},
  installOnUIRuntime: () => {},
};
