// Accessibility in the browser: axe-core over every page, dialog and the open side menu, and
// what a keyboard can do: reach and turn the sector carousel, open and close the menu and the
// dialogs, with the focus where the user expects it.
import assert from 'node:assert/strict';

import { ListadoLegislacionResponse } from '../src/models/listado_legislacion_response';
import { MedidasUnoResponse } from '../src/models/medidas_uno_response';
import { NovedadesResponse } from '../src/models/novedades_response';
import {
  back,
  button,
  describe,
  expectAccessible,
  it,
  type Locator,
  menu,
  MENU_ENTRIES,
  openMenu,
  type Page,
  pathname,
  sampleDocument,
  sharedBrowser,
  visible,
  waitForPath,
  waitUntil,
  withFreshApp,
} from './support';

/**
 * sharedBrowser() is called once as the module loads and hands back a function. The tests call
 * browser() inside their own bodies and pass the result to withFreshApp with '/' as the start
 * address, so nothing here touches the browser while the cases are being declared.
 */
const browser = sharedBrowser();

/**
 * Expected names come from the sample documents, parsed by the app's own models as the module
 * loads. Their order matters: sectors[0] is expected in front when the carousel opens, and news[0]
 * is expected to be the first card on the home page.
 */
const sectors = MedidasUnoResponse.fromJson(sampleDocument('nivelUnoMedidas.json')).medidasUno.map((sector) => sector.sector);
const news = NovedadesResponse.fromJson(sampleDocument('novedades.json')).novedades;
/**
 * The carousel goes round, so an index may run past either end. JavaScript's % keeps the sign,
 * hence the second step: with 5 sectors, -1 gives -1, then 4, the last sector, while 5 gives 0,
 * the first.
 */
const nameAt = (index: number) => sectors[((index % sectors.length) + sectors.length) % sectors.length]!;

/** Waits until the page on top shows its content: no spinner left, the bottom bar there. */
async function settled(page: Page): Promise<void> {
  // Zero spinners is also what a page shows before it has drawn anything, which is why open()
  // waits for the page body before calling this.
  await waitUntil(async () => (await visible(page.getByLabel('Cargando', { exact: true })).count()) === 0, 'the page kept its spinner');
}

/**
 * Loads the address as a whole new document, not through the app's navigation, so dialogs and
 * in-memory state of the previous page are gone afterwards. The path is resolved against the
 * current address, which supplies host and port: the page must already be on the app.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, page.url()).href);
  await visible(page.getByTestId('page-body')).first().waitFor();
  await settled(page);
}

/** The card in front of the sector carousel. */
function frontCard(page: Page): Locator {
  // A locator is looked up again at each use, so the same expression follows whichever card
  // carries aria-current as the stack turns. Calls such as click and getAttribute throw when
  // several elements match, so these tests also rely on there being a single visible front card.
  return visible(page.locator('[aria-label="Sectores"] [role="button"][aria-current="true"]'));
}

/** The accessible name of the element that has the keyboard's focus. */
function focusedName(page: Page): Promise<string | null> {
  // The label wins over the text. With nothing focused, activeElement is normally the body, so the
  // result is then the body's label or whole text rather than null.
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null);
}

/** Every page of the app, by address. */
const pages = [
  '/',
  '/andalucia',
  '/niveles',
  '/nivelcero',
  '/niveluno',
  '/mascarillas',
  '/provincias',
  ...['Almería', 'Cádiz', 'Córdoba', 'Granada', 'Huelva', 'Jaén', 'Málaga', 'Sevilla'].map(
    (name) =>
      `/contenido${name === 'Jaén' ? 'Jaen' : name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()}?argument=${encodeURIComponent(name)}`,
  ),
  '/legislacion',
  '/sanciones',
  '/buscar',
];

