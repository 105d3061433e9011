import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { navigationRef } from '../navigation';

import { renderApp, startSampleHost, type DocumentHost } from '../testing/render_app';
import { until } from '../testing/source_environment';
import { colors } from '../theme';

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing === true;

describe('the pull of a record list', () => {
  it('keeps its indicator until the latest of two overlapping downloads has ended', async () => {
    await renderApp(host);
    await screen.findAllByRole('button', { name: /./ });
    host.setFault('novedades.mini.json', { kind: 'delay', ms: 150 });
    act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    // The host picks the delay when a request arrives.
    await until(() => host.requests['novedades.mini.json'] === 2);
    host.setFault('novedades.mini.json', { kind: 'delay', ms: 1500 });
    act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    const started = Date.now();
    await until(() => host.requests['novedades.mini.json'] === 3);
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(Date.now() - started).toBeLessThan(1400);
    expect(refreshing()).toBe(true);
    await act(() => until(() => !refreshing(), 4000));
    host.clearFaults();
  });
});

describe(`the pull indicator on ${Platform.OS}`, () => {
  it.each([
    // The home page is green at the top, where the spinner shows.
    ['the home page', null, colors.white],
    ['a white page', 'andalucia', colors.green],
  ] as const)('on %s shows against what is behind it', async (_page, route, bare) => {
    await renderApp(host);
    if (route !== null) act(() => navigationRef.dispatch(StackActions.push(route)));
    const controls = screen.UNSAFE_getAllByType(RefreshControl);
    const { props } = controls[controls.length - 1]!;
    if (Platform.OS === 'ios') {
      // A bare spinner over the page.
      expect(props.tintColor).toBe(bare);
    } else {
      // A white spinner on its own green disc, whatever the page.
      expect(props).toMatchObject({ colors: [colors.white], progressBackgroundColor: colors.green });
    }
  });
});
