// Small phones, wide windows and copying text, in the browser: the page content keeps a
// phone's width in a centred column on a desktop window while the top bar spans it; a dialog's
// "Ok" never lies over its text on a small phone, also with the text twice its size; the
// texts can be selected with the mouse, except while a pull is under way.
import assert from 'node:assert/strict';

import { InfraccionesLevesResponse } from '../src/models/infracciones_response';
import { ListadoLegislacionResponse } from '../src/models/listado_legislacion_response';
import { ListadoPueblosCadizResponse } from '../src/models/listado_pueblos_response';
import { NovedadesResponse } from '../src/models/novedades_response';
import { UsoMascarillasResponse } from '../src/models/uso_mascarillas_response';
import { LARGEST_TEXT } from './screen_states';
import {
  button,
  byTestId,
  describe,
  it,
  type Locator,
  type Page,
  pathname,
  PHONE_VIEWPORT,
  pullToRefresh,
  resetHostRequests,
  sampleDocument,
  sharedBrowser,
  visible,
  waitForHostRequests,
  waitUntil,
  withFreshApp,
} from './support';

/**
 * Measures page layout in a desktop window and on small phones, and checks that texts can be
 * selected with the mouse. Expected sizes are derived from the constants below and compared with
 * element boxes read from the browser, while the texts to look for come from chosen entries of the
 * sample documents. Each test opens the app through withFreshApp; those that visit several pages
 * or cases reuse that one page and must put it back in order between rounds. Small tolerances
 * absorb fractional layout positions.
 */
const browser = sharedBrowser();

const news = NovedadesResponse.fromJson(sampleDocument('novedades.json')).novedades;
const town = ListadoPueblosCadizResponse.fromJson(sampleDocument('cadiz.json')).listaCadiz[0]!;
const infraction = InfraccionesLevesResponse.fromJson(sampleDocument('infraccionesLeves.json')).listaInfraccionesLeves[0]!;
const norm = ListadoLegislacionResponse.fromJson(sampleDocument('legislacion.json')).listaLegislacion[0]!;
const maskRule = UsoMascarillasResponse.fromJson(sampleDocument('usomascarillas.json')).mascarillas[0]!;
/**
 * The á has to be percent-encoded for the address, giving C%C3%A1diz.
 */
const CADIZ = `/contenidocadiz?argument=${encodeURIComponent('Cádiz')}`;

const WIDE = { width: 1280, height: 800 } as const;
/** The widest the page content gets. */
const COLUMN = 600;

/**
 * Gives the box in viewport pixels. An element that is not visible has none, which fails here
 * rather than as a null in later sums.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box !== null, 'the element is not on screen');
  return box;
}

/**
 * Resolving against the current address keeps the host, so the page must already be on the app. It
 * waits for the page body only; the callers' own locators still wait for the texts they need.
 */
async function goTo(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, page.url()).href);
  await byTestId(page, 'page-body').first().waitFor();
}

/** The first news card, around its button. */
function newsCard(page: Page): Locator {
  // The card is taken to be the button's direct parent; a wrapper added between them would be
  // measured instead.
  return visible(page.getByRole('button', { name: news[0]!.titulo }))
    .first()
    .locator('xpath=..');
}

/** The element of a visible text, exactly. */
function textOf(page: Page, value: string): Locator {
  return visible(page.getByText(value, { exact: true })).first();
}