describe('axe-core', () => {
  it(
    'finds nothing serious or critical on any page',
    async () => {
      await withFreshApp(browser(), '/', async ({ page }) => {
        // One app instance serves the whole round, each address being loaded afresh by open(). The
        // path goes along as the label of the check, so a failure can be traced to its page.
        for (const path of pages) {
          await open(page, path);
          await expectAccessible(page, path);
        }
        // The sector page, from the carousel.
        await open(page, '/niveluno');
        // The name is read before the click, because the card is no longer in front of the user
        // once the sector page has opened. The path carries it percent-encoded, as sector names
        // may hold spaces and accents.
        const sector = await frontCard(page).getAttribute('aria-label');
        await frontCard(page).click();
        await waitForPath(page, `/contenidouno/${encodeURIComponent(sector ?? '')}`);
        await settled(page);
        await expectAccessible(page, 'the sector page');
      });
    },
    { timeout: 90_000 },
  );

  it('finds nothing serious or critical in the news dialog, the town dialog or the open side menu', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await settled(page);
      await openMenu(page);
      await expectAccessible(page, 'the open side menu');
      await page.keyboard.press('Escape');
      // The menu has to be off screen before the next step clicks a news card, or the click could
      // land on the menu or its overlay.
      await waitUntil(async () => !(await menuShown(page)), 'Escape did not close the menu');
      await visible(page.getByRole('button', { name: news[0]!.titulo }))
        .first()
        .click();
      // A dialog is a dialog for assistive technology once it has faded in.
      await visible(page.getByRole('dialog', { name: news[0]!.titulo })).waitFor();
      await expectAccessible(page, 'the news dialog');
      // The news dialog is left open on purpose of the sequence: open() loads a new document,
      // which drops it, so no closing step is needed before the town page.
      await open(page, `/contenidocadiz?argument=${encodeURIComponent('Cádiz')}`);
      await visible(page.getByRole('button', { name: 'Alcalá de los Gazules', exact: true })).click();
      await visible(page.getByRole('dialog', { name: 'Alcalá de los Gazules' })).waitFor();
      await expectAccessible(page, 'the town dialog');
    });
  });
});

/** Whether the side menu of the page on top lies on screen. */
async function menuShown(page: Page): Promise<boolean> {
  // A closed menu is told by position, not by absence: its entry lies left of the screen with a
  // negative x. An entry at x = -280 counts as closed, one at x = 16 as open. While sliding, the
  // answer flips when the entry crosses the left edge, not when the animation ends.
  const box = await button(page, 'Inicio').last().boundingBox();
  return box !== null && box.x >= 0;
}

/** Opens the side menu as a keyboard user does: "Menú" focused, Enter. */
async function openMenuByKeyboard(page: Page): Promise<void> {
  await settled(page);
  // The button is focused directly instead of by counting Tabs, so tests using this helper don't
  // depend on what precedes it in the focus order. Enter then has to do the opening, as for a real
  // keyboard user.
  await button(page, 'Menú').last().focus();
  await page.keyboard.press('Enter');
  await waitUntil(() => menuShown(page), 'the menu did not open');
}

