// The web build's Content-Security-Policy: the exported page carries it, the app runs under
// it without a single refusal, and what it forbids (fetching from another origin, inline
// script, being framed) is refused and reported.
import assert from 'node:assert/strict';

import contentSecurityPolicy from '../tools/web/content_security_policy.js';
import { back, baseUrl, button, describe, it, menu, sharedBrowser, visible, waitForPath, waitUntil, withFreshApp } from './support';

const browser = sharedBrowser();

// The browser's own lines for what the policy refuses.
const REFUSALS =
  /Refused to (connect|execute inline script|frame|display)|violates the following Content Security Policy|Fetch API cannot load/;

describe('the Content-Security-Policy', () => {
  it('is carried by the exported page, first in its head; the host adds nosniff and frame-ancestors', async () => {
    // Fetched from Node rather than through a browser page, so the checks below read the HTML as
    // served, before any script changes it, along with the raw response headers.
    const response = await fetch(`${baseUrl()}/`);
    const html = await response.text();
    const host = new URL(baseUrl()).host;
    // The page's two inline scripts, the early news request and the first frame's, run by their hashes.
    const hashes = contentSecurityPolicy.inlineScriptHashes(html);
    assert.equal(hashes.length, 2, "two inline scripts: the early news request and the first frame's");
    // The expected tag is rebuilt from the hashes of the page's own inline scripts and compared as
    // one exact string, so even a change of spacing or attribute order in the export fails here.
    const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy.contentSecurityPolicy(host, hashes)}" />`;
    assert.ok(html.includes(meta), `the page has no policy for ${host}:\n${html.slice(0, 400)}`);
    // A policy in a meta tag governs only what comes after it. The includes check above must come
    // first: a missing tag would give indexOf -1, which could pass as earlier.
    assert.ok(html.indexOf(meta) < html.search(/<(style|script|link)\b/), 'the policy comes before any style, script or link');
    assert.match(html, new RegExp(`connect-src http://${host.replace(/[.]/g, '\\.')};`));
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    // Browsers ignore frame-ancestors in a meta tag, so it has to arrive as a header.
    assert.equal(response.headers.get('content-security-policy'), "frame-ancestors 'none'");
  });

  it('lets the whole app run: every section, a province, a town, a level-1 sector, with nothing refused', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const { page } = app;
      for (const [entry, path] of [
        ['Andalucía', '/andalucia'],
        ['Uso Mascarilla', '/mascarillas'],
        ['Régimen Sancionador', '/sanciones'],
        ['Legislación', '/legislacion'],
      ] as const) {
        // Each round starts and ends on the home page, so one section's history never carries into
        // the next.
        await menu(page, entry);
        await waitForPath(page, path);
        await back(page);
        await waitForPath(page, '/');
      }
      await menu(page, 'Provincias');
      await waitForPath(page, '/provincias');
      await button(page, 'Granada').last().click();
      await visible(page.getByRole('heading', { name: 'Granada', exact: true }))
        .last()
        .waitFor();
      await button(page, 'Albolote').last().click();
      await button(page, 'Ok').last().click();
      await menu(page, 'Niveles Alerta');
      await waitForPath(page, '/niveles');
      await button(page, 'Nivel 1').last().click();
      await waitForPath(page, '/niveluno');
      await visible(page.locator('[aria-label="Sectores"] [role="button"][aria-current="true"]')).click();
      // Only the prefix is checked, because the rest of the path depends on which sector is
      // current.
      await page.waitForURL((url) => url.pathname.startsWith('/contenidouno/'));
      await waitUntil(async () => (await page.locator('img').count()) > 0, 'the sector page shows its picture');
    });
  });

  it('refuses and reports a fetch from another origin, an inline script and a frame around the app', async () => {
    await withFreshApp(
      browser(),
      '/',
      async (app) => {
        const { page } = app;
        const elsewhere = baseUrl().replace('127.0.0.1', 'localhost');
        // The rejection is turned into its error name, so evaluate returns a value instead of
        // throwing.
        const fetched = await page.evaluate(`fetch(${JSON.stringify(`${elsewhere}/`)}).then(() => 'fetched', (error) => error.name)`);
        assert.equal(fetched, 'TypeError');
        await page.evaluate(`(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.body.append(script);
      })()`);
        assert.equal(await page.evaluate('window.__inlineRan === true'), false, 'the inline script did not run');
        // Violations can be reported after the refused action has returned, hence the wait before
        // the exact comparison.
        await waitUntil(
          async () => (await app.violations()).length === 2,
          async () => `two refusals, saw ${(await app.violations()).join(' | ')}`,
        );
        // The order holds because the fetch is awaited before the script is added.
        assert.deepEqual(await app.violations(), [`connect-src ${elsewhere}/`, 'script-src-elem inline']);

        const framing = await app.context.newPage();
        try {
          await framing.setContent(`<iframe src="${baseUrl()}/" width="300" height="300"></iframe>`);
          // Index 0 is the page's main frame, so the iframe is at 1.
          const frame = framing.frames()[1];
          assert.ok(frame !== undefined, 'the frame exists');
          // A load failure is tolerated here; the missing #root decides the result.
          await frame.waitForLoadState().catch(() => {});
          assert.equal(await frame.locator('#root').count(), 0, 'the app did not load inside the frame');
        } finally {
          await framing.close();
        }
      },
      { allowedErrors: [REFUSALS], checkPolicy: false },
    );
  });
});
