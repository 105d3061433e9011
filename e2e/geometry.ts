// What can be measured of a screen as a person sees it, for the geometry tests: every control
// and every word of text of the layer on top (the page, the open dialog, the open menu) lies
// inside the window from side to side and is not cut off at its sides by what holds it; no
// line of text lies over a line of another text; every control is at least 44 × 44 (a finger's
// size, which the web cannot widen with an invisible margin as phones do). What a list has
// drawn below the window counts too, as it is when scrolled to; what a box hides for good
// (clipped, not scrolled) does not.
import assert from 'node:assert/strict';

import { bringUp, LARGEST_TEXT, type ScreenState, SIZES, type WindowSize } from './screen_states';
import { type Browser, expectNoErrors, openApp, type Page } from './support';

export interface Finding {
  readonly kind: 'outside' | 'overlap' | 'small';
  readonly what: string;
}

/** A finger's size, in CSS pixels. */
export const MIN_TARGET = 44;

// Run in the page as text (see e2e/support.ts on callbacks). `layer` picks where to look:
// the page on top, the open dialog, the open side menu.
const MEASURE = `((layer) => {
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const findings = [];
  const describe = (el) => {
    const label = el.getAttribute('aria-label');
    const text = (label || el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 50);
    return el.tagName.toLowerCase() + (el.getAttribute('role') ? '[' + el.getAttribute('role') + ']' : '') + ' "' + text + '"';
  };
  let root;
  if (layer === 'dialog') {
    const dialogs = Array.from(document.querySelectorAll('[data-testid="info-dialog"]')).filter((el) => el.checkVisibility());
    root = dialogs[dialogs.length - 1];
  } else {
    root = document.body;
  }
  if (!root) return [{ kind: 'outside', what: 'no ' + layer + ' on screen' }];
  // Shown, not inert (the closed menu, a page under the open menu), not in a hidden page.
  const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.closest('[inert]') === null;
  // The room the element's clipping boxes leave it, its own box included: from side to side
  // every one of them and the window; from top to bottom only those up to the first box that
  // scrolls (the element's scroller), since what lies beyond that is reached by scrolling; and
  // what shows at one time, within the scroller's own box too.
  const clipOf = (el) => {
    let box = { left: 0, top: -Infinity, right: vw, bottom: Infinity };
    let shows = null;
    let scroller = null;
    for (let node = el; node !== null && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      const r = node.getBoundingClientRect();
      if (style.overflowX !== 'visible') box = { ...box, left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) };
      if (scroller === null && (style.overflowY === 'auto' || style.overflowY === 'scroll')) {
        scroller = node;
        shows = { ...box };
      }
      const limit = scroller === null ? box : shows;
      if (style.overflowY !== 'visible') {
        const cut = { ...limit, top: Math.max(limit.top, r.top), bottom: Math.min(limit.bottom, r.bottom) };
        if (scroller === null) box = cut;
        else shows = cut;
      }
    }
    const toWindow = (b) => ({ ...b, top: Math.max(b.top, 0), bottom: Math.min(b.bottom, vh) });
    return scroller === null ? { ...toWindow(box), shows: toWindow(box), scroller } : { ...box, shows: toWindow(shows), scroller };
  };
  const inView = (r, clip) => Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top) > 0.5;
  const within = (r, clip) => r.left >= clip.left - 0.5 && r.right <= clip.right + 0.5;
  // Controls: what a finger or the keyboard works.
  const controls = Array.from(root.querySelectorAll('[role="button"], [role="link"], a[href], button, input, textarea')).filter(
    (el) => shown(el) && el.closest('[aria-hidden="true"]') === null,
  );
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const clip = clipOf(el.parentElement || el);
    if (!inView(r, clip)) continue;
    if (!within(r, clip)) findings.push({ kind: 'outside', what: describe(el) + ' spans x ' + Math.round(r.left) + ' to ' + Math.round(r.right) + ', room ' + Math.round(clip.left) + ' to ' + Math.round(clip.right) });
    if (r.width < ${MIN_TARGET} - 0.5 || r.height < ${MIN_TARGET} - 0.5) findings.push({ kind: 'small', what: describe(el) + ' is ' + Math.round(r.width) + ' × ' + Math.round(r.height) });
  }

  // Lines of text: each text node's line boxes, the part of them that shows.
  const lines = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.nodeValue.trim() === '') continue;
    const el = node.parentElement;
    if (el === null || !shown(el) || el.closest('input, textarea') !== null) continue;
    const clip = clipOf(el);
    const block = el.closest('[dir="auto"]') || el;
    const range = document.createRange();
    // Word by word, so that the blank a wrapped line ends in, which may hang past its box, counts for nothing.
    const words = /\\S+/g;
    for (let word = words.exec(node.nodeValue); word !== null; word = words.exec(node.nodeValue)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const outside = Array.from(range.getClientRects()).find((r) => r.width >= 0.5 && inView(r, clip) && !within(r, clip));
      if (outside !== undefined) {
        findings.push({ kind: 'outside', what: describe(block) + ': "' + word[0] + '" spans x ' + Math.round(outside.left) + ' to ' + Math.round(outside.right) + ', room ' + Math.round(clip.left) + ' to ' + Math.round(clip.right) });
        break;
      }
    }
    range.selectNodeContents(node);
    for (const r of Array.from(range.getClientRects())) {
      if (r.width < 0.5 || r.height < 0.5 || !inView(r, clip)) continue;
      const top = Math.max(r.top, clip.top);
      const bottom = Math.min(r.bottom, clip.bottom);
      const shown = { top: Math.max(r.top, clip.shows.top), bottom: Math.min(r.bottom, clip.shows.bottom) };
      lines.push({ block, scroller: clip.scroller, left: r.left, right: r.right, top, bottom, shown, height: r.height });
    }
  }
  // Two lines of different texts overlap when they share more than a sliver: a quarter of the
  // smaller line's height (a line's glyph box reaches a little past its line height).
  const reported = new Set();
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a.block === b.block || a.block.contains(b.block) || b.block.contains(a.block)) continue;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      // Lines that scroll together meet wherever they are; others only as far as they show at once.
      const [ya, yb] = a.scroller === b.scroller ? [a, b] : [a.shown, b.shown];
      const h = Math.min(ya.bottom, yb.bottom) - Math.max(ya.top, yb.top);
      if (w > 1 && h > Math.min(a.height, b.height) / 4) {
        const key = describe(a.block) + ' / ' + describe(b.block);
        if (reported.has(key)) continue;
        reported.add(key);
        findings.push({ kind: 'overlap', what: key + ' overlap by ' + Math.round(w) + ' × ' + Math.round(h) });
      }
    }
  }
  return findings;
})`;

