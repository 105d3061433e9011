import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, isExecutable, unpackOnce } from './find_chromium';

const PACKAGED = '/work/node_modules/.cache/pliegoria-chromium/158.0.1/chromium';
const CHROME_LINUX = '/opt/google/chrome/chrome';
const CHROME_MAC = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const CHROMIUM_MAC_HOME = '/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium';

interface Case {
  readonly name: string;
  readonly platform?: NodeJS.Platform;
  readonly arch?: string;
  readonly env?: Record<string, string>;
  readonly executables: readonly string[];
  /** Whether the npm package is installed. */
  readonly packageInstalled?: boolean;
  readonly found?: string;
  readonly fails?: RegExp;
  /** Whether the finder got as far as asking for the package's browser. */
  readonly asksPackage?: boolean;
}

const PATH = ['/home/ana/bin', '/usr/local/bin', '/usr/bin'].join(path.delimiter);

const CASES: readonly Case[] = [
  {
    name: 'CHROMIUM_PATH before everything else',
    env: { CHROMIUM_PATH: '/srv/chrome/chrome', PATH },
    executables: ['/srv/chrome/chrome', '/usr/bin/chromium', CHROME_LINUX],
    found: '/srv/chrome/chrome',
  },
  {
    name: 'a CHROMIUM_PATH that is not executable is an error, not skipped',
    env: { CHROMIUM_PATH: '/srv/nothing', PATH },
    executables: ['/usr/bin/chromium'],
    fails: /CHROMIUM_PATH=\/srv\/nothing is not an executable file/,
  },
  {
    name: 'an empty CHROMIUM_PATH counts as unset',
    env: { CHROMIUM_PATH: '', PATH },
    executables: ['/usr/bin/chromium'],
    found: '/usr/bin/chromium',
  },
  {
    name: 'the first PATH folder holding chromium',
    env: { PATH },
    executables: ['/usr/local/bin/chromium', '/usr/bin/chromium'],
    found: '/usr/local/bin/chromium',
  },
  {
    name: 'chromium anywhere on the PATH before chromium-browser earlier on it',
    env: { PATH },
    executables: ['/home/ana/bin/chromium-browser', '/usr/bin/chromium'],
    found: '/usr/bin/chromium',
  },
  {
    name: 'chromium-browser when there is no chromium',
    env: { PATH },
    executables: ['/usr/bin/chromium-browser'],
    found: '/usr/bin/chromium-browser',
  },
  {
    name: 'the PATH before an installed Chrome',
    env: { PATH },
    executables: [CHROME_LINUX, '/usr/bin/chromium'],
    found: '/usr/bin/chromium',
  },
  {
    name: 'Linux: Google Chrome in /opt before the package',
    env: { PATH },
    executables: [CHROME_LINUX],
    packageInstalled: true,
    found: CHROME_LINUX,
  },
  { name: 'Linux: snap Chromium when it is off the PATH', env: { PATH }, executables: ['/snap/bin/chromium'], found: '/snap/bin/chromium' },
  {
    name: 'Linux x64: the package when nothing is installed',
    env: { PATH },
    executables: [],
    packageInstalled: true,
    found: PACKAGED,
    asksPackage: true,
  },
  {
    name: 'Linux x64: the package with no PATH at all',
    env: {},
    executables: [],
    packageInstalled: true,
    found: PACKAGED,
    asksPackage: true,
  },
  {
    name: 'Linux x64 without the package says to run npm ci',
    env: { PATH },
    executables: [],
    fails: /no Chromium found; tried .*@sparticuz\/chromium \(not installed: run npm ci\)/,
    asksPackage: true,
  },
  {
    name: 'Linux arm64: the package is never tried',
    arch: 'arm64',
    env: { PATH },
    executables: [],
    packageInstalled: true,
    fails: /@sparticuz\/chromium \(Linux x64 only\)/,
  },
  {
    name: 'macOS: Google Chrome in /Applications',
    platform: 'darwin',
    arch: 'arm64',
    env: { PATH },
    executables: [CHROME_MAC, CHROMIUM_MAC_HOME],
    found: CHROME_MAC,
  },
  {
    name: 'macOS: Chromium in ~/Applications',
    platform: 'darwin',
    arch: 'arm64',
    env: { PATH },
    executables: [CHROMIUM_MAC_HOME],
    found: CHROMIUM_MAC_HOME,
  },
  {
    name: 'macOS: no browser, and no package to fall back on',
    platform: 'darwin',
    arch: 'x64',
    env: { PATH },
    executables: [CHROME_LINUX],
    packageInstalled: true,
    fails:
      /no Chromium found; tried CHROMIUM_PATH \(not set\), chromium on the PATH, chromium-browser on the PATH, \/Applications\/Google Chrome\.app/,
  },
];