describe('the side menu from the keyboard', () => {
  it('is out of the focus order while closed: the first Tab reaches "Menú", the next the first news card', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await settled(page);
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Menú');
      // A card without a label is named by its text content, which joins its pieces without a
      // space. The pattern therefore allows the status directly before the title, as in
      // "Descargado: hoy 09:05" followed at once by the title, and leaves whatever follows the
      // title open.
      await page.keyboard.press('Tab');
      // The list reads its status line first, then the first news card.
      assert.match((await focusedName(page)) ?? '', new RegExp(`^(Descargado: hoy \\d\\d:\\d\\d)?${news[0]!.titulo}`));
    });
  });

  it('takes the focus as it opens and holds it; Escape closes it and gives the focus back to "Menú"', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openMenuByKeyboard(page);
      assert.equal(await focusedName(page), 'Inicio', 'the focus moves to the first entry');
      // Round the menu and past its end: the focus stays with the menu and its overlay.
      const reached = new Set<string>();
      // The focus starts on the first entry, so with 10 entries 9 Tabs would reach the last one
      // and the other 4 of the 13 go past the end, where a leak to the page below would show.
      for (let i = 0; i < MENU_ENTRIES.length + 3; i++) {
        await page.keyboard.press('Tab');
        const name = await focusedName(page);
        if (name !== null) reached.add(name);
        // The focus must be on a real element, not on the body, and neither that element nor an
        // ancestor may be inert. The name check after the loop complements this: a stop that isn't
        // inert but doesn't belong to the menu fails there.
        const inMenu = await page.evaluate(() => {
          const focused = document.activeElement;
          return focused !== null && focused !== document.body && focused.closest('[inert]') === null;
        });
        assert.ok(inMenu, `Tab ${i + 1} reached ${name}, under the menu`);
      }
      for (const name of reached) assert.ok([...MENU_ENTRIES, 'Cerrar menú'].includes(name), `Tab reached "${name}" with the menu open`);
      await page.keyboard.press('Escape');
      await waitUntil(async () => !(await menuShown(page)), 'Escape did not close the menu');
      // Asserted without polling, so the focus must already be back by the time the entry has left
      // the screen.
      assert.equal(await focusedName(page), 'Menú', 'the focus is back on the menu button');
    });
  });

  it('opens a section from the keyboard', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await openMenuByKeyboard(page);
      // The menu opens with the focus on "Inicio", so two Tabs lead to the third stop. The name is
      // asserted before Enter, so that a changed order of entries fails here and not as a wrong
      // address later.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Niveles Alerta');
      await page.keyboard.press('Enter');
      await waitForPath(page, '/niveles');
    });
  });
});

describe('the dialogs from the keyboard', () => {
  // Each card is a function of the page because no page exists while the cases are declared. It
  // also finds the card anew at each call.
  const cases = [
    {
      what: 'a news dialog',
      path: '/',
      card: (page: Page) => visible(page.getByRole('button', { name: news[0]!.titulo })).first(),
      title: news[0]!.titulo,
    },
    {
      what: 'a town dialog',
      path: `/contenidocadiz?argument=${encodeURIComponent('Cádiz')}`,
      // The town is matched exactly, since a plain name matches any button containing it. The news
      // card above is matched loosely and needs first() instead, as its accessible name can hold
      // more than the title.
      card: (page: Page) => visible(page.getByRole('button', { name: 'Alcalá de los Gazules', exact: true })),
      title: 'Alcalá de los Gazules',
    },
  ];
  for (const { what, path, card, title } of cases) {
    it(`${what} takes the focus, holds it, and Escape or "Ok" gives it back to its card`, async () => {
      await withFreshApp(browser(), '/', async ({ page }) => {
        await open(page, path);
        // Both ways of closing run on the same page, so the second round also shows that the
        // dialog opens again after the first one has given the focus back.
        for (const close of ['Escape', 'Ok'] as const) {
          await card(page).focus();
          await page.keyboard.press('Enter');
          const dialog = visible(page.getByRole('dialog', { name: title }));
          await dialog.waitFor();
          // The dialog can be visible before it has taken the focus, hence the polling. Once the
          // focus is inside, each Tab is checked at once: a single step outside is a failure.
          await waitUntil(() => dialog.evaluate((node) => node.contains(document.activeElement)), 'the focus did not move into the dialog');
          for (let i = 0; i < 3; i++) {
            await page.keyboard.press('Tab');
            assert.ok(await dialog.evaluate((node) => node.contains(document.activeElement)), `Tab ${i + 1} left the dialog`);
          }
          if (close === 'Escape') {
            await page.keyboard.press('Escape');
          } else {
            await button(page, 'Ok').last().focus();
            await page.keyboard.press('Enter');
          }
          await waitUntil(async () => (await visible(page.getByRole('dialog')).count()) === 0, `${close} did not close the dialog`);
          // Waited for separately, as the focus may return only after the dialog is gone. The
          // comparison is by element, not by name, so another button with the same label would not
          // pass.
          await waitUntil(
            () => card(page).evaluate((node) => node === document.activeElement),
            `after ${close} the focus is not back on the card`,
          );
        }
      });
    });
  }
});

