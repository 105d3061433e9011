// The level-1 sectors in the browser: the card stack on "Nivel 1", mouse swipes that turn it,
// and the sector page that a tap on a card opens, with its collapsing header.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MedidasUnoResponse } from '../src/models/medidas_uno_response';
import {
  back,
  button,
  byTestId,
  clearFault,
  describe,
  hostRequestsOf,
  it,
  type Locator,
  menu,
  type Page,
  PHONE_VIEWPORT,
  setFault,
  sharedBrowser,
  visible,
  waitForPath,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();

// Read with the app's own decoder, so a document the app would reject fails here too.
const sectors = MedidasUnoResponse.fromJson(
  readFileSync(path.join(__dirname, '..', 'documents', 'nivelUnoMedidas.json'), 'utf8'),
).medidasUno;
const names = sectors.map((sector) => sector.sector);
const nameAt = (index: number) => names[((index % names.length) + names.length) % names.length]!;

const LEVEL_ONE_FILE = 'nivelUnoMedidas.mini.json';

/** A sector page's address carries the sector's name. */
const sectorPath = (name: string) => `/contenidouno/${encodeURIComponent(name)}`;

async function openLevelOne(page: Page): Promise<void> {
  await menu(page, 'Niveles Alerta');
  await waitForPath(page, '/niveles');
  await button(page, 'Nivel 1').last().click();
  await waitForPath(page, '/niveluno');
  await frontCard(page).waitFor();
}

/** The card in front, as the carousel marks it for assistive technology. */
function frontCard(page: Page): Locator {
  return visible(page.locator('[aria-label="Sectores"] [role="button"][aria-current="true"]'));
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box !== null, 'the element is not on screen');
  return box;
}

/** Waits until the named sector is the front card and, its turn over, sits in the middle. */
async function expectFront(page: Page, name: string): Promise<void> {
  let seen: string | null = null;
  await waitUntil(
    async () => {
      seen = await frontCard(page).getAttribute('aria-label');
      return seen === name;
    },
    () => `expected "${name}" in front, found "${seen}"`,
  );
  // The card nearest the front is marked as the front one from half-way through its turn.
  let box = await boxOf(frontCard(page));
  await waitUntil(
    async () => {
      box = await boxOf(frontCard(page));
      return Math.abs(box.x + box.width / 2 - PHONE_VIEWPORT.width / 2) < 2;
    },
    () => `the front card is not centred (x ${box.x}, width ${box.width})`,
  );
}

/** A mouse drag across the front card: press, move `dx` in steps a frame apart, release. */
async function mouseSwipe(page: Page, dx: number, steps = 12): Promise<void> {
  const box = await boxOf(frontCard(page));
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

describe('the level-1 page', () => {
  it('shows the sectors as a stack: the first in front, centred, the two before it peeking out on the left', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openLevelOne(page);
      await expectFront(page, names[0]!);
      const front = await boxOf(frontCard(page));
      assert.ok(Math.abs(front.width - 0.6 * PHONE_VIEWPORT.width) < 1, `card width ${front.width}`);
      assert.ok(Math.abs(front.height - 0.4 * PHONE_VIEWPORT.height) < 1, `card height ${front.height}`);
      // Behind the front card: the previous sector, then the one before it, each smaller and further left.
      const behind = await boxOf(button(page, nameAt(-1)));
      const further = await boxOf(button(page, nameAt(-2)));
      assert.ok(further.x < behind.x && behind.x < front.x, 'the cards behind peek out to the left');
      assert.ok(further.height < behind.height && behind.height < front.height, 'the cards behind are smaller');
      // The invisible back card and the next one, off to the right, are not offered.
      assert.equal(await button(page, nameAt(-3)).count(), 0);
      assert.equal(await button(page, nameAt(1)).count(), 0);
      assert.equal(await hostRequestsOf('nivelUnoMedidas.mini.json'), 1);
    });
  });

  it('turns with mouse swipes: left brings the next sector, right the previous one, a short drag springs back', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openLevelOne(page);
      await mouseSwipe(page, -0.6 * PHONE_VIEWPORT.width);
      await expectFront(page, names[1]!);
      await mouseSwipe(page, 0.6 * PHONE_VIEWPORT.width);
      await expectFront(page, names[0]!);
      // Before the first comes the last.
      await mouseSwipe(page, 0.6 * PHONE_VIEWPORT.width);
      await expectFront(page, nameAt(-1));
      // A slow, short drag: a quarter of the width, in many small steps.
      await mouseSwipe(page, -0.25 * PHONE_VIEWPORT.width, 40);
      await page.waitForTimeout(500);
      await expectFront(page, nameAt(-1));
      // The swipes opened nothing.
      await waitForPath(page, '/niveluno');
    });
  });

  it('opens the front sector with its measures on a tap, and back returns to the stack', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openLevelOne(page);
      await mouseSwipe(page, -0.6 * PHONE_VIEWPORT.width);
      await expectFront(page, names[1]!);
      await frontCard(page).click();
      const sector = sectors[1]!;
      await waitForPath(page, sectorPath(sector.sector));
      await visible(page.getByRole('heading', { name: sector.sector, exact: true })).waitFor();
      const titles = visible(page.locator('[data-testid="measure-card"] [role="heading"]'));
      assert.deepEqual(
        (await titles.allTextContents()).map((t) => t.trim()),
        sector.medidas.map((m) => m.titulo),
      );
      await back(page);
      await waitForPath(page, '/niveluno');
      await expectFront(page, names[1]!);
      await back(page);
      await waitForPath(page, '/niveles');
    });
  });
});

