// The app's shell in the browser: title, page frames, the side menu and the two kinds of
// back arrow, on the web build served with the sample documents.
import assert from 'node:assert/strict';

import { version } from '../package.json';
import {
  back,
  button,
  byTestId,
  describe,
  isOnScreen,
  it,
  menu,
  MENU_ENTRIES,
  openMenu,
  type Page,
  pathname,
  sharedBrowser,
  text,
  visible,
  waitForPath,
  withFreshApp,
} from './support';

const browser = sharedBrowser();

const GREEN = 'rgb(54, 143, 63)';
/** Runs `body` on a fresh app and closes it however the body ends. */
/** A visible heading by its text, on the page on top. */
function heading(page: Page, name: string) {
  return visible(page.getByRole('heading', { name, exact: true })).last();
}

/**
 * A missing or hidden element fails with its test id rather than with an error about null.
 */
async function heightOf(page: Page, testId: string): Promise<number> {
  const box = await byTestId(page, testId).last().boundingBox();
  assert.ok(box !== null, `no visible ${testId}`);
  return box.height;
}

/** A home page is on top: the 100-high top bar with the menu and no back arrow. */
async function expectHomePage(page: Page): Promise<void> {
  // The waits come first because heightOf and count() look at the page as it is at that moment.
  // Counting the back arrows too early could find none simply because the page was not drawn yet.
  await waitForPath(page, '/');
  await button(page, 'Menú').last().waitFor();
  assert.equal(await heightOf(page, 'top-bar'), 100, 'the home top bar is 100 high');
  assert.equal(await button(page, 'Volver').count(), 0, 'a home page has no back arrow');
}

describe('the home page', () => {
  it('shows its frame without errors: the green top bar with the menu, the body down to the foot of the window', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      await expectHomePage(app.page);
      const bar = byTestId(app.page, 'top-bar').last();
      assert.equal(await bar.evaluate((el) => getComputedStyle(el).backgroundColor), GREEN);
      const box = await byTestId(app.page, 'page-body').last().boundingBox();
      assert.ok(box !== null);
      // No ad can show on the web, so there is no bottom bar to hold one.
      assert.equal(box.y + box.height, app.page.viewportSize()?.height, 'the body reaches the foot of the window');
      assert.equal(box.width, app.page.viewportSize()?.width, 'the body spans the window');
    });
  });
});

describe('the side menu', () => {
  it('lists the seven sections and the town search in order, and the version', async () => {
    await withFreshApp(browser(), '/', async ({ page }) => {
      // Closed, the menu is not drawn at all (its code comes when it first opens) or lies off screen.
      const entry = button(page, 'Andalucía');
      assert.ok((await entry.count()) === 0 || !(await isOnScreen(entry.last())), 'the menu starts closed');
      await openMenu(page);
      const tops: number[] = [];
      for (const entry of MENU_ENTRIES) {
        const box = await button(page, entry).last().boundingBox();
        assert.ok(box !== null, `no menu entry "${entry}"`);
        assert.ok(box.x >= 0, `"${entry}" is on screen once the menu is open`);
        tops.push(box.y);
      }
      assert.deepEqual(
        tops,
        [...tops].sort((a, b) => a - b),
        'entries from top to bottom',
      );
      await text(page, `v.${version}`).last().waitFor();
    });
  });

  const sections = [
    { entry: 'Andalucía', path: '/andalucia' },
    { entry: 'Niveles Alerta', path: '/niveles' },
    { entry: 'Provincias', path: '/provincias' },
    { entry: 'Buscar municipio', path: '/buscar' },
    { entry: 'Uso Mascarilla', path: '/mascarillas' },
    { entry: 'Régimen Sancionador', path: '/sanciones' },
    { entry: 'Legislación', path: '/legislacion' },
  ];
  for (const { entry, path } of sections) {
    it(`"${entry}" opens ${path} in its frame with a back arrow`, async () => {
      await withFreshApp(browser(), '/', async (app) => {
        await menu(app.page, entry);
        await waitForPath(app.page, path);
        await button(app.page, 'Volver').last().waitFor();
        await button(app.page, 'Menú').last().waitFor();
        assert.equal(await heightOf(app.page, 'top-bar'), 80);
      });
    });
  }

  it('"Inicio" puts a home page in place of a section page', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      await menu(app.page, 'Niveles Alerta');
      await waitForPath(app.page, '/niveles');
      await menu(app.page, 'Inicio');
      await expectHomePage(app.page);
    });
  });
});