describe('the sector carousel from the keyboard', () => {
  it('turns with the arrow keys, the focus following the front card, so Enter opens any sector', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await open(page, '/niveluno');
      await frontCard(page).focus();
      // The last round closes the circle: with 5 sectors the expected indexes are 1, 2, 3, 4 and
      // then 5, which nameAt turns into 0. The ArrowLeft that follows therefore starts from the
      // first sector and has to bring the last one, nameAt(-1).
      for (let i = 1; i <= sectors.length; i++) {
        await page.keyboard.press('ArrowRight');
        await waitUntil(
          async () => (await frontCard(page).getAttribute('aria-label')) === nameAt(i),
          `sector ${i} did not come to the front`,
        );
        // Front card and focus are awaited one after the other, because the focus may follow later
        // than aria-current. The next arrow key is sent only when both agree; otherwise it could
        // go to a card that is no longer in front.
        await waitUntil(async () => (await focusedName(page)) === nameAt(i), `the focus did not follow to sector ${i}`);
      }
      await page.keyboard.press('ArrowLeft');
      await waitUntil(async () => (await focusedName(page)) === nameAt(-1), 'ArrowLeft did not bring the previous sector');
      await page.waitForTimeout(350);
      await page.keyboard.press('Enter');
      await waitForPath(page, `/contenidouno/${encodeURIComponent(nameAt(-1))}`);
      await visible(page.getByRole('heading', { name: nameAt(-1), exact: true })).waitFor();
    });
  });
});

// Each animation frame, in the page: whether a card is drawn within half a slot of the front
// (fully opaque, at least 95 % of the front card's width, its left edge less than half the
// carousel's width right of the front card's at rest).
const SAMPLE_FRONT_SLOT = `(({ ms, rest }) => new Promise((resolve) => {
  const stack = [...document.querySelectorAll('[aria-label="Sectores"]')].find((el) => el.offsetParent !== null);
  const width = stack.getBoundingClientRect().width;
  const frames = [];
  const start = performance.now();
  const step = () => {
    const cards = [...stack.querySelectorAll('[data-testid="sector-card"]')].map((card) => ({
      box: card.getBoundingClientRect(),
      opacity: Number(getComputedStyle(card).opacity),
    }));
    frames.push(cards.some(({ box, opacity }) => opacity > 0.999 && box.width >= 0.95 * rest.width - 0.5 && box.left <= rest.x + width / 2 + 0.5));
    if (performance.now() - start < ms) requestAnimationFrame(step);
    else resolve(frames);
  };
  requestAnimationFrame(step);
}))`;

