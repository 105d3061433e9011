// Advertising in the browser: the web build serves no ads, so every bottom bar stays plain
// green with an empty banner slot, the side menu offers no privacy options, nothing errors,
// and the bundle does not carry the mobile ads SDK.
import assert from 'node:assert/strict';

import {
  baseUrl,
  button,
  byTestId,
  describe,
  expectNoErrors,
  it,
  menu,
  openApp,
  openMenu,
  sharedBrowser,
  waitForPath,
  type App,
  type Page,
} from './support';

const browser = sharedBrowser();

const GREEN = 'rgb(54, 143, 63)';

async function withApp(path: string, body: (app: App) => Promise<void>): Promise<void> {
  const app = await openApp(browser(), path);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/** The bottom bar of the page on top: green, 70 high, its banner slot empty and without size. */
async function expectPlainGreenBar(page: Page): Promise<void> {
  const bar = byTestId(page, 'bottom-bar').last();
  assert.equal(await bar.evaluate((el) => getComputedStyle(el).backgroundColor), GREEN);
  assert.equal((await bar.boundingBox())?.height, 70);
  // The empty slot has no size, so it counts as hidden: look it up inside the bar.
  const slot = bar.getByTestId('banner-ad');
  assert.equal(await slot.count(), 1, 'one banner slot per bottom bar');
  const drawn = await slot.evaluate((el) => ({
    children: el.childElementCount,
    width: el.getBoundingClientRect().width,
    height: el.getBoundingClientRect().height,
    background: getComputedStyle(el).backgroundColor,
  }));
  assert.deepEqual(drawn, { children: 0, width: 0, height: 0, background: 'rgba(0, 0, 0, 0)' });
}

describe('the banner slot on the web', () => {
  it('leaves the home bottom bar plain green, and stays so after the start-up has settled', async () => {
    await withApp('/', async (app) => {
      await expectPlainGreenBar(app.page);
      await app.page.waitForTimeout(1500);
      await expectPlainGreenBar(app.page);
      expectNoErrors(app);
    });
  });

  it('leaves the bottom bar of every page it opens plain green', async () => {
    await withApp('/', async (app) => {
      for (const [entry, path] of [
        ['Provincias', '/provincias'],
        ['Legislación', '/legislacion'],
      ] as const) {
        await menu(app.page, entry);
        await waitForPath(app.page, path);
        await expectPlainGreenBar(app.page);
      }
      expectNoErrors(app);
    });
  });

  it('offers no "Privacidad" entry in the side menu', async () => {
    await withApp('/', async (app) => {
      await openMenu(app.page);
      await button(app.page, 'Legislación').last().waitFor();
      assert.equal(await button(app.page, 'Privacidad').count(), 0);
      expectNoErrors(app);
    });
  });
});

describe('the web bundle', () => {
  it('does not contain the mobile ads SDK', async () => {
    await withApp('/', async ({ page }) => {
      const scripts = await page.locator('script[src]').evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''));
      assert.ok(scripts.length > 0, 'the page loads its bundle from a script');
      // The page's scripts and every chunk they name (the pages other than home are chunks
      // fetched when their route first opens).
      const pending = [...scripts];
      const seen = new Set(pending);
      let total = 0;
      for (let src = pending.pop(); src !== undefined; src = pending.pop()) {
        const body = await (await fetch(new URL(src, baseUrl() + '/'))).text();
        total += body.length;
        assert.equal(body.includes('google-mobile-ads'), false, `${src} names google-mobile-ads`);
        assert.equal(body.includes('RNGoogleMobileAds'), false, `${src} carries the SDK's native modules`);
        for (const chunk of body.match(/\/_expo\/static\/js\/web\/[\w.-]+\.js/g) ?? []) {
          if (!seen.has(chunk)) {
            seen.add(chunk);
            pending.push(chunk);
          }
        }
      }
      assert.ok(seen.size > scripts.length, 'the bundle names the chunks of the other pages');
      assert.ok(total > 100_000, 'the scripts hold the app');
    });
  });
});
