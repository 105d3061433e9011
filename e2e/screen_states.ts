// What a person can have on screen, as a table: every page, every kind of dialog and the open
// side menu, each reached as a user reaches it, and the window sizes they are seen at. The
// screens gallery (e2e/gallery.ts, `npm run screens`) photographs every state at every size;
// the geometry tests (e2e/geometry*.e2e.ts) measure them.
import { ListadoPueblosCadizResponse } from '../src/models/listado_pueblos_response';
import { MedidasUnoResponse } from '../src/models/medidas_uno_response';
import { NovedadesResponse } from '../src/models/novedades_response';
import { button, openMenu, type Page, sampleDocument, visible, waitUntil } from './support';

export interface WindowSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** A small phone, the commonest Android width, a large phone, a phone on its side, a desktop. */
export const SIZES: readonly WindowSize[] = [
  { name: '320x568', width: 320, height: 568 },
  { name: '360x780', width: 360, height: 780 },
  { name: '412x860', width: 412, height: 860 },
  { name: '860x412', width: 860, height: 412 },
  { name: '1280x800', width: 1280, height: 800 },
];

// Text twice its size, as at the largest system font: every text box zoomed, headings and the
// search field's text included (a nested text inherits its box's zoom), but as far as a text
// lets the system's font size grow it (its maxFontSizeMultiplier: the titles in the bars, the
// headings of the title cards and dialogs); the icons, text on the web, keep their size
// (allowFontScaling off), as on phones.
export const LARGEST_TEXT = [
  '[dir="auto"]:not([data-testid="icon"]), input { zoom: 2; }',
  '[data-testid="top-bar"] [role="heading"] { zoom: 1.4; }',
  '[data-testid="sector-title"] [role="heading"] { zoom: 1.5; }',
  '[dir="auto"][data-testid="title-card-heading"], [dir="auto"][data-testid="dialog-title"] { zoom: 1.5; }',
].join('\n');

const news = NovedadesResponse.fromJson(sampleDocument('novedades.json')).novedades;
const sectors = MedidasUnoResponse.fromJson(sampleDocument('nivelUnoMedidas.json')).medidasUno;
const cadizTown = ListadoPueblosCadizResponse.fromJson(sampleDocument('cadiz.json')).listaCadiz[0]!;

/** The eight town lists' routes (src/navigation.ts, which the browser tests cannot import). */
export const PROVINCE_ROUTES = [
  'contenidoalmeria',
  'contenidocadiz',
  'contenidocordoba',
  'contenidogranada',
  'contenidohuelva',
  'contenidoJaen',
  'contenidomalaga',
  'contenidosevilla',
] as const;

export interface ScreenState {
  /** File-name friendly. */
  readonly name: string;
  /** The address it starts from. */
  readonly path: string;
  /** What brings it up once the page has settled: a dialog, the menu. */
  readonly then?: (page: Page) => Promise<void>;
  /** Where the geometry is measured: the page on top, the open dialog, the open menu. */
  readonly layer: 'page' | 'dialog' | 'menu';
}

const openDialog = (name: string) => async (page: Page) => {
  await visible(page.getByRole('button', { name })).first().click();
  await visible(page.getByRole('dialog')).waitFor();
};

export const STATES: readonly ScreenState[] = [
  { name: 'inicio', path: '/', layer: 'page' },
  { name: 'inicio-menu', path: '/', then: openMenu, layer: 'menu' },
  { name: 'inicio-dialogo', path: '/', then: openDialog(news[0]!.titulo), layer: 'dialog' },
  { name: 'andalucia', path: '/andalucia', layer: 'page' },
  { name: 'niveles', path: '/niveles', layer: 'page' },
  { name: 'nivelcero', path: '/nivelcero', layer: 'page' },
  { name: 'niveluno', path: '/niveluno', layer: 'page' },
  { name: 'niveluno-menu', path: '/niveluno', then: openMenu, layer: 'menu' },
  { name: 'contenidouno', path: `/contenidouno/${encodeURIComponent(sectors[0]!.sector)}`, layer: 'page' },
  { name: 'mascarillas', path: '/mascarillas', layer: 'page' },
  { name: 'provincias', path: '/provincias', layer: 'page' },
  ...PROVINCE_ROUTES.map((route): ScreenState => ({ name: route, path: `/${route}`, layer: 'page' })),
  { name: 'contenidocadiz-dialogo', path: '/contenidocadiz', then: openDialog(cadizTown.title), layer: 'dialog' },
  { name: 'legislacion', path: '/legislacion', layer: 'page' },
  { name: 'sanciones', path: '/sanciones', layer: 'page' },
  { name: 'sanciones-filtro', path: '/sanciones?q=mascarilla', layer: 'page' },
  { name: 'buscar', path: '/buscar', layer: 'page' },
  { name: 'buscar-resultados', path: '/buscar?q=torre', layer: 'page' },
];

/**
 * Waits until what the page on top shows has come: no spinner, every picture decoded, the
 * text faces loaded, the motion of a menu or dialog ended.
 */
export async function settle(page: Page): Promise<void> {
  await waitUntil(async () => (await visible(page.getByLabel('Cargando', { exact: true })).count()) === 0, 'the page kept its spinner');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await waitUntil(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)), 'a picture did not load');
  // Menus slide and dialogs fade in about a quarter of a second.
  await page.waitForTimeout(400);
}

/** Brings `state` up on `page`, which has just opened its address, and waits for it to settle. */
export async function bringUp(page: Page, state: ScreenState): Promise<void> {
  await visible(page.getByTestId('page-body')).first().waitFor();
  await settle(page);
  if (state.then !== undefined) {
    await state.then(page);
    await settle(page);
  }
}

/** Opens `state` in `page`, already on the app. */
export async function goToState(page: Page, state: ScreenState): Promise<void> {
  await page.goto(new URL(state.path, page.url()).href);
  await bringUp(page, state);
}

/** Closes what `bringUp` opened over the page: Escape closes a dialog and the menu. */
export async function closeLayer(page: Page, state: ScreenState): Promise<void> {
  if (state.layer === 'page') return;
  await page.keyboard.press('Escape');
  await waitUntil(async () => (await visible(page.getByRole('dialog')).count()) === 0, 'the dialog did not close');
  if (state.layer === 'menu') {
    await waitUntil(async () => ((await button(page, 'Inicio').last().boundingBox())?.x ?? -1) < 0, 'the menu did not close');
  }
}
