// Going back in the browser: its back button closes what is on top first (a town or news
// dialog, the open side menu) and leaves the page where it was; forward never reopens what
// was closed; a town has an address of its own; the edge swipe opens the menu and never
// moves the history.
import assert from 'node:assert/strict';

import { ListadoPueblosGranadaResponse, ListadoPueblosJaenResponse } from '../src/models/listado_pueblos_response';
import { NovedadesResponse } from '../src/models/novedades_response';
import {
  back,
  button,
  describe,
  historyLength,
  isOnScreen,
  it,
  menu,
  openMenu,
  type Page,
  pathname,
  sampleDocument,
  sharedBrowser,
  text,
  touchDrag,
  visible,
  waitForPath,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();

const jaenTowns = ListadoPueblosJaenResponse.fromJson(sampleDocument('jaen.json')).listaJaen;
const granadaTowns = ListadoPueblosGranadaResponse.fromJson(sampleDocument('granada.json')).listaGranada;
const news = NovedadesResponse.fromJson(sampleDocument('novedades.json')).novedades;

const townPath = (list: string, title: string) => `${list}/${encodeURIComponent(title)}`;

function heading(page: Page, name: string) {
  return visible(page.getByRole('heading', { name, exact: true }));
}

/** The browser's own back and forward buttons. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}
/** A dialog or the menu writes its history entry a task after it shows: a back before that would leave the app. */
async function untilEntries(page: Page, entries: number): Promise<void> {
  await waitUntil(
    async () => (await historyLength(page)) === entries,
    async () => `history has ${await historyLength(page)} entries, not ${entries}`,
  );
}
async function browserForward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' });
}

async function menuIsOpen(page: Page): Promise<boolean> {
  const first = button(page, 'Inicio');
  return (await first.count()) > 0 && isOnScreen(first.last());
}

async function expectMenuClosed(page: Page): Promise<void> {
  await waitUntil(async () => !(await menuIsOpen(page)), 'the side menu is still open');
}

/** Gives a late history step of the app the time to happen, so that its absence means something. */
const aMoment = (page: Page) => page.waitForTimeout(400);

async function openTownList(page: Page, province: string, path: string): Promise<void> {
  await menu(page, 'Provincias');
  await waitForPath(page, '/provincias');
  await button(page, province).last().click();
  await waitForPath(page, path);
}

/** Taps a town of the list on top; its dialog opens at the town's own address. */
async function openTown(page: Page, list: string, title: string): Promise<void> {
  await button(page, title).last().click();
  await waitForPath(page, townPath(list, title));
}

describe('a town dialog', () => {
  it('closes on the browser back button, leaving the list where it was; forward does not reopen it', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openTownList(page, 'Granada', '/contenidogranada');
      // A town well down the long list, so that losing the place would show.
      const town = granadaTowns[12]!;
      const card = button(page, town.title).last();
      await card.scrollIntoViewIfNeeded();
      const place = await card.boundingBox();
      const entries = await historyLength(page);
      await openTown(page, '/contenidogranada', town.title);
      await text(page, town.nivel).last().waitFor();
      await untilEntries(page, entries + 1);

      await browserBack(page);
      await text(page, town.nivel).last().waitFor({ state: 'hidden' });
      await waitForPath(page, '/contenidogranada');
      assert.deepEqual(await card.boundingBox(), place, 'the list kept its place');

      await browserForward(page);
      await waitForPath(page, '/contenidogranada');
      await aMoment(page);
      assert.equal(await heading(page, town.title).count(), 0, 'forward did not reopen the dialog');
      assert.equal(pathname(page), '/contenidogranada');

      await back(page);
      await waitForPath(page, '/provincias');
    });
  });

  it('"Ok" takes its history entry with it: the next back leaves the list, not a closed dialog', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openTownList(page, 'Jaén', '/contenidoJaen');
      await openTown(page, '/contenidoJaen', jaenTowns[1]!.title);
      await button(page, 'Ok').last().click();
      await waitForPath(page, '/contenidoJaen');
      await browserBack(page);
      await waitForPath(page, '/provincias');
      await heading(page, 'Provincias').last().waitFor();
    });
  });

  it("opens from the town's own address over its list, which back then shows, with the provinces page beneath", async () => {
    const town = jaenTowns[2]!;
    await withFreshApp(browser(), townPath('/contenidoJaen', town.title), async ({ page }) => {
      await heading(page, town.title).last().waitFor();
      await text(page, town.nivel).last().waitFor();
      await waitForPath(page, townPath('/contenidoJaen', town.title));
      await browserBack(page);
      await text(page, town.nivel).last().waitFor({ state: 'hidden' });
      await waitForPath(page, '/contenidoJaen');
      await heading(page, 'Jaén').last().waitFor();
      await back(page);
      await waitForPath(page, '/provincias');
    });
  });

  it('comes back open after a reload, and a town the list does not have leaves the list alone', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openTownList(page, 'Jaén', '/contenidoJaen');
      const town = jaenTowns[0]!;
      await openTown(page, '/contenidoJaen', town.title);
      await page.reload();
      await text(page, town.nivel).last().waitFor();
      await button(page, 'Ok').last().click();
      await waitForPath(page, '/contenidoJaen');
      await page.goto(new URL(townPath('/contenidoJaen', 'Villanadie'), page.url()).href);
      await button(page, town.title).last().waitFor();
      await aMoment(page);
      assert.equal(await button(page, 'Ok').count(), 0, 'no dialog opened');
    });
  });
});