describe('the back arrows', () => {
  const sectionPages = [
    { entry: 'Andalucía', path: '/andalucia' },
    { entry: 'Niveles Alerta', path: '/niveles' },
    { entry: 'Provincias', path: '/provincias' },
    { entry: 'Régimen Sancionador', path: '/sanciones' },
    { entry: 'Legislación', path: '/legislacion' },
  ];
  for (const { entry, path } of sectionPages) {
    it(`"Volver" on ${path} ends on a home page`, async () => {
      await withFreshApp(browser(), '/', async (app) => {
        await menu(app.page, entry);
        await waitForPath(app.page, path);
        await back(app.page);
        await expectHomePage(app.page);
      });
    });
  }

  it('a section page goes home even when opened from another section', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      await menu(app.page, 'Andalucía');
      await waitForPath(app.page, '/andalucia');
      await menu(app.page, 'Legislación');
      await waitForPath(app.page, '/legislacion');
      await back(app.page);
      await expectHomePage(app.page);
    });
  });

  it('the masks page steps back to the page it was opened from', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      await menu(app.page, 'Andalucía');
      await waitForPath(app.page, '/andalucia');
      await menu(app.page, 'Uso Mascarilla');
      await waitForPath(app.page, '/mascarillas');
      await back(app.page);
      await waitForPath(app.page, '/andalucia');
      // The Andalucía page itself, not a new home page: its own back arrow is there.
      await button(app.page, 'Volver').last().waitFor();
      assert.equal(pathname(app.page), '/andalucia');
    });
  });

  it('a province page opened by its address steps back to the provinces page, as in the app', async () => {
    await withFreshApp(browser(), '/contenidocadiz', async (app) => {
      await button(app.page, 'Volver').last().waitFor();
      await back(app.page);
      await waitForPath(app.page, '/provincias');
      await heading(app.page, 'Provincias').waitFor();
      await back(app.page);
      await expectHomePage(app.page);
    });
  });
});

// Every route's address opened directly (a bookmark, a shared link, a reload): the page shows
// its content, and its back arrow goes where the app's would, over the pages the app would
// have put beneath it.
describe('addresses', () => {
  const hostelería = encodeURIComponent('Hostelería');
  const rows: readonly { path: string; shows: string; backTo?: string; via?: string; absent?: string }[] = [
    { path: '/', shows: 'home' },
    { path: '/andalucia', shows: 'Nivel Autonómico', backTo: '/' },
    { path: '/niveles', shows: 'Niveles Alerta', backTo: '/' },
    { path: '/nivelcero', shows: 'NIVEL - 0', backTo: '/niveles' },
    { path: '/niveluno', shows: 'NIVEL - 1', backTo: '/niveles' },
    { path: `/contenidouno/${hostelería}`, shows: 'Hostelería', backTo: '/niveluno' },
    { path: '/mascarillas', shows: 'MASCARILLAS', backTo: '/' },
    { path: '/provincias', shows: 'Provincias', backTo: '/' },
    { path: '/contenidoalmeria', shows: 'Almería', backTo: '/provincias' },
    { path: '/contenidocadiz', shows: 'Cádiz', backTo: '/provincias' },
    { path: '/contenidocordoba', shows: 'Córdoba', backTo: '/provincias' },
    { path: '/contenidogranada', shows: 'Granada', backTo: '/provincias' },
    { path: '/contenidohuelva', shows: 'Huelva', backTo: '/provincias' },
    { path: '/contenidoJaen', shows: 'Jaén', backTo: '/provincias' },
    { path: '/contenidomalaga', shows: 'Málaga', backTo: '/provincias' },
    { path: '/contenidosevilla', shows: 'Sevilla', backTo: '/provincias' },
    { path: '/legislacion', shows: 'Legislación', backTo: '/' },
    { path: '/sanciones', shows: 'Régimen Sancionador', backTo: '/' },
    // The title comes from the province table whatever the address carries.
    {
      path: '/contenidoJaen?argument=%3Cb%3EPueblo%3C%2Fb%3E',
      shows: 'Jaén',
      backTo: '/provincias',
      via: '/contenidoJaen',
      absent: 'Pueblo',
    },
    // A sector the level-1 list does not have, or none at all: the level-1 page.
    { path: '/contenidouno/Sector%20inexistente', shows: 'NIVEL - 1', backTo: '/niveles', via: '/niveluno' },
    { path: '/contenidouno', shows: 'NIVEL - 1', backTo: '/niveles', via: '/niveluno' },
    { path: '/no-existe', shows: 'home', via: '/' },
  ];
  for (const { path, shows, backTo, via = path, absent = 'undefined' } of rows) {
    it(`${path} shows ${shows}${backTo === undefined ? '' : ` and its arrow goes to ${backTo}`}`, async () => {
      await withFreshApp(browser(), path, async (app) => {
        if (shows === 'home') await expectHomePage(app.page);
        else await heading(app.page, shows).waitFor();
        await waitForPath(app.page, via);
        assert.equal(await text(app.page, new RegExp(absent)).count(), 0, `nothing shows "${absent}"`);
        if (backTo !== undefined) {
          await back(app.page);
          if (backTo === '/') await expectHomePage(app.page);
          else await waitForPath(app.page, backTo);
        }
      });
    });
  }
});

