// SVG -> PNG / JPEG with resvg. Only the fonts we name are loaded, never the system's, so a
// picture comes out the same on every machine.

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

/** Renders `svg` to a PNG `width` pixels wide (height from the SVG's aspect ratio). */
export function svgToPng(svg, options) {
  const image = render(svg, options);
  return { data: image.asPng(), width: image.width, height: image.height };
}

/** Renders `svg` to a baseline JPEG; the SVG must paint its own opaque background. */
export function svgToJpeg(svg, options) {
  const image = render(svg, options);
  const rgba = image.pixels;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) throw new Error('a JPEG source must be opaque everywhere');
  }
  const encoded = jpeg.encode({ data: rgba, width: image.width, height: image.height }, JPEG_QUALITY);
  return { data: encoded.data, width: image.width, height: image.height };
}
