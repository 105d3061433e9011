// SVG -> PNG / JPEG with resvg. Only the fonts we name are loaded, never the system's, so a
// picture comes out the same on every machine.

import zlib from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const JPEG_QUALITY = 88;

function render(svg, { width, fontFiles = [] }) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render();
}

function assertOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) throw new Error('this picture must be opaque everywhere');
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Encodes RGBA pixels that are opaque as an RGB PNG with no alpha channel: the App Store rejects an
 * app icon that has one, and dropping it also makes flat pictures smaller. Each row takes whichever
 * PNG filter leaves the smallest residuals (the usual heuristic).
 */
function encodeRgbPng(rgba, width, height) {
  const stride = width * 3;
  const rgb = Buffer.alloc(stride * height);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = null;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter += 1) {
      let score = 0;
      for (let x = 0; x < stride; x += 1) {
        const a = x >= 3 ? row[x - 3] : 0;
        const b = up[x];
        const c = x >= 3 ? up[x - 3] : 0;
        let predictor = 0;
        if (filter === 1) predictor = a;
        else if (filter === 2) predictor = b;
        else if (filter === 3) predictor = (a + b) >> 1;
        else if (filter === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[x] - predictor) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = { filter, bytes: Buffer.from(candidate) };
      }
    }
    const offset = y * (stride + 1);
    raw[offset] = best.filter;
    best.bytes.copy(raw, offset + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Renders `svg` to a PNG `width` pixels wide (height from the SVG's aspect ratio).
 * With `opaque`, the picture must cover every pixel and is written without an alpha channel.
 */
export function svgToPng(svg, options) {
  const image = render(svg, options);
  if (!options.opaque) return { data: image.asPng(), width: image.width, height: image.height };
  const rgba = image.pixels;
  assertOpaque(rgba);
  return { data: encodeRgbPng(rgba, image.width, image.height), width: image.width, height: image.height };
}

/** Renders `svg` to a baseline JPEG; the SVG must paint its own opaque background. */
export function svgToJpeg(svg, options) {
  const image = render(svg, options);
  const rgba = image.pixels;
  assertOpaque(rgba);
  const encoded = jpeg.encode({ data: rgba, width: image.width, height: image.height }, JPEG_QUALITY);
  return { data: encoded.data, width: image.width, height: image.height };
}
