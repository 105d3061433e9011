// Console errors that come from libraries under React's StrictMode and say nothing about the
// app: gesture-handler's detectors find their views with findNodeHandle, which React flags
// once per component inside StrictMode. The app's own code cannot call it (lint forbids it).
export function isStrictModeLibraryNotice(args: readonly unknown[]): boolean {
  return typeof args[0] === 'string' && args[0].startsWith('%s is deprecated in StrictMode') && args[1] === 'findNodeHandle';
}