/** What is wrong with the layer on top as it is drawn now. */
export function measure(page: Page, layer: 'page' | 'dialog' | 'menu'): Promise<Finding[]> {
  return page.evaluate<Finding[]>(`${MEASURE}(${JSON.stringify(layer)})`);
}

/** Waits for the layout of a new window size to land: two frames and a little more. */
export async function afterResize(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.waitForTimeout(150);
}

/**
 * Opens `state` in a fresh app and measures it at every size of `sizes`, the window resized
 * under it (as a phone turned on its side, a browser window dragged wider), then again with
 * the text at twice its size; fails listing every finding at every size.
 */
export async function expectSound(browser: Browser, state: ScreenState, sizes: readonly WindowSize[] = SIZES): Promise<void> {
  const [first] = sizes;
  const app = await openApp(browser, state.path, { waitForApp: false, ...(first === undefined ? {} : { viewport: first }) });
  try {
    await bringUp(app.page, state);
    const seen: string[] = [];
    for (const largest of [false, true]) {
      if (largest) await app.page.addStyleTag({ content: LARGEST_TEXT });
      for (const size of sizes) {
        await app.page.setViewportSize(size);
        await afterResize(app.page);
        const where = `${size.name}${largest ? ', text 200 %' : ''}`;
        for (const finding of await measure(app.page, state.layer)) seen.push(`${where}: ${finding.kind}: ${finding.what}`);
      }
    }
    assert.deepEqual(seen, [], `${state.name} (${state.path})`);
    expectNoErrors(app);
  } finally {
    await app.close();
  }
}