describe('a wide window', () => {
  it("keeps the content in a centred column of a phone's width, the bars across the whole window", async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await page.setViewportSize(WIDE);
      // Compares the width and the middle of the box: a card 560 wide at x 360 has its middle at
      // 640, half of 1280.
      const centred = async (what: string, locator: Locator, width: number) => {
        const box = await boxOf(locator);
        assert.ok(Math.abs(box.width - width) < 1.5, `${what}: ${box.width} wide, expected ${width}`);
        assert.ok(Math.abs(box.x + box.width / 2 - WIDE.width / 2) < 1.5, `${what} is centred (x ${box.x})`);
      };
      // For content whose width is not fixed. The column runs from (1280 - 600) / 2 = 340 to 940,
      // and the box must lie between them and share the window's middle.
      const inColumn = async (what: string, locator: Locator) => {
        const box = await boxOf(locator);
        const left = (WIDE.width - COLUMN) / 2;
        assert.ok(
          box.x >= left - 0.5 && box.x + box.width <= left + COLUMN + 0.5,
          `${what} lies in the column (x ${box.x}, width ${box.width})`,
        );
        assert.ok(Math.abs(box.x + box.width / 2 - WIDE.width / 2) < 1.5, `${what} is centred (x ${box.x})`);
      };
      const spans = async (what: string, locator: Locator) => {
        const box = await boxOf(locator);
        assert.equal(box.width, WIDE.width, `${what} spans the window`);
      };

      // A news card keeps its margins of 20 inside the column.
      await centred('a news card', newsCard(page), COLUMN - 40);
      await spans('the top bar', byTestId(page, 'top-bar').last());

      await goTo(page, '/sanciones');
      await inColumn('an infraction', textOf(page, infraction.texto).locator('xpath=..'));

      // The search's field and its rows, margins of 20 inside the column like the cards.
      await goTo(page, '/buscar?q=torre');
      await centred('the search field', visible(page.getByRole('textbox', { name: 'Buscar municipio' })).locator('xpath=..'), COLUMN - 40);
      // A row is its result's button and the star beside it.
      await centred(
        'a search row',
        visible(page.getByRole('button', { name: /^Alhaurín de la Torre, / })).locator('xpath=../..'),
        COLUMN - 40,
      );

      await goTo(page, '/niveluno');
      // The card's width follows the column, 0.6 × 600 = 360; taken from the window it would be
      // 768.
      await centred('the front sector card', visible(page.locator('[aria-label="Sectores"] [aria-current="true"]')), 0.6 * COLUMN);

      await goTo(page, CADIZ);
      await visible(page.getByRole('button', { name: town.title, exact: true })).click();
      await visible(page.getByRole('dialog')).waitFor();
      const dialog = await boxOf(byTestId(page, 'info-dialog').last());
      // The dialog may be narrower than the column, so only the upper limit is checked.
      assert.ok(dialog.width <= COLUMN, `the dialog is ${dialog.width} wide`);
      assert.ok(Math.abs(dialog.x + dialog.width / 2 - WIDE.width / 2) < 1.5, 'the dialog is centred');
    });
  });

  it("leaves a phone as it was: the cards take the screen's width less their margins", async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      // With no resize the app has the phone viewport; a width of 360 would give a card of 320
      // starting at 20.
      const box = await boxOf(newsCard(page));
      assert.equal(box.width, PHONE_VIEWPORT.width - 40);
      assert.equal(box.x, 20);
    });
  });
});

/** The longest news item, whose dialog is the tallest. */
const longest = [...news].sort((a, b) => b.novedades.length + b.actualizacion.length - (a.novedades.length + a.actualizacion.length))[0]!;

/**
 * Vertical positions in viewport pixels, copied into plain numbers because evaluate can only
 * return serialisable values.
 */
interface DialogGeometry {
  readonly body: { readonly top: number; readonly bottom: number; readonly scrollHeight: number; readonly clientHeight: number };
  readonly ok: { readonly top: number; readonly bottom: number };
  /** The bottom of the last line of text once the body is scrolled to its end. */
  readonly lastLineBottom: number;
  readonly dialog: { readonly top: number; readonly bottom: number };
}

/** Where the open dialog's body, its last line and "Ok" are, the body scrolled to its end. */
function dialogGeometry(page: Page): Promise<DialogGeometry> {
  return byTestId(page, 'info-dialog')
    .last()
    .evaluate((dialog) => {
      // Relies on the scrolling text being the dialog's first child. evaluate runs this in the
      // page, where names from this module do not exist.
      const body = dialog.firstElementChild as HTMLElement;
      // The browser clamps this to the furthest position: a scrollHeight of 900 in a clientHeight
      // of 400 ends at 500. It has to precede the measuring, since scrolling moves the last line.
      body.scrollTop = body.scrollHeight;
      const texts = Array.from(body.querySelectorAll('div[dir="auto"]'));
      const last = texts[texts.length - 1]!.getBoundingClientRect();
      const ok = Array.from(dialog.querySelectorAll('[role="button"]'))
        .find((node) => node.getAttribute('aria-label') === 'Ok')!
        .getBoundingClientRect();
      const box = body.getBoundingClientRect();
      const frame = dialog.getBoundingClientRect();
      return {
        body: { top: box.top, bottom: box.bottom, scrollHeight: body.scrollHeight, clientHeight: body.clientHeight },
        ok: { top: ok.top, bottom: ok.bottom },
        lastLineBottom: last.bottom,
        dialog: { top: frame.top, bottom: frame.bottom },
      };
    });
}

