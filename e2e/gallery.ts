// The screens gallery (`npm run screens`): every state of e2e/screen_states.ts at every window
// size, with the text at its size and at twice its size, as PNG files in screens/ (not kept in
// git), and screens/index.html with a thumbnail of each, a row per state. Look at it before
// calling a visible change done: the geometry tests catch overlaps and overflow, not ugliness.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bringUp, LARGEST_TEXT, type ScreenState, SIZES, STATES, type WindowSize } from './screen_states';
import { describe, it, openApp, sharedBrowser } from './support';

const browser = sharedBrowser();
const OUT = process.env.SCREENS_DIR ?? join(__dirname, '..', 'screens');

interface Variant {
  readonly size: WindowSize;
  readonly largest: boolean;
}

const VARIANTS: readonly Variant[] = SIZES.flatMap((size) => [
  { size, largest: false },
  { size, largest: true },
]);

const fileOf = (state: ScreenState, { size, largest }: Variant) => `${state.name}-${size.name}${largest ? '-texto200' : ''}.png`;
const titleOf = ({ size, largest }: Variant) => `${size.width}×${size.height}${largest ? ', texto 200 %' : ''}`;

function writeIndex(): void {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const head = VARIANTS.map((variant) => `<th>${escape(titleOf(variant))}</th>`).join('');
  const rows = STATES.map((state) => {
    const cells = VARIANTS.map((variant) => {
      const file = fileOf(state, variant);
      // Thumbnails keep each size's proportions at a quarter of it.
      return `<td><a href="${file}"><img src="${file}" width="${variant.size.width / 4}" loading="lazy" alt="${escape(`${state.name}, ${titleOf(variant)}`)}"></a></td>`;
    }).join('');
    return `<tr><th>${escape(state.name)}<br><small>${escape(state.path)}</small></th>${cells}</tr>`;
  }).join('\n');
  writeFileSync(
    join(OUT, 'index.html'),
    `<!doctype html><html lang="es"><meta charset="utf-8"><title>Pliegoria: pantallas</title>
<style>body{font:13px sans-serif}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px;vertical-align:top}img{display:block}</style>
<h1>Pliegoria: pantallas (${new Date().toISOString()})</h1>
<table><tr><th></th>${head}</tr>
${rows}
</table></html>\n`,
  );
}

const AT_ONCE = 5;

async function photograph(state: ScreenState, variant: Variant): Promise<void> {
  const app = await openApp(browser(), state.path, {
    waitForApp: false,
    viewport: variant.size,
    initScripts: variant.largest ? [largestTextScript] : [],
  });
  try {
    await bringUp(app.page, state);
    await app.page.screenshot({ path: join(OUT, fileOf(state, variant)) });
  } finally {
    await app.close();
  }
}

describe('the screens gallery', () => {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  for (const state of STATES) {
    it(
      state.name,
      async () => {
        // A few windows at once: each is a fresh app, laid out for its size from its first frame.
        for (let at = 0; at < VARIANTS.length; at += AT_ONCE) {
          await Promise.all(VARIANTS.slice(at, at + AT_ONCE).map((variant) => photograph(state, variant)));
        }
      },
      { timeout: 180_000 },
    );
  }
  it('writes the index', () => {
    writeIndex();
    console.log(`screens: ${STATES.length * VARIANTS.length} pictures and ${join(OUT, 'index.html')}`);
    return Promise.resolve();
  });
});

// Put in before the app's first script, so the page is laid out with the large text from its
// first frame, as a phone set to the largest font lays it out.
const largestTextScript = `document.addEventListener('DOMContentLoaded', () => {
  const style = document.createElement('style');
  style.textContent = ${JSON.stringify(LARGEST_TEXT)};
  document.head.appendChild(style);
});`;
