// What the benchmarks find in the app's pages (opened as the browser tests open them, with
// e2e/support's openApp), and the in-page watcher that times when an element first shows.
import type { Page } from 'playwright-core';

/** `[role="button"][aria-label="…"]`: how react-native-web renders a button with that accessible name. */
export function buttonSelector(label: string): string {
  return `[role="button"][aria-label=${JSON.stringify(label)}]`;
}

/**
 * The same button as the app itself draws it, in its root: not the page's first frame, which
 * draws the home page's cards before the app runs and gives way to the app's own.
 */
export function appButtonSelector(label: string): string {
  return `#root ${buttonSelector(label)}`;
}

/**
 * Installed before any script of the page. `window.__bench.watch(selector, text?)` notes the
 * performance.now() (milliseconds since navigation start) at which an element matching
 * `selector` (and whose text is `text`, when given) is first laid out inside the window, not
 * hidden, and with no text held back by a web font still loading (font-display auto or block
 * hides such text), and `paintedAt`, two animation frames later: the first of them runs
 * before the frame that shows the element is painted, the second after. With `alsoSelector`,
 * `alsoAt` notes the same for a second element, say the app's own card beside the first card
 * of the page's first frame. `armClick()` and
 * `armKey()` note the time stamp of the next pointer press or key press. A MutationObserver
 * checks after each DOM change and an animation-frame loop catches changes that are only style.
 * Written as text: page callbacks compiled by tsx would call a helper the page lacks.
 */
export function watcherScript(initialSelector: string | null, alsoSelector: string | null = null): string {
  return `(() => {
  const bench = { selector: null, text: null, foundAt: null, paintedAt: null, clickAt: null, armed: false, keyAt: null, keyArmed: false, also: null, alsoAt: null };
  Object.defineProperty(window, '__bench', { value: bench });
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let node = el; node !== null && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false;
    }
    // Text set in a web font that is still loading with display auto or block is not painted.
    for (const node of [el, ...el.querySelectorAll('*')]) {
      const family = getComputedStyle(node).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
      for (const face of document.fonts) {
        if (face.family.replace(/^["']|["']$/g, '') === family && face.status !== 'loaded' && (face.display === 'auto' || face.display === 'block')) return false;
      }
    }
    return true;
  };
  const check = () => {
    if (bench.also !== null && bench.alsoAt === null) {
      for (const el of document.querySelectorAll(bench.also)) {
        if (shown(el)) {
          bench.alsoAt = performance.now();
          break;
        }
      }
    }
    if (bench.selector === null || bench.foundAt !== null) return;
    for (const el of document.querySelectorAll(bench.selector)) {
      if ((bench.text === null || el.textContent === bench.text) && shown(el)) {
        bench.foundAt = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => { bench.paintedAt = performance.now(); }));
        return;
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const tick = () => {
    check();
    if ((bench.foundAt === null && bench.selector !== null) || (bench.alsoAt === null && bench.also !== null)) requestAnimationFrame(tick);
  };
  bench.watch = (selector, text = null) => {
    bench.selector = selector;
    bench.text = text;
    bench.foundAt = null;
    bench.paintedAt = null;
    check();
    requestAnimationFrame(tick);
  };
  bench.armClick = () => {
    bench.armed = true;
    bench.clickAt = null;
  };
  bench.armKey = () => {
    bench.keyArmed = true;
    bench.keyAt = null;
  };
  addEventListener('keydown', (event) => {
    if (!bench.keyArmed) return;
    bench.keyArmed = false;
    bench.keyAt = event.timeStamp;
  }, true);
  addEventListener('pointerdown', (event) => {
    if (!bench.armed) return;
    bench.armed = false;
    bench.clickAt = event.timeStamp;
  }, true);
  bench.also = ${JSON.stringify(alsoSelector)};
  const initial = ${JSON.stringify(initialSelector)};
  if (initial !== null) bench.watch(initial);
})();`;
}

/**
 * Waits until `expression` is true in the page, asking from here every `intervalMs`. The web
 * build's Content-Security-Policy forbids evaluating text inside the page, which is how
 * Playwright's own polling of an expression runs; evaluation through the DevTools protocol is
 * not subject to it. The figures are taken by the watcher in the page, so the interval only
 * delays reading them.
 */
export async function waitUntil(page: Page, expression: string, timeoutMs: number, intervalMs = 50): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if ((await page.evaluate(`Boolean(${expression})`)) === true) return;
    if (Date.now() > deadline) throw new Error(`not true after ${timeoutMs} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** Milliseconds since navigation start at which the watched element showed. */
export async function waitForShown(page: Page, timeoutMs = 20_000): Promise<number> {
  await waitUntil(page, 'window.__bench !== undefined && window.__bench.foundAt !== null', timeoutMs);
  const at: unknown = await page.evaluate('window.__bench.foundAt');
  if (typeof at !== 'number') throw new Error('the watcher reported no time');
  return at;
}

/** Milliseconds since navigation start at which the second watched element showed. */
export async function waitForAlsoShown(page: Page, timeoutMs = 20_000): Promise<number> {
  await waitUntil(page, 'window.__bench !== undefined && window.__bench.alsoAt !== null', timeoutMs);
  const at: unknown = await page.evaluate('window.__bench.alsoAt');
  if (typeof at !== 'number') throw new Error('the watcher reported no time for the second element');
  return at;
}

/** Milliseconds since navigation start after which the watched element had been painted. */
export async function waitForPainted(page: Page, timeoutMs = 20_000): Promise<number> {
  await waitUntil(page, 'window.__bench !== undefined && window.__bench.paintedAt !== null', timeoutMs, 10);
  const at: unknown = await page.evaluate('window.__bench.paintedAt');
  if (typeof at !== 'number') throw new Error('the watcher reported no paint time');
  return at;
}

/** The key press time noted by `armKey()`. */
export async function keyTime(page: Page): Promise<number> {
  const at: unknown = await page.evaluate('window.__bench.keyAt');
  if (typeof at !== 'number') throw new Error('no key press was seen after armKey()');
  return at;
}

/** The press time noted by `armClick()`. */
export async function clickTime(page: Page): Promise<number> {
  const at: unknown = await page.evaluate('window.__bench.clickAt');
  if (typeof at !== 'number') throw new Error('no pointer press was seen after armClick()');
  return at;
}
