// The home page's news in the browser: one card per item of the sample novedades.json, in
// order, each opening its dialog, a pull that downloads the news again, and the information
// card with its two contact buttons.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { config } from '../src/config';
import {
  button,
  describe,
  hostRequestsOf,
  it,
  type Locator,
  type Page,
  pullToRefresh,
  resetHostRequests,
  sharedBrowser,
  text,
  visible,
  waitForHostRequests,
  waitUntil,
  withFreshApp,
} from './support';

const browser = sharedBrowser();
const NEWS_FILE = 'novedades.mini.json';

interface NewsItem {
  readonly titulo: string;
  readonly novedades: string;
}

/** The sample news the host serves, read the way a test can trust: field by field. */
function sampleNews(): readonly NewsItem[] {
  const raw: unknown = JSON.parse(readFileSync(path.join(__dirname, '..', 'documents', 'novedades.json'), 'utf8'));
  const list = typeof raw === 'object' && raw !== null && 'novedades' in raw ? raw.novedades : undefined;
  if (!Array.isArray(list)) throw new Error('documents/novedades.json: no "novedades" list');
  return list.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || !('titulo' in item) || !('novedades' in item)) {
      throw new Error(`documents/novedades.json: item ${index} lacks titulo or novedades`);
    }
    const { titulo, novedades } = item;
    if (typeof titulo !== 'string' || typeof novedades !== 'string') throw new Error(`documents/novedades.json: item ${index} is not text`);
    return { titulo, novedades };
  });
}

const news = sampleNews();

function card(page: Page, item: NewsItem): Locator {
  return text(page, item.titulo).first();
}

/** The text of the open dialog: everything in the smallest box around "Ok" that holds more than the button. */
async function dialogText(page: Page): Promise<string> {
  return button(page, 'Ok')
    .last()
    .evaluate((ok) => {
      let box: Element | null = ok;
      while (box !== null && (box.textContent ?? '').trim().length <= 'Ok'.length) box = box.parentElement;
      return box?.textContent ?? '';
    });
}

async function expectDialogClosed(page: Page): Promise<void> {
  await waitUntil(async () => (await button(page, 'Ok').count()) === 0, 'the dialog is still open');
}

describe('the news cards', () => {
  it('show the titles of the sample news, in order', async () => {
    assert.ok(news.length >= 2, 'the sample has news to order');
    await withFreshApp(browser(), '/', async (app) => {
      for (const item of news) await card(app.page, item).waitFor();
      const tops: number[] = [];
      for (const item of news) {
        const box = await card(app.page, item).boundingBox();
        assert.ok(box !== null, `no card "${item.titulo}"`);
        tops.push(box.y);
      }
      assert.deepEqual(
        tops,
        [...tops].sort((a, b) => a - b),
        'cards in the order of the document',
      );
      assert.equal(new Set(tops).size, tops.length, 'one card per item');
    });
  });

  it('are set in Montserrat from the subset WOFF2 faces the page declares, with no TTF text face fetched', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const [first] = news;
      assert.ok(first !== undefined);
      await card(app.page, first).waitFor();
      await app.page.waitForLoadState('networkidle');
      const loaded = await app.page.evaluate(`document.fonts.ready.then(() => ({
        bold: document.fonts.check('bold 25px Montserrat_700Bold'),
        boldItalic: document.fonts.check('italic bold 15px Montserrat_700Bold_Italic'),
        fonts: performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((name) => /\\.(woff2|ttf)$/.test(name)),
      }))`);
      assert.ok(typeof loaded === 'object' && loaded !== null && 'fonts' in loaded && Array.isArray(loaded.fonts));
      assert.deepEqual({ ...loaded, fonts: undefined }, { bold: true, boldItalic: true, fonts: undefined }, 'the cards faces are loaded');
      const fonts = loaded.fonts.map(String);
      for (const face of ['Montserrat_700Bold', 'Montserrat_700Bold_Italic']) {
        assert.ok(
          fonts.some((name) => name.startsWith(`/fonts/${face}.`) && name.endsWith('.woff2')),
          `${face} came as WOFF2: ${fonts.join(', ')}`,
        );
      }
      assert.deepEqual(
        fonts.filter((name) => /Montserrat.*\.ttf$/.test(name)),
        [],
        'no TTF text face',
      );
    });
  });

  it('are downloaded once per start: the page asks before the scripts run, and the app takes that answer', async () => {
    // Notes that the page's own script left its request, then lets it be taken as usual.
    const notePageRequest = `Object.defineProperty(window, '__pliegoriaEarlyRequest', {
      configurable: true,
      set(value) {
        window.__pageAsked = typeof value.url === 'string' && value.url.includes(${JSON.stringify(`/${NEWS_FILE}`)});
        Object.defineProperty(window, '__pliegoriaEarlyRequest', { value, configurable: true, writable: true });
      },
    });`;
    await resetHostRequests();
    await withFreshApp(
      browser(),
      '/',
      async (app) => {
        const [first] = news;
        assert.ok(first !== undefined);
        await card(app.page, first).waitFor();
        await app.page.waitForLoadState('networkidle');
        assert.equal(await app.page.evaluate('window.__pageAsked === true'), true, "the page's own script asked for the news");
        assert.equal(await app.page.evaluate("'__pliegoriaEarlyRequest' in window"), false, "the app took the page's answer");
        assert.equal(await hostRequestsOf(NEWS_FILE), 1, 'one request for the news');
        assert.deepEqual(await app.violations(), []);
      },
      { initScripts: [notePageRequest] },
    );
  });

  it('open the dialog of the card tapped, and "Ok" closes it', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const [first, second] = news;
      assert.ok(first !== undefined && second !== undefined);
      assert.equal(await button(app.page, 'Ok').count(), 0, 'no dialog before a tap');

      await card(app.page, second).click();
      await button(app.page, 'Ok').last().waitFor();
      const shown = await dialogText(app.page);
      assert.ok(shown.includes(second.novedades), `the dialog shows the tapped item's text, not: ${shown.slice(0, 120)}`);
      assert.ok(!shown.includes(first.novedades), "the dialog shows no other item's text");

      await button(app.page, 'Ok').last().click();
      await expectDialogClosed(app.page);
    });
  });

  it('close their dialog on a tap outside it', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const [first] = news;
      assert.ok(first !== undefined);
      await card(app.page, first).click();
      await button(app.page, 'Ok').last().waitFor();
      // The top-left corner: the shaded barrier, well away from the centred dialog.
      await app.page.mouse.click(8, 8);
      await expectDialogClosed(app.page);
      // And the page is usable again: the same card opens its dialog once more.
      await card(app.page, first).click();
      await button(app.page, 'Ok').last().waitFor();
    });
  });
});