describe('findChromium', () => {
  it.each(CASES)(
    '$name',
    async ({ platform = 'linux', arch = 'x64', env = {}, executables, packageInstalled = false, found, fails, asksPackage = false }) => {
      const packaged = jest.fn(() =>
        Promise.resolve(packageInstalled ? { path: PACKAGED, origin: '@sparticuz/chromium 158.0.1' } : undefined),
      );
      const result = findChromium({
        platform,
        arch,
        env,
        home: '/Users/ana',
        isExecutable: (file) => executables.includes(file),
        packaged,
      });
      if (fails !== undefined) {
        await expect(result).rejects.toThrow(fails);
      } else {
        expect((await result).path).toBe(found);
      }
      // Unpacking costs seconds and 200 MB: only when nothing before it is there.
      expect(packaged).toHaveBeenCalledTimes(asksPackage ? 1 : 0);
    },
  );
});

describe('on a real file system', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function writeBrowser(file: string, mode = 0o755): string {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '#!/bin/sh\necho Chromium 1.2.3\n', { mode });
    return file;
  }

  it.each([
    { what: 'an executable file', make: (file: string) => writeBrowser(file), executable: true },
    { what: 'a file without the execute bit', make: (file: string) => writeBrowser(file, 0o644), executable: false },
    { what: 'a folder', make: (file: string) => fs.mkdirSync(file), executable: false },
    { what: 'nothing', make: () => undefined, executable: false },
  ])('isExecutable: $what named chromium → $executable', ({ make, executable }) => {
    const file = path.join(dir, 'chromium');
    make(file);
    expect(isExecutable(file)).toBe(executable);
  });

  it('unpacks once, publishing a whole folder, when two runs start together', async () => {
    const unpack = jest.fn(async (into: string) => {
      // Both runs are mid-way before either publishes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return writeBrowser(path.join(into, 'chromium'));
    });
    const [first, second] = await Promise.all([
      unpackOnce({ cacheDir: dir, version: '158.0.1', unpack }),
      unpackOnce({ cacheDir: dir, version: '158.0.1', unpack }),
    ]);
    const published = path.join(dir, '158.0.1', 'chromium');
    expect([first, second]).toEqual([published, published]);
    expect(isExecutable(published)).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['158.0.1']);
    await unpackOnce({ cacheDir: dir, version: '158.0.1', unpack });
    expect(unpack).toHaveBeenCalledTimes(2);
  });

  it('drops other versions and dead partial unpackings, but not one still being written', async () => {
    writeBrowser(path.join(dir, '153.0.0', 'chromium'));
    const dead = path.join(dir, '158.0.1.partial-dead');
    const live = path.join(dir, '158.0.1.partial-live');
    fs.mkdirSync(dead);
    fs.mkdirSync(live);
    const now = Date.now();
    fs.utimesSync(dead, new Date(now - 60 * 60 * 1000), new Date(now - 60 * 60 * 1000));
    await unpackOnce({
      cacheDir: dir,
      version: '158.0.1',
      now,
      unpack: (into) => Promise.resolve(writeBrowser(path.join(into, 'chromium'))),
    });
    expect(fs.readdirSync(dir).sort()).toEqual(['158.0.1', '158.0.1.partial-live']);
  });

  it.each([
    { what: 'the unpacking fails', unpack: () => Promise.reject(new Error('brotli: corrupt input')), error: /corrupt input/ },
    {
      what: 'the browser lands elsewhere (a stale one in a shared folder)',
      unpack: () => Promise.resolve('/tmp/chromium'),
      error: /unpacked to "\/tmp\/chromium", not to an executable/,
    },
    {
      what: 'the unpacked file cannot be executed',
      unpack: (into: string) => Promise.resolve(writeBrowser(path.join(into, 'chromium'), 0o644)),
      error: /not to an executable/,
    },
  ])('publishes nothing when $what, and tries again next time', async ({ unpack, error }) => {
    await expect(unpackOnce({ cacheDir: dir, version: '158.0.1', unpack })).rejects.toThrow(error);
    expect(fs.readdirSync(dir)).toEqual([]);
    const again = await unpackOnce({
      cacheDir: dir,
      version: '158.0.1',
      unpack: (into) => Promise.resolve(writeBrowser(path.join(into, 'chromium'))),
    });
    expect(isExecutable(again)).toBe(true);
  });
});
