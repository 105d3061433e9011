// @ts-check
// The web app manifest of the exported web build, so that browsers offer to install it: the
// name, the icons (built from assets/src/icon.svg by tools/assets/build.mjs), the brand green,
// Spanish, opening as an app of its own. index.html gets the link to it.

import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const MANIFEST_FILE = 'manifest.webmanifest';
const THEME_COLOR = '#368F3F';

const ICONS = [
  { source: 'assets/web/icon-192.png', file: 'icons/icon-192.png', sizes: '192x192' },
  { source: 'assets/web/icon-512.png', file: 'icons/icon-512.png', sizes: '512x512' },
];

export const manifest = {
  name: 'Pliegoria',
  short_name: 'Pliegoria',
  description: 'Las medidas COVID-19 en vigor en Andalucía.',
  lang: 'es',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: THEME_COLOR,
  icons: ICONS.map(({ file, sizes }) => ({ src: `/${file}`, sizes, type: 'image/png', purpose: 'any' })),
};

/**
 * Writes the manifest and its icons into `distDir` and links it from index.html.
 * @param {string} distDir
 */
export async function writeWebAppManifest(distDir) {
  await mkdir(path.join(distDir, 'icons'), { recursive: true });
  await Promise.all(ICONS.map(({ source, file }) => copyFile(path.join(root, source), path.join(distDir, file))));
  await writeFile(path.join(distDir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');

  const indexFile = path.join(distDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (html.includes(`rel="manifest"`)) return;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head> to put the manifest link before`);
  const links = `<link rel="manifest" href="/${MANIFEST_FILE}" />\n<link rel="apple-touch-icon" href="/${ICONS[0]?.file}" />\n`;
  await writeFile(indexFile, html.replace('</head>', `${links}</head>`));
}
