// Advertising in the browser: the web build serves no ads, so no page has a bottom bar (an
// empty one would only take room), the side menu offers no privacy options, nothing errors,
// and the bundle does not carry the mobile ads SDK.
import assert from 'node:assert/strict';

import { baseUrl, button, byTestId, describe, it, menu, openMenu, type Page, sharedBrowser, waitForPath, withFreshApp } from './support';

const browser = sharedBrowser();

/**
 * The page on top has no bottom bar: no banner can show in a browser, so the body reaches the
 * foot of the window, and there is no banner slot at all.
 */
async function expectNoBottomBar(page: Page): Promise<void> {
  assert.equal(await page.getByTestId('bottom-bar').count(), 0, 'no bottom bar on any page of the stack');
  assert.equal(await page.getByTestId('banner-ad').count(), 0, 'no banner slot');
  const body = await byTestId(page, 'page-body').last().boundingBox();
  assert.ok(body !== null);
  assert.equal(body.y + body.height, page.viewportSize()?.height, 'the page body reaches the foot of the window');
}

describe('the web, where no ad can show', () => {
  it('gives the home page no bottom bar, also after the start-up has settled', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      await expectNoBottomBar(app.page);
      await app.page.waitForTimeout(1500);
      await expectNoBottomBar(app.page);
    });
  });

  it('gives no page it opens a bottom bar', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      for (const [entry, path] of [
        ['Provincias', '/provincias'],
        ['Legislación', '/legislacion'],
      ] as const) {
        await menu(app.page, entry);
        await waitForPath(app.page, path);
        await expectNoBottomBar(app.page);
      }
    });
  });

  it('offers no "Privacidad" entry in the side menu', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      await openMenu(app.page);
      await button(app.page, 'Legislación').last().waitFor();
      assert.equal(await button(app.page, 'Privacidad').count(), 0);
    });
  });
});

describe('the web bundle', () => {
  it('does not contain the mobile ads SDK', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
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