// The sampler judges each frame against the front card's box at rest. With a card 300 wide at x =
// 20 in a carousel 400 wide, a frame counts as filled if some opaque card is at least 284.5 wide
// and has its left edge at 220.5 or less.
describe('a second motion while the carousel turns', () => {
  // The second motion starts part-way through a turn to the next sector, past its middle for
  // the drag, which counts from the card nearest the front.
  const cases: {
    readonly name: string;
    /**
     * Milliseconds between the first ArrowRight and the second motion.
     */
    readonly after: number;
    readonly second: (page: Page) => Promise<void>;
    /**
     * Index for nameAt of the sector in front when all is still. Both cases start at 0, the first
     * key heads for 1, and the second motion must add one more step, giving 2.
     */
    readonly endsOn: number;
  }[] = [
    { name: 'a second arrow key', after: 120, second: (page) => page.keyboard.press('ArrowRight'), endsOn: 2 },
    {
      name: 'a mouse drag most of the way across',
      after: 200,
      // Drags from 90 % to 10 % of the width in eight moves of a tenth each: in a carousel 400
      // wide at x = 0, from 360 down to 40 in steps of 40. The pauses spread the moves over time,
      // so the page sees a drag and not one jump.
      second: async (page) => {
        const box = (await page.locator('[aria-label="Sectores"]').filter({ visible: true }).boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width * 0.9, y);
        await page.mouse.down();
        for (let i = 1; i <= 8; i++) {
          await page.mouse.move(box.x + box.width * (0.9 - (0.8 * i) / 8), y);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
      },
      endsOn: 2,
    },
  ];
  for (const { name, after, second, endsOn } of cases) {
    it(`${name} goes on from where the stack is, the front slot drawn at every frame`, async () => {
      await withFreshApp(browser(), '/', async ({ page }) => {
        await open(page, '/niveluno');
        // Measured before any key is pressed: this box is the sampler's reference, and one taken
        // during the turn would shift its limits.
        const rest = (await frontCard(page).boundingBox())!;
        await frontCard(page).focus();
        await page.keyboard.press('ArrowRight');
        await page.waitForTimeout(after);
        // Deliberately not awaited here: the page samples for 900 ms while the second motion runs,
        // and the result is collected afterwards. Awaiting it at once would start the second
        // motion only after the sampling had ended. The arguments are written into the script as
        // JSON because the sampler is a string.
        const frames = page.evaluate<boolean[]>(`${SAMPLE_FRONT_SLOT}(${JSON.stringify({ ms: 900, rest })})`);
        await second(page);
        const seen = await frames;
        // An empty list of frames would pass the next check without proving anything, so a minimum
        // is required. That check then turns the gaps into frame numbers: true, false, true, false
        // becomes 1 and 3, which the failure shows.
        assert.ok(seen.length > 20, `sampled ${seen.length} frames`);
        assert.deepEqual(
          seen.flatMap((filled, frame) => (filled ? [] : [frame])),
          [],
          'frames with the front slot empty',
        );
        await waitUntil(
          async () => (await frontCard(page).getAttribute('aria-label')) === nameAt(endsOn),
          `sector ${endsOn} did not end in front`,
        );
      });
    });
  }
});

describe('a dialog from the keyboard, round its own controls', () => {
  /** What has the focus: the dialog's scrolling text, its "Ok", or something else, by name. */
  const focusedIn = (page: Page) =>
    page.evaluate(() => {
      // The dialog's first child is taken to be its scrolling text and is reported as "text";
      // other elements inside go by label, or by tag name without one. Focus that has escaped
      // comes back with the prefix "outside: ", so it can't be mistaken for a control of the
      // dialog.
      const focused = document.activeElement;
      const dialog = Array.from(document.querySelectorAll('[data-testid="info-dialog"]')).find((node) => node.contains(focused));
      if (focused === null || dialog === undefined)
        return `outside: ${focused?.getAttribute('aria-label') ?? focused?.tagName ?? 'nothing'}`;
      return focused === dialog.firstElementChild ? 'text' : (focused.getAttribute('aria-label') ?? focused.tagName);
    });

  // Notes the focus after every press and returns the whole route, so one comparison covers order,
  // wrapping and leaks, and a failure shows where the focus went.
  async function keys(page: Page, presses: readonly ('Tab' | 'Shift+Tab')[]): Promise<string[]> {
    const seen: string[] = [];
    for (const key of presses) {
      await page.keyboard.press(key);
      seen.push(await focusedIn(page));
    }
    return seen;
  }

  it('goes round "Ok" alone where the text fits, and round the text and "Ok" where it scrolls', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await settled(page);
      // Sorted on a copy, because sort reorders in place and the other tests count on news[0]
      // being the first card.
      const short = [...news].sort((a, b) => a.novedades.length - b.novedades.length)[0]!;
      await visible(page.getByRole('button', { name: short.titulo }))
        .first()
        .focus();
      await page.keyboard.press('Enter');
      await visible(page.getByRole('dialog', { name: short.titulo })).waitFor();
      // With "Ok" as the sole stop, both directions have to come back to it, so all four presses
      // give the same answer.
      assert.deepEqual(await keys(page, ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']), ['Ok', 'Ok', 'Ok', 'Ok']);
      await page.keyboard.press('Escape');
      await waitUntil(async () => (await visible(page.getByRole('dialog')).count()) === 0, 'Escape did not close the dialog');

      // On a small phone the longest news scrolls: its text is a stop of its own, to be scrolled with the arrows.
      await page.setViewportSize({ width: 320, height: 568 });
      const longest = [...news].sort((a, b) => b.novedades.length - a.novedades.length)[0]!;
      await visible(page.getByRole('button', { name: longest.titulo }))
        .first()
        .focus();
      await page.keyboard.press('Enter');
      await visible(page.getByRole('dialog', { name: longest.titulo })).waitFor();
      // Forwards the route alternates between text and "Ok"; after the third Tab it stands on the
      // text, so the first Shift+Tab must wrap back to "Ok" and the second return to the text.
      assert.deepEqual(await keys(page, ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']), ['text', 'Ok', 'text', 'Ok', 'text']);
    });
  });

  it('has only its own buttons for assistive technology: the dimmed barrier is neither a stop for Tab nor a second "close"', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await open(page, `/contenidocadiz?argument=${encodeURIComponent('Cádiz')}`);
      await visible(page.getByRole('button', { name: 'Alcalá de los Gazules', exact: true })).click();
      const dialog = visible(page.getByRole('dialog', { name: 'Alcalá de los Gazules' }));
      await dialog.waitFor();
      const tree = await page.locator('body').ariaSnapshot();
      // The pattern looks for a line ending in "Cerrar", with or without a closing quote. A button
      // named "Cerrar" would match, one named "Cerrar menú" would not, since the line goes on.
      assert.doesNotMatch(tree, /Cerrar"?\s*$/m, 'no "Cerrar" in the tree');
      const inDialog = await dialog.ariaSnapshot();
      // A town's dialog: its star, "Compartir" and "Ok".
      assert.deepEqual(
        inDialog.match(/- button "[^"]*"/g),
        ['- button "Seguir"', '- button "Compartir"', '- button "Ok"'],
        `the dialog's buttons:\n${inDialog}`,
      );
      // Tab goes round the three, and no further.
      assert.deepEqual(await keys(page, ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab']), ['Seguir', 'Compartir', 'Ok', 'Seguir', 'Ok']);
      // The barrier has to stay out of the Tab order and the accessibility tree yet still react to
      // a pointer. The click below is placed 5 pixels in from its top left corner, because a click
      // goes to the middle of an element by default.
      const barrier = page.getByTestId('dialog-barrier').last();
      assert.deepEqual(await barrier.evaluate((node) => [node.tabIndex, node.getAttribute('role'), node.getAttribute('aria-hidden')]), [
        -1,
        null,
        'true',
      ]);
      // A finger still closes the dialog there.
      await barrier.click({ position: { x: 5, y: 5 } });
      await waitUntil(async () => (await visible(page.getByRole('dialog')).count()) === 0, 'a tap outside did not close the dialog');
    });
  });
});

describe('headings and reading order', () => {
  /** The headings of the page on top, in reading order, with their levels. */
  const outline = (page: Page) =>
    visible(page.getByRole('heading')).evaluateAll((nodes) =>
      nodes
        .filter((node) => node.closest('[inert]') === null)
        .map(
          (node) =>
            `${node.getAttribute('aria-level') ?? node.tagName.slice(1)} ${node.getAttribute('aria-label') ?? node.textContent ?? ''}`,
        ),
    );
  // The outline is compared as a whole, so an added, missing or reordered heading on the sanctions
  // page fails as well as a wrong level.
  const sanctions = [
    '1 Régimen Sancionador',
    '2 Artículo 5: Infracciones Leves',
    '2 Artículo 6: Infracciones Graves',
    '2 Artículo 7: Infracciones Muy Graves',
  ];
  const hosteleria = MedidasUnoResponse.fromJson(sampleDocument('nivelUnoMedidas.json')).medidasUno.find(
    (sector) => sector.sector === 'Hostelería',
  )!;

  it('gives the home, sanctions and sector pages one level-1 heading, sections of level 2, the header before the content', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await settled(page);
      // The information card closes the list: scroll down to it.
      await page.mouse.move(200, 400);
      // A wheel turn goes to whatever lies under the pointer, which is why the mouse is first
      // moved onto the page.
      await page.mouse.wheel(0, 5000);
      await visible(page.getByRole('heading', { name: 'Esta App NO ES OFICIAL' })).waitFor();
      assert.deepEqual(await outline(page), ['1 Pliegoria', '2 Esta App NO ES OFICIAL']);

      await open(page, '/sanciones');
      assert.deepEqual(await outline(page), sanctions);

      await open(page, `/contenidouno/${encodeURIComponent(hosteleria.sector)}`);
      assert.deepEqual(await outline(page), ['1 Hostelería', ...hosteleria.medidas.map((medida) => `2 ${medida.titulo}`)]);
      // The header, its back control first, is read before the measures.
      const order = await visible(page.getByTestId('page-body')).last().ariaSnapshot();
      // Each entry becomes the position of its line in the snapshot, or -1 when it is absent.
      // Requiring the first to be at least 0 and the three to rise strictly rules out -1 for all
      // of them.
      const [volver, title, firstMeasure] = ['button "Volver"', 'heading "Hostelería"', `heading "${hosteleria.medidas[0]!.titulo}"`].map(
        (line) => order.indexOf(line),
      );
      assert.ok(volver !== undefined && title !== undefined && firstMeasure !== undefined, 'three lines looked for');
      assert.ok(volver >= 0 && volver < title && title < firstMeasure, `reading order:\n${order}`);
    });
  });

  it('reads the logo once and names every page by one level-1 heading', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      for (const path of pages) {
        await open(page, path);
        // Outline lines begin with the level and a space, so this prefix picks level 1 alone.
        const levelOne = (await outline(page)).filter((line) => line.startsWith('1 '));
        assert.equal(levelOne.length, 1, `${path}: level-1 headings ${JSON.stringify(levelOne)}`);
        // The page on top, top bar included; the closed menu is inert, out of the tree.
        const tree = await visible(page.getByTestId('page-body')).last().locator('xpath=..').ariaSnapshot();
        assert.equal((tree.match(/Pliegoria/g) ?? []).length, 1, `${path}: the app's name is read once:\n${tree.slice(0, 400)}`);
      }
    });
  });
});