describe('the sector page', () => {
  it('collapses its header to a pinned bar that keeps the sector name as the list scrolls', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openLevelOne(page);
      await frontCard(page).click();
      await waitForPath(page, sectorPath(names[0]!));
      const header = byTestId(page, 'sector-header');
      assert.equal((await boxOf(header)).height, 200);
      await page.mouse.move(PHONE_VIEWPORT.width / 2, 500);
      await page.mouse.wheel(0, 600);
      await waitUntil(async () => (await boxOf(header)).height === 56, 'the header pins at 56');
      const title = await boxOf(visible(page.getByRole('heading', { name: names[0]!, exact: true })));
      assert.ok(title.y >= 0 && title.y + title.height <= 56, 'the sector name stays in the pinned bar');
      await button(page, 'Volver').last().waitFor();
    });
  });

  it('comes back with the same sector when reloaded, and back still goes to the level-1 page', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openLevelOne(page);
      await frontCard(page).click();
      await waitForPath(page, sectorPath(names[0]!));
      await page.reload();
      await visible(page.getByRole('heading', { name: names[0]!, exact: true })).waitFor();
      const titles = visible(page.locator('[data-testid="measure-card"] [role="heading"]'));
      await titles.first().waitFor();
      assert.deepEqual(
        (await titles.allTextContents()).map((t) => t.trim()),
        sectors[0]!.medidas.map((m) => m.titulo),
      );
      await back(page);
      await waitForPath(page, '/niveluno');
      await expectFront(page, names[0]!);
    });
  });

  it('opened by its address while the level-1 document fails: its name, the failure and "Reintentar", which brings its measures', async () => {
    await setFault(LEVEL_ONE_FILE, { kind: 'status', status: 503 });
    await withFreshApp(
      browser(),
      sectorPath(names[1]!),
      async (app) => {
        const { page } = app;
        await visible(page.getByRole('heading', { name: names[1]!, exact: true }))
          .last()
          .waitFor();
        await visible(page.getByText('No se pudo descargar.', { exact: true }))
          .last()
          .waitFor();
        assert.equal(await visible(page.getByLabel('Cargando')).count(), 0, 'no spinner that never ends');

        await clearFault(LEVEL_ONE_FILE);
        await button(page, 'Reintentar').last().click();
        await visible(page.getByText(sectors[1]!.medidas[0]!.titulo, { exact: true }))
          .first()
          .waitFor();
        await waitForPath(page, sectorPath(names[1]!));
      },
      { saveData: true, allowedErrors: [/status of 503/] },
    );
  });
});