// Addresses as people type them, in the address bar or a message: the page they mean, whatever
// the case and accents of its names (and however those are percent-encoded), and then the
// address as the app writes it. What still names no page opens the home page.
describe('addresses typed by hand', () => {
  const rows: readonly { readonly typed: string; readonly shows: string; readonly canonical: string }[] = [
    { typed: '/contenidojaen', shows: 'Jaén', canonical: '/contenidoJaen' },
    { typed: '/CONTENIDOJAEN', shows: 'Jaén', canonical: '/contenidoJaen' },
    { typed: '/contenidoja%C3%A9n', shows: 'Jaén', canonical: '/contenidoJaen' },
    { typed: '/contenidojae%CC%81n', shows: 'Jaén', canonical: '/contenidoJaen' },
    { typed: '/Andalucia', shows: 'Nivel Autonómico', canonical: '/andalucia' },
    { typed: '/andaluc%C3%ADa', shows: 'Nivel Autonómico', canonical: '/andalucia' },
    { typed: '/NivelCero', shows: 'NIVEL - 0', canonical: '/nivelcero' },
    { typed: '/contenidouno/hosteleria', shows: 'Hostelería', canonical: '/contenidouno/Hosteler%C3%ADa' },
    { typed: '/ContenidoUno/HOSTELER%C3%8DA', shows: 'Hostelería', canonical: '/contenidouno/Hosteler%C3%ADa' },
    // A town's own address opens its list with its dialog, at the town's address.
    {
      typed: '/contenidomalaga/Alhaurin%20de%20la%20Torre',
      shows: 'Alhaurín de la Torre',
      canonical: '/contenidomalaga/Alhaur%C3%ADn%20de%20la%20Torre',
    },
    {
      typed: '/contenidom%C3%A1laga/alhauri%CC%81n%20el%20grande',
      shows: 'Alhaurín el Grande',
      canonical: '/contenidomalaga/Alhaur%C3%ADn%20el%20Grande',
    },
    { typed: '/contenidojaen/ubeda', shows: 'Úbeda', canonical: '/contenidoJaen/%C3%9Abeda' },
    { typed: '/Buscar?q=ronda', shows: 'Buscar municipio', canonical: '/buscar' },
    { typed: '/contenido', shows: 'home', canonical: '/' },
    { typed: '/jaen', shows: 'home', canonical: '/' },
  ];

  it('open the page meant, then show its address as the app writes it', async () => {
    await withFreshApp(browser(), '/', async (app) => {
      const { page } = app;
      for (const { typed, shows, canonical } of rows) {
        await page.goto(new URL(typed, page.url()).href);
        if (shows === 'home') await expectHomePage(page);
        else await heading(page, shows).waitFor();
        await waitForPath(page, canonical);
      }
    });
  });
});
