// The dialogs and the open side menu at every window size, measured as the pages are
// (e2e/geometry.ts), and the menu's own promise: its first entry in full view at every size,
// its last one reached by scrolling, its header picture whole and never more than a third of
// the window's height.
import assert from 'node:assert/strict';

import { afterResize, expectSound } from './geometry';
import { bringUp, SIZES, STATES } from './screen_states';
import { button, describe, it, type Locator, MENU_ENTRIES, openMenu, sharedBrowser, text, withFreshApp } from './support';

const browser = sharedBrowser();

describe('the dialogs and the open menu at every size', () => {
  for (const state of STATES.filter((s) => s.layer !== 'page')) {
    it(`${state.name} (${state.path})`, () => expectSound(browser(), state));
  }
});

/** Where the element lies, and whether all of it is inside the window. */
async function placeOf(locator: Locator, window: { readonly width: number; readonly height: number }) {
  const box = await locator.boundingBox();
  assert.ok(box !== null, 'not on screen');
  const whole = box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= window.width + 0.5 && box.y + box.height <= window.height + 0.5;
  return { box, whole };
}

describe('the side menu at every size', () => {
  it('shows "Inicio" whole under a header at most a third of the window high, and scrolls to its last entry', async () => {
    const home = STATES.find((state) => state.name === 'inicio')!;
    await withFreshApp(
      browser(),
      home.path,
      async (app) => {
        const { page } = app;
        await bringUp(page, home);
        for (const size of SIZES) {
          await page.setViewportSize(size);
          await afterResize(page);
          await openMenu(page);
          const inicio = await placeOf(button(page, 'Inicio').last(), size);
          assert.ok(inicio.whole, `${size.name}: "Inicio" at ${JSON.stringify(inicio.box)}`);
          const header = page.getByTestId('menu-header').last();
          const { box } = await placeOf(header, size);
          assert.ok(box.height <= size.height / 3 + 0.5, `${size.name}: the header is ${box.height} high`);
          // Whole, not cropped: the picture is fitted inside its box, which it fills across or down.
          const drawn = await header.evaluate((node) => {
            const picture = Array.from(node.querySelectorAll<HTMLElement>('div')).find(
              (div) => getComputedStyle(div).backgroundImage !== 'none',
            );
            return picture === undefined ? 'none' : getComputedStyle(picture).backgroundSize;
          });
          assert.equal(drawn, 'contain', `${size.name}: the header picture is drawn ${drawn}`);
          assert.ok(
            Math.abs(box.width / box.height - 912 / 540) < 0.02 || box.height >= size.height / 3 - 0.5,
            `${size.name}: the header is ${box.width} × ${box.height}, neither the picture's shape nor a third of the window`,
          );
          // Scrolling the menu with the wheel brings its last entry and the version into view.
          const last = button(page, MENU_ENTRIES[MENU_ENTRIES.length - 1]!).last();
          await page.mouse.move(box.x + box.width / 2, size.height - 40);
          await page.mouse.wheel(0, 2000);
          await afterResize(page);
          const end = await placeOf(last, size);
          assert.ok(end.whole, `${size.name}: the last entry at ${JSON.stringify(end.box)} after scrolling`);
          assert.ok((await placeOf(text(page, 'v.5.0.0').last(), size)).whole, `${size.name}: the version line after scrolling`);
          await page.keyboard.press('Escape');
          await page.waitForTimeout(400);
        }
      },
      { viewport: SIZES[0] },
    );
  });
});
