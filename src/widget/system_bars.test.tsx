// The system bars' icons are light over the green bars, from the first frame of the app root.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { requireNativeModule } from 'expo-modules-core';
import { Modal, Platform } from 'react-native';

import { NovedadesResponse } from '../models';
import { type DocumentHost, renderApp, SAMPLE_DOCUMENTS, startSampleHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());

const news = NovedadesResponse.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, 'novedades.json'), 'utf8')).novedades;

const navigationBar = () => requireNativeModule<{ requests: unknown[][] }>('ExpoNavigationBar').requests;

it(`asks ${Platform.OS} for light navigation bar icons only where there is such a bar to style`, async () => {
  navigationBar().length = 0;
  await renderApp(host);
  // The request goes out at the end of the frame.
  await act(() => settle(0));
  expect(navigationBar()).toEqual(Platform.OS === 'android' ? [['setStyle', 'light']] : []);
});

it(`keeps them light while a dialog is open${Platform.OS === 'android' ? ': Android draws it in the app’s window' : ''}`, async () => {
  await renderApp(host);
  const card = await screen.findByText(news[0]!.titulo, {}, { timeout: 3000 });
  navigationBar().length = 0;
  fireEvent.press(card);
  await act(() => settle(0));
  expect(screen.getByTestId('info-dialog', { includeHiddenElements: true })).toBeTruthy();
  const modals = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible === true);
  if (Platform.OS === 'android') {
    // A modal is a window of its own, whose navigation bar React Native styles after the day or
    // night mode (dark icons); drawn in the app's window the dialog leaves the bar as it was.
    expect(modals).toEqual([]);
    expect(navigationBar()).toEqual([]);
    // The page beneath is out of TalkBack's reach while the dialog shows; the dialog is not.
    expect(screen.queryByRole('button', { name: 'Menú' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
  } else {
    expect(modals).toHaveLength(1);
  }
});
