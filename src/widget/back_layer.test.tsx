// The Android back key, through React Native's own Android back handler (the page stack's
// listener and the app's): it closes what is on top first (a dialog, else the open side
// menu), else removes the page, and on the last page leaves the app. Every render here is
// under StrictMode (jest/strict_mode.js), so listeners that a double mount would leave
// behind would swallow a later press.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, Platform } from 'react-native';

import { type RouteName } from '../navigation';
import { ListadoPueblosJaenProvider, NovedadesProvider } from '../providers/catalogue';
import { push, until } from '../testing/app_actions';
import { type DocumentHost, renderApp, type RenderedApp, startSampleHost } from '../testing/render_app';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<object>('react-native/Libraries/Utilities/BackHandler.android'),
);

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

/** The system's back key, as Android delivers it to the app. */
function pressBackKey() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

function last<T>(all: readonly T[]): T {
  const item = all[all.length - 1];
  if (item === undefined) throw new Error('none found');
  return item;
}

function openMenu() {
  fireEvent.press(last(screen.getAllByLabelText('Menú', { includeHiddenElements: true })));
}

/** Whether the side menu of the page on top is open (its entries take the focus only then). */
function menuOpen(): boolean {
  return last(screen.getAllByLabelText('Andalucía', { includeHiddenElements: true })).props.focusable === true;
}

/** The open dialogs, in their modal or over their page. */
function openDialogs() {
  return screen.queryAllByTestId('info-dialog', { includeHiddenElements: true });
}

async function openNews(app: RenderedApp) {
  await until(() => app.registry.lookup(NovedadesProvider).onDisplayNovedades.length > 0);
  const first = app.registry.lookup(NovedadesProvider).onDisplayNovedades[0]!;
  fireEvent.press(await screen.findByRole('button', { name: first.titulo }));
}

async function openTown(app: RenderedApp) {
  push('provincias');
  push('contenidoJaen', 'Jaén');
  await until(() => app.registry.lookup(ListadoPueblosJaenProvider).onDisplayListadoPueblosJaen.length > 0);
  const town = app.registry.lookup(ListadoPueblosJaenProvider).onDisplayListadoPueblosJaen[0]!;
  fireEvent.press(await screen.findByRole('button', { name: town.title }));
}

describe('the Android back key', () => {
  it.each<[string, RouteName[], RouteName[]]>([
    ['leaves the app from the home page', [], ['inicio']],
    ['removes a section page', ['andalucia'], ['inicio']],
    ['removes a deeper page, one at a time', ['provincias', 'contenidoJaen'], ['inicio', 'provincias']],
  ])('with nothing open, %s', async (_case, pushed, after) => {
    const app = await renderApp(host);
    for (const name of pushed) push(name, name === 'contenidoJaen' ? 'Jaén' : undefined);
    pressBackKey();
    expect(app.stack()).toEqual(after);
    expect(exitApp).toHaveBeenCalledTimes(pushed.length === 0 ? 1 : 0);
  });

  it.each<[string, RouteName[]]>([
    ['the home page', []],
    ['a deeper page', ['provincias', 'contenidoJaen']],
  ])('closes the open side menu of %s and keeps the page; the next press goes on as without it', async (_case, pushed) => {
    const app = await renderApp(host);
    for (const name of pushed) push(name, name === 'contenidoJaen' ? 'Jaén' : undefined);
    const stack = app.stack();
    openMenu();
    expect(menuOpen()).toBe(true);
    pressBackKey();
    expect(menuOpen()).toBe(false);
    expect(app.stack()).toEqual(stack);
    expect(exitApp).not.toHaveBeenCalled();
    pressBackKey();
    expect(app.stack()).toEqual(pushed.length === 0 ? ['inicio'] : stack.slice(0, -1));
    expect(exitApp).toHaveBeenCalledTimes(pushed.length === 0 ? 1 : 0);
  });

  it.each<[string, (app: RenderedApp) => Promise<void>, RouteName[]]>([
    ['a news dialog on the home page', openNews, ['inicio']],
    ['a town dialog on its list', openTown, ['inicio', 'provincias', 'contenidoJaen']],
  ])('closes %s and keeps the page; the next press goes on as without it', async (_case, open, stack) => {
    const app = await renderApp(host);
    await open(app);
    expect(openDialogs()).toHaveLength(1);
    pressBackKey();
    expect(openDialogs()).toEqual([]);
    expect(app.stack()).toEqual(stack);
    // Closed, the dialog no longer takes the key.
    pressBackKey();
    expect(app.stack()).toEqual(stack.length === 1 ? stack : stack.slice(0, -1));
    expect(exitApp).toHaveBeenCalledTimes(stack.length === 1 ? 1 : 0);
  });

  it('closes a modal dialog through its request to close, where the key goes to the modal (iOS draws dialogs in one)', async () => {
    const app = await renderApp(host);
    await openNews(app);
    const modals = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible === true);
    if (Platform.OS === 'android') {
      // Android draws the dialog in the app's own window: no modal, no window of its own.
      expect(modals).toEqual([]);
      return;
    }
    expect(modals).toHaveLength(1);
    act(() => (modals[0]!.props.onRequestClose as () => void)());
    expect(openDialogs()).toEqual([]);
    expect(app.stack()).toEqual(['inicio']);
  });

  it('closes a dialog that is open over a page before the page, when the key reaches the app', async () => {
    const app = await renderApp(host);
    await openTown(app);
    pressBackKey();
    expect(openDialogs()).toEqual([]);
    expect(app.stack()).toEqual(['inicio', 'provincias', 'contenidoJaen']);
  });

  it('closes the menu on a menu entry and then opens the section on top of the page', async () => {
    const app = await renderApp(host);
    push('provincias');
    openMenu();
    fireEvent.press(last(screen.getAllByLabelText('Legislación', { includeHiddenElements: true })));
    expect(app.stack()).toEqual(['inicio', 'provincias', 'legislacion']);
    // Nothing of the menu is left to take the key.
    pressBackKey();
    expect(app.stack()).toEqual(['inicio', 'provincias']);
  });
});
