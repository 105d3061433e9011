// Every address a person may type, paste or be sent starts the app: one that names no file of
// the build gets the app's page from the host, whatever its percent-encoding, and the app then
// shows the page it names or the home page. Without the service worker, which would answer
// for the host after a first visit.
import assert from 'node:assert/strict';

import { ODD_ADDRESSES } from '../tools/document-host/odd_addresses.js';
import { baseUrl, byTestId, describe, it, sharedBrowser, withFreshApp } from './support';

const browser = sharedBrowser();

describe('odd addresses', () => {
  it(`start the app, all ${ODD_ADDRESSES.length} of them`, async () => {
    await withFreshApp(
      browser(),
      '/',
      async ({ page }) => {
        const failed: string[] = [];
        for (const address of ODD_ADDRESSES) {
          const response = await page.goto(baseUrl() + address, { waitUntil: 'load' });
          const status = response?.status();
          const type = response?.headers()['content-type'] ?? '';
          try {
            await byTestId(page, 'page-body').first().waitFor({ timeout: 10_000 });
          } catch {
            failed.push(
              `${address}: status ${String(status)} ${type}, page text ${JSON.stringify((await page.textContent('body'))?.slice(0, 60))}`,
            );
            continue;
          }
          if (status !== 200 || !type.startsWith('text/html')) failed.push(`${address}: status ${String(status)} ${type}`);
        }
        assert.deepEqual(failed, [], 'addresses that did not start the app');
      },
      { blockServiceWorkers: true },
    );
  });
});
