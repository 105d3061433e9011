import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Gesture, type PanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { version } from '../../package.json';
import { isRouteName, navigationRef, type RouteName } from '../navigation';
import { until } from '../testing/app_actions';
import { type DocumentHost, renderApp, startSampleHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';
import { resetFirstPage } from './page_heading';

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

describe('arriving on a page', () => {
  /** The headings the screen reader's focus was moved to, by their text. */
  function focusedHeadings(spy: jest.SpyInstance): string[] {
    return spy.mock.calls.map(([node, event]) => `${String(event)}: ${String((node as { props: { children: unknown } }).props.children)}`);
  }

  it("moves the screen reader's focus to the new page's heading after each navigation, not at start", async () => {
    const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    try {
      resetFirstPage();
      await renderApp(host);
      await act(() => settle(600));
      expect(focusedHeadings(spy)).toEqual([]);
      openMenuAndTap('Legislación');
      await act(() => settle(600));
      expect(focusedHeadings(spy)).toEqual(['focus: Legislación']);
      push('contenidoJaen', 'Jaén');
      await act(() => settle(600));
      expect(focusedHeadings(spy)).toEqual(['focus: Legislación', 'focus: Jaén']);
      // Back to the page beneath: its heading again.
      pressArrow();
      await act(() => settle(600));
      expect(focusedHeadings(spy)).toEqual(['focus: Legislación', 'focus: Jaén', 'focus: Legislación']);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('frame variants', () => {
  it('shows the province name from the route argument as the title', async () => {
    await renderApp(host);
    push('contenidoJaen', 'Jaén');
    expect(screen.getByRole('header', { name: 'Jaén' })).toBeTruthy();
  });

  it('draws the bare frame without top bar or menu, keeping the bottom bar for the banner', async () => {
    await renderApp(host);
    push('contenidouno', { sector: 'Hostelería', img: 'assets/no-image.jpg', medidas: [] });
    expect(screen.getAllByTestId('top-bar', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('bottom-bar', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe(`the menu's swipes on ${Platform.OS}`, () => {
  type DrawerSetUp = Pick<ComponentProps<typeof Drawer>, 'open' | 'swipeEnabled' | 'swipeEdgeWidth' | 'configureGestureHandler'>;
  /** Each framed page's menu drawer, bottom of the stack first. */
  const drawers = () => screen.UNSAFE_getAllByType(Drawer).map((drawer) => drawer.props as DrawerSetUp);
  /** Whether the drawer's pan takes swipes now, as the drawer sets it up and the page configures it. */
  const panTakesSwipes = (drawer: DrawerSetUp) => {
    const pan = Gesture.Pan().enabled(drawer.swipeEnabled !== false);
    const configured = drawer.configureGestureHandler?.(pan) ?? pan;
    return configured.config.enabled !== false;
  };
  /** What each page's screen lets a drag do: go back at all, and from anywhere ('undefined': the system's default). */
  const backSwipes = () =>
    screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreen').map((node) => [
      String(node.props.screenId).split('-')[0],
      String(node.props.gestureEnabled as unknown),
      String(node.props.fullScreenSwipeEnabled as unknown),
    ]);
  const openTopMenu = () => {
    const menus = screen.getAllByLabelText('Menú', { includeHiddenElements: true });
    fireEvent.press(menus[menus.length - 1]!);
  };

  async function levelOnePageOverHome() {
    const app = await renderApp(host);
    push('niveles');
    push('niveluno');
    // The carousel is drawn once the level-1 sectors are in.
    await screen.findAllByTestId('sector-card', { includeHiddenElements: true }, { timeout: 3000 });
    return app;
  }

  if (Platform.OS === 'android') {
    it('leaves the level-1 carousel its drags: the edge strip is narrow there and the carousel starts past it', async () => {
      await levelOnePageOverHome();
      push('mascarillas');
      // Wider than the system's back zone on every page but the carousel's.
      expect(drawers().map((drawer) => [drawer.swipeEdgeWidth, panTakesSwipes(drawer)])).toEqual([
        [64, true],
        [64, true],
        [20, true],
        [64, true],
      ]);
      expect(getByGestureTestId('card-swiper-pan').config.hitSlop).toEqual({ left: -20 });
    });
  } else {
    it('opens the menu from the edge on the first page only, and leaves the carousel its drags', async () => {
      await levelOnePageOverHome();
      push('mascarillas');
      // The edge of a page with one beneath it is the system's back swipe.
      expect(drawers().map(panTakesSwipes)).toEqual([true, false, false, false]);
      // The carousel page keeps its horizontal drags: only its edge goes back.
      expect(backSwipes()).toEqual([
        ['inicio', 'true', 'undefined'],
        ['niveles', 'true', 'undefined'],
        ['niveluno', 'true', 'false'],
        ['mascarillas', 'true', 'undefined'],
      ]);
    });

    it('closes an open menu on a pushed page with a swipe, the back swipe off while it is open', async () => {
      await renderApp(host);
      push('legislacion');
      openTopMenu();
      // The gesture takes its new set-up a moment later.
      await act(async () => {});
      expect(drawers().map((drawer) => drawer.open)).toEqual([false, true]);
      expect(panTakesSwipes(drawers()[1]!)).toBe(true);
      // A sideways drag over the open menu is the menu's, not the stack's.
      expect(backSwipes()[1]).toEqual(['legislacion', 'false', 'undefined']);

      // A swipe to the left over the open menu.
      act(() =>
        fireGestureHandler<PanGesture>(getByGestureTestId('menu-swipe-legislacion'), [
          { state: State.BEGAN, translationX: 0, velocityX: 0 },
          { state: State.ACTIVE, translationX: -60, velocityX: -900 },
          { state: State.ACTIVE, translationX: -160, velocityX: -900 },
          { state: State.END, translationX: -200, velocityX: -900 },
        ]),
      );
      await waitFor(() => expect(drawers().map((drawer) => drawer.open)).toEqual([false, false]));
      // Closed, the edge is the system's back swipe again, and the menu opens from its button.
      expect(backSwipes()[1]).toEqual(['legislacion', 'true', 'undefined']);
      expect(panTakesSwipes(drawers()[1]!)).toBe(false);
    });
  }
});
