// The system bars' icons are light over the green bars, from the first frame of the app root.
import { act } from '@testing-library/react-native';
import { requireNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

import { renderApp, startSampleHost, type DocumentHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());

const navigationBar = () => requireNativeModule<{ requests: unknown[][] }>('ExpoNavigationBar').requests;

it(`asks ${Platform.OS} for light navigation bar icons only where there is such a bar to style`, async () => {
  navigationBar().length = 0;
  await renderApp(host);
  // The request goes out at the end of the frame.
  await act(() => settle(0));
  expect(navigationBar()).toEqual(Platform.OS === 'android' ? [['setStyle', 'light']] : []);
});