describe('a pull on the home page', () => {
  it('downloads the news again and keeps the cards', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const [first] = news;
      assert.ok(first !== undefined);
      await card(app.page, first).waitFor();
      await waitForHostRequests(NEWS_FILE, 1);
      await resetHostRequests();

      await pullToRefresh(app.page);
      await waitForHostRequests(NEWS_FILE, 1);
      await card(app.page, first).waitFor();
    });
  });

  it('needs a long enough drag: a short one downloads nothing', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const [first] = news;
      assert.ok(first !== undefined);
      await card(app.page, first).waitFor();
      await waitForHostRequests(NEWS_FILE, 1);
      await resetHostRequests();

      await pullToRefresh(app.page, undefined, { distance: 40, steps: 4 });
      // Give a wrongly started download time to reach the host.
      await app.page.waitForTimeout(1000);
      assert.equal(await hostRequestsOf(NEWS_FILE), 0);
    });
  });
});

describe('the information card', () => {
  const paragraphs = [
    'Ha sido desarrollada y creada con el fin de facilitar el trabajo diario de las FFCCS, así como ayudar a todo aquel que desee a conocer las medidas vigentes.',
    'Toda la información que aqui se muestra, es obtenida del BOJA, siendo responabilidad del Usuario, la aplicacion que lleve a cabo de esta.',
    'Cualquier duda, sugerencia o consulta puede hacernosla llegar a traves de los siguientes emails.',
  ];

  it("sits under the last news card, headed, shows its texts and two contact buttons a finger's height", async () => {
    const last = news[news.length - 1];
    assert.ok(last !== undefined);
    await withFreshApp(browser(), '/', async (app) => {
      const lastCard = await card(app.page, last).boundingBox();
      // A heading of the page's, not a button: it leads nowhere.
      assert.equal(await button(app.page, 'Esta App NO ES OFICIAL').count(), 0);
      const heading = await visible(app.page.getByRole('heading', { name: 'Esta App NO ES OFICIAL', level: 2 })).boundingBox();
      assert.ok(lastCard !== null && heading !== null);
      assert.ok(heading.y >= lastCard.y + lastCard.height, 'the information card comes after the news');
      for (const paragraph of paragraphs) await text(app.page, paragraph).waitFor();
      let above = heading.y;
      for (const address of config.contactEmails) {
        const box = await button(app.page, address).boundingBox();
        assert.ok(box !== null, `no button for ${address}`);
        assert.equal(box.height, 44, `${address} is 44 high`);
        assert.ok(box.y > above, 'first address above the second');
        assert.ok(Math.abs(box.x + box.width / 2 - (heading.x + heading.width / 2)) <= 1, `${address} is centred`);
        above = box.y;
      }
    });
  });

  // What the browser does with a mail link is its own: Chromium opens a blank window, the
  // headless shell nothing at all. So the hand-over is seen where the page asks for it.
  const RECORD_OPENED = `(() => {
    const opened = [];
    Object.defineProperty(window, '__e2eOpened', { value: opened });
    const open = window.open.bind(window);
    window.open = (...args) => {
      opened.push(String(args[0]));
      return open(...args);
    };
  })()`;

  it('a contact button logs its mail link and hands it to the browser', async () => {
    await withFreshApp(
      browser(),
      '/',
      async (app) => {
        const logged: string[] = [];
        app.page.on('console', (message) => {
          if (message.type() === 'log') logged.push(message.text());
        });
        const opened = (): Promise<string[]> => app.page.evaluate<string[]>('window.__e2eOpened');

        const [first, second] = config.contactEmails;
        await button(app.page, second).click();
        await waitUntil(async () => (await opened()).length === 1, 'the mail link was not handed to the browser');
        assert.deepEqual(
          logged.filter((line) => line.startsWith('mailto:')),
          [`mailto:${second}?subject=&body=`],
        );
        await button(app.page, first).click();
        await waitUntil(async () => (await opened()).length === 2, 'the second tap was not handed over');
        const links = [`mailto:${second}?subject=&body=`, `mailto:${first}?subject=&body=`];
        assert.deepEqual(
          logged.filter((line) => line.startsWith('mailto:')),
          links,
        );
        assert.deepEqual(await opened(), links, 'each tap hands its own link over');
      },
      { initScripts: [RECORD_OPENED] },
    );
  });
});
