import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { version } from '../../package.json';
import { isRouteName, navigationRef, type RouteName } from '../navigation';
import { renderApp, startSampleHost, type DocumentHost } from '../testing/render_app';
import { until } from '../testing/app_actions';

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());
beforeEach(() => host.resetRequests());

// The drawer keeps its content hidden to queries while it animates open.
const menuEntry = (text: string) => screen.getByLabelText(text, { includeHiddenElements: true });

function openMenuAndTap(text: string) {
  const menus = screen.getAllByLabelText('Menú', { includeHiddenElements: true });
  fireEvent.press(menus[menus.length - 1]!);
  const entries = screen.getAllByLabelText(text, { includeHiddenElements: true });
  fireEvent.press(entries[entries.length - 1]!);
}

function pressArrow() {
  const arrows = screen.getAllByLabelText('Volver', { includeHiddenElements: true });
  fireEvent.press(arrows[arrows.length - 1]!);
}

function push(name: RouteName, argument?: unknown) {
  act(() => navigationRef.dispatch(StackActions.push(name, argument === undefined ? undefined : { argument })));
}

describe('start-up', () => {
  it('opens the home page and creates only the news source, with one download', async () => {
    const app = await renderApp(host);
    expect(app.stack()).toEqual(['inicio']);
    await until(() => host.requests['novedades.mini.json'] === 1);
    expect(app.registry.created.map((s) => s.constructor.name)).toEqual(['NovedadesProvider']);
    expect(Object.entries(host.requests).filter(([, n]) => n > 0)).toEqual([['novedades.mini.json', 1]]);
    expect(app.env.lines.slice(0, 1)).toEqual(['Novedades Inicializado']);
  });

  it('knows "contenidoJaen" with its capital J and no lower-case form', () => {
    expect(isRouteName('contenidoJaen')).toBe(true);
    expect(isRouteName('contenidojaen')).toBe(false);
  });
});

describe('the side menu and the two back arrows', () => {
  it('stacks a second copy of a section and its arrow leaves a new home where the first was', async () => {
    const app = await renderApp(host);
    openMenuAndTap('Andalucía');
    openMenuAndTap('Andalucía');
    expect(app.stack()).toEqual(['inicio', 'andalucia', 'andalucia']);
    const [homeKey] = app.keys();
    pressArrow();
    expect(app.stack()).toEqual(['inicio', 'inicio']);
    expect(app.keys()[0]).toBe(homeKey);
    expect(app.keys()[1]).not.toBe(homeKey);
  });

  it('replaces the home page with a new one from its own "Inicio" entry', async () => {
    const app = await renderApp(host);
    const [before] = app.keys();
    openMenuAndTap('Inicio');
    expect(app.stack()).toEqual(['inicio']);
    expect(app.keys()[0]).not.toBe(before);
  });

  it('goes from the menu of a deeper page on top of it, and "Inicio" there replaces that page', async () => {
    const app = await renderApp(host);
    openMenuAndTap('Provincias');
    openMenuAndTap('Legislación');
    expect(app.stack()).toEqual(['inicio', 'provincias', 'legislacion']);
    openMenuAndTap('Inicio');
    expect(app.stack()).toEqual(['inicio', 'provincias', 'inicio']);
  });

  it.each<[RouteName, unknown, string[]]>([
    ['andalucia', undefined, ['inicio', 'inicio']],
    ['niveles', undefined, ['inicio', 'inicio']],
    ['provincias', undefined, ['inicio', 'inicio']],
    ['legislacion', undefined, ['inicio', 'inicio']],
    ['sanciones', undefined, ['inicio', 'inicio']],
    ['nivelcero', undefined, ['inicio', 'mascarillas']],
    ['niveluno', undefined, ['inicio', 'mascarillas']],
    ['mascarillas', undefined, ['inicio', 'mascarillas']],
    ['contenidoJaen', 'Jaén', ['inicio', 'mascarillas']],
    ['contenidosevilla', 'Sevilla', ['inicio', 'mascarillas']],
  ])('the arrow of "%s" opened over [inicio, mascarillas] leaves %j', async (route, argument, after) => {
    const app = await renderApp(host);
    push('mascarillas');
    push(route, argument);
    pressArrow();
    expect(app.stack()).toEqual(after);
  });

  it('lists the seven sections, the town search and the version line in the menu', async () => {
    await renderApp(host);
    for (const text of [
      'Inicio',
      'Andalucía',
      'Niveles Alerta',
      'Provincias',
      'Buscar municipio',
      'Uso Mascarilla',
      'Régimen Sancionador',
      'Legislación',
    ]) {
      expect(menuEntry(text)).toBeTruthy();
    }
    expect(screen.getByText(`v.${version}`, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('frame variants', () => {
  it('shows the province name from the route argument as the title', async () => {
    await renderApp(host);
    push('contenidoJaen', 'Jaén');
    expect(screen.getByRole('header', { name: 'Jaén' })).toBeTruthy();
  });

  it('draws the bare frame without top bar or menu, keeping the bottom bar', async () => {
    await renderApp(host);
    push('contenidouno', { sector: 'Hostelería', img: 'assets/no-image.jpg', medidas: [] });
    expect(screen.getAllByTestId('top-bar', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('bottom-bar', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe(`the edge swipes on ${Platform.OS}`, () => {
  /** Each framed page's menu drawer, bottom of the stack first. */
  const drawers = () =>
    screen.UNSAFE_getAllByType(Drawer).map((drawer) => drawer.props as { swipeEnabled?: boolean; swipeEdgeWidth?: number });
  /** Whether each page's screen lets a drag anywhere go back ('undefined': the system's default). */
  const fullScreenBack = () =>
    screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreen').map((node) => [
      String(node.props.screenId).split('-')[0],
      node.props.fullScreenSwipeEnabled as unknown,
    ]);

  it('leaves the back gestures to the system and the menu its own edge', async () => {
    await renderApp(host);
    push('niveles');
    push('niveluno');
    push('mascarillas');
    if (Platform.OS === 'ios') {
      // The edge of a page with one beneath it is the system's back swipe; the first page's opens the menu.
      expect(drawers().map((drawer) => drawer.swipeEnabled !== false)).toEqual([true, false, false, false]);
      // The carousel page keeps its horizontal drags: only its edge goes back.
      expect(fullScreenBack()).toEqual([
        ['inicio', 'undefined'],
        ['niveles', 'undefined'],
        ['niveluno', 'false'],
        ['mascarillas', 'undefined'],
      ]);
    } else {
      // Wider than the system's back zone, on every page.
      expect(drawers().map((drawer) => [drawer.swipeEdgeWidth, drawer.swipeEnabled !== false])).toEqual(
        Array.from({ length: 4 }, () => [64, true]),
      );
    }
  });
});