describe('the window title and the focus after a navigation', () => {
  /** The window's title, and the element with the focus as "role level: name". */
  const where = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      const what =
        focused === null || focused === document.body
          ? 'body'
          : `${focused.getAttribute('role') ?? focused.tagName.toLowerCase()} ${focused.getAttribute('aria-level') ?? ''}: ${focused.getAttribute('aria-label') ?? focused.textContent ?? ''}`;
      return `${document.title} | ${what}`;
    });
  // Title and focus are compared together in one reading, so they must be right at the same
  // moment. The message is a function because it reads the page again to tell what was there
  // instead.
  const arrived = (page: Page, expected: string) =>
    waitUntil(
      async () => (await where(page)) === expected,
      async () => `expected "${expected}", saw "${await where(page)}"`,
    );

  it('names the window after the page and moves the focus to its heading, the home page excepted at start', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await settled(page);
      assert.equal(await where(page), 'Pliegoria | body');
      await openMenuByKeyboard(page);
      await button(page, 'Legislación').last().focus();
      await page.keyboard.press('Enter');
      await waitForPath(page, '/legislacion');
      await arrived(page, 'Legislación · Pliegoria | heading 1: Legislación');
      // From the heading, Tab goes on from there: the top bar's arrow after it.
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Volver');

      await back(page);
      // At the start the home page leaves the focus on the body; coming back to it counts as a
      // navigation, so now its heading has to take the focus.
      await arrived(page, 'Pliegoria | heading 1: Pliegoria');
      await menu(page, 'Provincias');
      await arrived(page, 'Provincias · Pliegoria | heading 1: Provincias');
      await button(page, 'Cádiz').last().click();
      await arrived(page, 'Cádiz · Pliegoria | heading 1: Cádiz');

      await open(page, '/niveluno');
      await frontCard(page).click();
      // open() has just loaded the page anew, so the carousel stands at its first sector.
      const front = sectors[0]!;
      await arrived(page, `${front} · Pliegoria | heading 1: ${front}`);
      // The browser's back button too.
      await page.goBack();
      await arrived(page, 'NIVEL - 1 · Pliegoria | heading 1: NIVEL - 1');
    });
  });
});

