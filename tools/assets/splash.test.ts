// The launch screen's emblem, as Android 12 and later show it: expo-splash-screen centres the
// splash picture, `imageWidth` dp wide, in the 288-dp icon box, which the system shows through a
// circle 192 dp across. Read from the committed picture, so a stale rebuild shows here.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import appConfig, { SPLASH_CIRCLE_DP } from '../../app.config';

const SPLASH = path.join(__dirname, '../../assets/splash.png');

interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

/** Decodes an 8-bit RGBA, non-interlaced PNG (what resvg writes). */
function decodePng(file: Buffer): Rgba {
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('not an 8-bit RGBA, non-interlaced PNG');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4]! : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter ?? 0] ?? 0;
      pixels[y * stride + x] = (line[x]! + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

function splashOptions(): { readonly imageWidth?: number; readonly image?: string } {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const entry = (config.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  if (!Array.isArray(entry)) throw new Error('no expo-splash-screen plugin');
  return entry[1] as { imageWidth?: number; image?: string };
}

describe('the launch screen on Android 12 and later', () => {
  const picture = decodePng(fs.readFileSync(SPLASH));

  it('is the committed picture, drawn as wide as the circle the system shows it through', () => {
    expect(splashOptions()).toMatchObject({ image: './assets/splash.png', imageWidth: SPLASH_CIRCLE_DP });
    // Square, so that "contain" in the plugin's square fills it exactly, and sharp at four pixels to the dp.
    expect(picture.width).toBe(picture.height);
    expect(picture.width).toBeGreaterThanOrEqual(4 * SPLASH_CIRCLE_DP);
  });

  it('keeps every painted pixel of the emblem inside that circle, with room to spare', () => {
    const { width, height, pixels } = picture;
    const radius = width / 2;
    let farthest = 0;
    let painted = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (pixels[(y * width + x) * 4 + 3]! === 0) continue;
        painted += 1;
        // The pixel's corner farthest from the centre.
        const dx = Math.max(Math.abs(x - radius), Math.abs(x + 1 - radius));
        const dy = Math.max(Math.abs(y - radius), Math.abs(y + 1 - radius));
        farthest = Math.max(farthest, Math.hypot(dx, dy));
      }
    }
    expect(painted).toBeGreaterThan(width * height * 0.2);
    expect(farthest / radius).toBeLessThanOrEqual(0.97);
  });
});