describe('the news dialog', () => {
  it('closes on the browser back button and the home page stays', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      const item = news[0]!;
      const entries = await historyLength(page);
      // The card, by its title line (its name holds its date too).
      await text(page, item.titulo).last().click();
      await heading(page, item.titulo).last().waitFor();
      await untilEntries(page, entries + 1);
      await browserBack(page);
      await heading(page, item.titulo).last().waitFor({ state: 'hidden' });
      await waitForPath(page, '/');
      await text(page, item.titulo).last().waitFor();
    });
  });
});

describe('the side menu', () => {
  it('closes on the browser back button before the page goes; forward leaves it closed', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Andalucía');
      await waitForPath(page, '/andalucia');
      const entries = await historyLength(page);
      await openMenu(page);
      await untilEntries(page, entries + 1);
      await browserBack(page);
      await expectMenuClosed(page);
      await waitForPath(page, '/andalucia');
      await button(page, 'Volver').last().waitFor();

      await browserForward(page);
      await aMoment(page);
      assert.equal(await menuIsOpen(page), false, 'forward did not reopen the menu');
      assert.equal(pathname(page), '/andalucia');

      await browserBack(page);
      await waitForPath(page, '/');
      await button(page, 'Menú').last().waitFor();
      assert.equal(await button(page, 'Volver').count(), 0, 'the home page is on top');
    });
  });

  it('leaves no entry of its own behind when one of its sections opens', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Andalucía');
      await waitForPath(page, '/andalucia');
      await menu(page, 'Legislación');
      await waitForPath(page, '/legislacion');
      await browserBack(page);
      await waitForPath(page, '/andalucia');
      await aMoment(page);
      assert.equal(await menuIsOpen(page), false);
      await browserBack(page);
      await waitForPath(page, '/');
    });
  });
});

describe('swipes', () => {
  it('opens the menu from the left edge without moving the history, and the browser takes no sideways swipe', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await menu(page, 'Andalucía');
      await waitForPath(page, '/andalucia');
      const overscroll = await page.evaluate(
        '[document.documentElement, document.body].map((element) => getComputedStyle(element).overscrollBehaviorX)',
      );
      assert.deepEqual(overscroll, ['none', 'none']);
      const entries = await historyLength(page);

      // A sideways swipe away from the edge is not the menu's.
      await touchDrag(page, { x: 200, y: 400 }, { dx: 180, dy: 0 });
      await aMoment(page);
      assert.equal(await menuIsOpen(page), false);

      // Inside the 32 px edge; headless Chromium aims touches in its first few pixels at the
      // document itself, not at the page under them.
      // On a loaded machine the browser now and then hands a synthetic touch to the document
      // rather than to the strip, so a swipe that opened nothing is tried again; a strip that
      // never opens the menu still fails, and a swipe that opened nothing adds no history.
      for (let attempt = 1; ; attempt++) {
        await touchDrag(page, { x: 12, y: 400 }, { dx: 200, dy: 0 });
        const opened = await waitUntil(() => menuIsOpen(page), 'the edge swipe did not open the menu', 3000).then(
          () => true,
          (error: unknown) => {
            if (attempt === 3) throw error;
            return false;
          },
        );
        if (opened) break;
      }
      await waitForPath(page, '/andalucia');
      assert.equal(await historyLength(page), entries + 1, 'only the open menu has an entry of its own');

      await browserBack(page);
      await expectMenuClosed(page);
      await waitForPath(page, '/andalucia');
    });
  });
});