describe('a small phone', () => {
  const cases = [
    { size: { width: 320, height: 568 }, largest: false },
    { size: { width: 320, height: 568 }, largest: true },
    { size: { width: 360, height: 640 }, largest: false },
    { size: { width: 360, height: 640 }, largest: true },
  ];
  it('shows the longest news dialog with "Ok" below all of its text, the text scrolling above it', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      for (const { size, largest } of cases) {
        const what = `${size.width}×${size.height}${largest ? ', text twice its size' : ''}`;
        // All rounds run in one page, so each ends by closing its dialog and removing its style.
        await page.setViewportSize(size);
        const zoom = largest ? await page.addStyleTag({ content: LARGEST_TEXT }) : undefined;
        await visible(page.getByRole('button', { name: longest.titulo }))
          .first()
          .click();
        await visible(page.getByRole('dialog')).waitFor();
        const at = await dialogGeometry(page);
        assert.ok(
          at.dialog.top >= 0 && at.dialog.bottom <= size.height,
          `${what}: the dialog fits the window (${at.dialog.top} to ${at.dialog.bottom})`,
        );
        assert.ok(at.ok.top >= at.body.bottom - 0.5, `${what}: "Ok" (from ${at.ok.top}) lies below the text (to ${at.body.bottom})`);
        // Makes sure the case tests scrolling at all: without overflow the last line would show
        // anyway.
        assert.ok(at.body.scrollHeight > at.body.clientHeight, `${what}: the text does not fit, so it scrolls`);
        assert.ok(
          at.lastLineBottom <= at.body.bottom + 0.5,
          `${what}: scrolled to its end, the last line (to ${at.lastLineBottom}) shows above "Ok"`,
        );
        await page.keyboard.press('Escape');
        // Waits for the element to go, as the next round measures the last info-dialog and could
        // otherwise pick up the closing one.
        await waitUntil(async () => (await byTestId(page, 'info-dialog').count()) === 0, `${what}: the dialog did not close`);
        // Left in place, the doubled text would spill into the next size's normal round.
        await zoom?.evaluate((node) => (node as HTMLStyleElement).remove());
      }
    });
  });

  it('does not scroll a dialog whose text fits', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      // Sorts a copy because news is shared by the tests. Only novedades is compared, while the
      // longest item also counts actualizacion.
      const short = [...news].sort((a, b) => a.novedades.length - b.novedades.length)[0]!;
      await visible(page.getByRole('button', { name: short.titulo }))
        .first()
        .click();
      await visible(page.getByRole('dialog')).waitFor();
      const at = await dialogGeometry(page);
      // scrollHeight is never below clientHeight, so this asks for the two to be equal.
      assert.ok(
        at.body.scrollHeight <= at.body.clientHeight + 0.5,
        `the body scrolls (${at.body.scrollHeight} in ${at.body.clientHeight})`,
      );
      assert.ok(at.ok.top >= at.body.bottom - 0.5);
      // Nor is a body that does not scroll a stop of the keyboard.
      assert.equal(
        await byTestId(page, 'info-dialog')
          .last()
          .evaluate((dialog) => dialog.firstElementChild?.getAttribute('tabindex') ?? null),
        null,
      );
    });
  });
});

/**
 * Drags the mouse across the first line of `target`, as a user selecting it does: right to
 * left, since a drag to the right from the page's left edge opens the side menu.
 */
async function dragAcross(page: Page, target: Locator): Promise<void> {
  const box = await boxOf(target);
  const y = box.y + 8;
  await page.mouse.move(box.x + box.width - 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps that stay 2 pixels inside both ends: a box at 20 with width 320 is crossed
    // from 338 to 22, 31.6 pixels at a time.
    await page.mouse.move(box.x + box.width - 2 - ((box.width - 4) * i) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

const selected = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '');

describe('selecting text', () => {
  // open names the button whose dialog holds the text; without it the text stands on the page
  // itself.
  const cases: { readonly what: string; readonly path: string; readonly open?: string; readonly text: string }[] = [
    { what: 'a news item, in its dialog', path: '/', open: news[0]!.titulo, text: news[0]!.novedades },
    { what: 'a mask rule', path: '/mascarillas', text: maskRule.texto },
    { what: "a town's measures, in its dialog", path: CADIZ, open: town.title, text: town.medidas },
    { what: 'an infraction', path: '/sanciones', text: infraction.texto },
    { what: 'a norm of the legislation, without opening it', path: '/legislacion', text: norm.norma },
  ];

  it('works with the mouse on the news, measures, towns, infractions and legislation', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      for (const { what, path, open, text } of cases) {
        await goTo(page, path);
        if (open !== undefined) {
          await visible(page.getByRole('button', { name: open }))
            .first()
            .click();
          await button(page, 'Ok').last().waitFor();
        }
        // Clears any selection first, so that the text read below can only come from this drag.
        await page.evaluate(() => window.getSelection()?.removeAllRanges());
        const before = pathname(page);
        await dragAcross(page, textOf(page, text));
        const got = await selected(page);
        // Asks for more than 10 characters and compares only the last 10 with the source, so extra
        // text picked up before them does not fail the case.
        assert.ok(got.trim().length > 10 && text.includes(got.trim().slice(-10)), `${what}: selected ${JSON.stringify(got)}`);
        // The drag opened nothing.
        assert.equal(pathname(page), before, `${what}: the drag went elsewhere`);
      }
    });
  });

  it('is off during a pull: a mouse pull that starts on text refreshes and leaves nothing selected', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      await goTo(page, '/sanciones');
      await textOf(page, infraction.texto).waitFor();
      // Reset only after the text shows, so the page's first download is not mistaken for the one
      // the pull causes.
      await resetHostRequests();
      await pullToRefresh(page, textOf(page, infraction.texto));
      await waitForHostRequests('infraccionesLeves.mini.json', 1);
      // Checked after the request arrived: an empty selection alone would also follow from a drag
      // that did nothing.
      assert.equal(await selected(page), '', 'nothing is selected after the pull');
    });
  });
});
