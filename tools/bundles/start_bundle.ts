// Runs one exported phone bundle in a fresh V8 context with the native side replaced by
// the fake of native_side.ts, and starts the app as the native side would: it evaluates the
// bundle, then runs the registered `main` component on root 1.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { type NativeSide, nativeSide, type NativeSideOptions } from './native_side';

export interface StartedBundle {
  readonly native: NativeSide;
  readonly context: vm.Context;
}

export function startBundle(bundleFile: string, options: NativeSideOptions): StartedBundle {
  const context = vm.createContext({});
  const native = nativeSide(context, options);
  const code = readFileSync(bundleFile, 'utf8');
  native.guard('evaluating the bundle', () => {
    vm.runInContext(code, context, { filename: bundleFile });
  });
  native.runApplication('main');
  return { native, context };
}