describe('the links of the legislation', () => {
  const norms = ListadoLegislacionResponse.fromJson(sampleDocument('legislacion.json')).listaLegislacion;
  // What the browser does with a window the page opens is its own; what the page asks for is seen here.
  const RECORD_OPENED = `(() => {
    const opened = [];
    Object.defineProperty(window, '__e2eOpened', { value: opened });
    const open = window.open.bind(window);
    window.open = (...args) => {
      opened.push(String(args[0]));
      return open(...args);
    };
  })()`;

  it('are links to the norms in a new tab; Enter opens one through the app, a middle click through the browser', async () => {
    await withFreshApp(browser(), '/', async ({ page, context }) => {
      // An init script acts only on documents loaded after it is added, hence the reload. It runs
      // again at each later load, so the record of opened addresses starts empty once more when
      // the legislation page is opened.
      await page.addInitScript(RECORD_OPENED);
      await page.reload();
      // The official sites are out of reach here: answer them.
      await context.route(/^https:\/\/www\.(juntadeandalucia|boe)\.es\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>BOJA</title>' }),
      );
      await open(page, '/legislacion');
      const links = visible(page.getByRole('link'));
      await links.first().waitFor();
      // evaluateAll reads whatever is there without waiting, so the first link is awaited
      // beforehand. The list may show fewer links than there are norms; the comparison therefore
      // takes just as many norms from the start of the document.
      const shown = await links.evaluateAll((nodes) =>
        nodes.map((node) => [node.tagName, node.getAttribute('href'), node.getAttribute('target'), node.getAttribute('rel')]),
      );
      assert.deepEqual(
        shown,
        norms.slice(0, shown.length).map((norm) => ['A', norm.enlace.trim(), '_blank', 'noopener noreferrer']),
      );

      const norm = norms[1]!;
      // Named by the norm and the official host it opens.
      const link = visible(page.getByRole('link', { name: `${norm.norma}, ${new URL(norm.enlace).host}`, exact: true }));
      const opened = () => page.evaluate<string[]>('window.__e2eOpened');
      await link.focus();
      // The wait for the new tab is set up before the key is pressed. Pressing first and waiting
      // afterwards could miss the event and hang until the timeout.
      const [tab] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
      await tab.waitForLoadState();
      assert.equal(tab.url(), norm.enlace);
      assert.deepEqual(await opened(), [norm.enlace], 'Enter hands the link over once, through the app');

      // The record must still hold the one address from Enter: a second tab with no new entry
      // shows that the page's script did not open it through window.open.
      const [browserTab] = await Promise.all([context.waitForEvent('page'), link.click({ button: 'middle' })]);
      await browserTab.waitForLoadState();
      assert.equal(browserTab.url(), norm.enlace);
      assert.deepEqual(await opened(), [norm.enlace], 'a middle click is the browser’s own');
      assert.equal(pathname(page), '/legislacion', 'the app stays on the legislation page');
    });
  });
});
