// Android bundle: the Hermes bytecode that `expo export --platform android` writes for the app,
// against the bare Expo app's exported the same way. The note says what takes the room: the
// minified JavaScript of each (exported again without bytecode, with source maps), by package,
// as far as the app's exceeds the bare app's.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid, ROOT, writeBareProject } from './builds';
import { bundleShares, describeShares, type Share } from './bundle_analysis';
import { type Measurement, measurement } from './report';

const TARGET = 2;

/** What the app's bundle holds beyond the bare app's, package by package, largest first. */
function beyond(ours: readonly Share[], bare: readonly Share[]): Share[] {
  const base = new Map(bare.map((s) => [s.name, s.bytes]));
  return ours
    .map((s) => ({ name: s.name, bytes: s.bytes - (base.get(s.name) ?? 0) }))
    .filter((s) => s.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
}

export async function runAndroidBundle(log: (line: string) => void): Promise<Measurement> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'pliegoria-bench-android-'));
  try {
    const bareProject = writeBareProject(workDir);
    const started = Date.now();
    log(`exporting the app and the bare Expo app for Android in ${workDir}`);
    const [ours, bare, oursJs, bareJs] = await Promise.all([
      exportAndroid(ROOT, path.join(workDir, 'app-android'), 'the Android export of the app'),
      exportAndroid(bareProject, path.join(workDir, 'bare-android'), 'the Android export of the bare Expo app'),
      exportAndroid(ROOT, path.join(workDir, 'app-android-js'), 'the Android JavaScript of the app', false),
      exportAndroid(bareProject, path.join(workDir, 'bare-android-js'), 'the Android JavaScript of the bare Expo app', false),
    ]);
    log(`exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const extra = beyond(bundleShares(oursJs.file, `${oursJs.file}.map`), bundleShares(bareJs.file, `${bareJs.file}.map`));
    const largest = describeShares(extra, 12);
    const m = measurement(
      'Android bundle (Hermes bytecode)',
      'MB',
      [ours.bytes / 1024 / 1024],
      [bare.bytes / 1024 / 1024],
      TARGET,
      `expo export --platform android, the .hbc file; baseline: the bare Expo app exported the same way; minified JavaScript ${(oursJs.bytes / 1024).toFixed(0)} KB against ${(bareJs.bytes / 1024).toFixed(0)} KB, the most beyond it: ${largest}`,
    );
    log(`Android bundle: ${m.ours.toFixed(2)} MB vs ${m.baseline.toFixed(2)} MB; beyond the bare app's JavaScript: ${largest}`);
    return m;
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}
