// A page that fails to draw: its frame says so with a way back, the failure is logged once with
// the page's name, and the menu and the other pages go on working.
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { push } from '../testing/app_actions';
import { renderAppWithNews, sharedSampleHost } from '../testing/render_app';
import { PAGE_FAILED_TEXT } from './page_boundary';
import * as titleCard from './title_card';

const sampleHost = sharedSampleHost();

let warnings: jest.SpyInstance;
beforeEach(() => {
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports each error a boundary caught on its own console line; that is the
  // platform's report, not the app's.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The regional page's title card throws as it draws; every other title card draws.
  const real = titleCard.TitleCard;
  jest.spyOn(titleCard, 'TitleCard').mockImplementation((props) => {
    if (props.heading === 'Nivel Autonómico') throw new TypeError("Cannot read properties of undefined (reading 'hora')");
    return real(props);
  });
});
afterEach(() => jest.restoreAllMocks());

const failureLines = () => warnings.mock.calls.map((args: unknown[]) => String(args[0])).filter((line) => line.startsWith('Drawing'));
const volverButtons = () => screen.getAllByRole('button', { name: 'Volver' });

describe('a page that fails to draw', () => {
  it('says so in a frame with its menu, logs it once with its name, and "Volver" goes back', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('andalucia');
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Nivel Autonómico' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Menú' }).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('bottom-bar', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(failureLines()).toEqual(["Drawing the andalucia page failed: TypeError: Cannot read properties of undefined (reading 'hora')"]);

    // The arrow in the top bar and the button below the text both go back.
    expect(volverButtons()).toHaveLength(2);
    fireEvent.press(volverButtons().at(-1)!);
    expect(app.stack()).toEqual(['inicio']);
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();

    push('niveles');
    expect(screen.getByRole('header', { name: 'Niveles Alerta' })).toBeTruthy();
    expect(failureLines()).toHaveLength(1);
  });

  it('leaves the side menu working, and the pages it opens', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('andalucia');
    fireEvent.press(screen.getAllByLabelText('Menú', { includeHiddenElements: true }).at(-1)!);
    fireEvent.press(screen.getAllByLabelText('Provincias', { includeHiddenElements: true }).at(-1)!);
    expect(app.stack()).toEqual(['inicio', 'andalucia', 'provincias']);
    expect(screen.getByRole('header', { name: 'Provincias' })).toBeTruthy();
    // Going back (the system's back) finds the failed page as it was left, not logged again.
    act(() => navigationRef.goBack());
    expect(app.stack()).toEqual(['inicio', 'andalucia']);
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    expect(failureLines()).toHaveLength(1);
  });

  it('goes to a new home page from "Volver" when nothing lies beneath it', async () => {
    const app = await renderAppWithNews(sampleHost());
    act(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'andalucia' }] })));
    expect(app.stack()).toEqual(['andalucia']);
    fireEvent.press(volverButtons().at(-1)!);
    expect(app.stack()).toEqual(['inicio']);
    expect(screen.getAllByRole('button', { name: 'Menú' }).length).toBeGreaterThan(0);
  });
});
