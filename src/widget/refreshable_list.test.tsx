import { screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { NovedadesProvider } from '../providers/catalogue';
import { flush, pull, push, until } from '../testing/app_actions';
import { type DocumentHost, renderApp, startSampleHost } from '../testing/render_app';
import { colors } from '../theme';

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());

const NEWS = 'novedades.mini.json';

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing === true;

describe('the pull of a record list', () => {
  it('keeps its indicator until the latest of two overlapping downloads has ended', async () => {
    const app = await renderApp(host);
    const news = app.registry.lookup(NovedadesProvider);
    await screen.findAllByRole('button', { name: /./ });
    host.setFault(NEWS, { kind: 'delay', ms: 150 });
    pull();
    // The host picks the delay when a request arrives.
    await until(() => host.requests[NEWS] === 2);
    host.setFault(NEWS, { kind: 'delay', ms: 3000 });
    pull();
    await until(() => host.requests[NEWS] === 3);
    // The first pull's download has ended; the latest is still held by the host.
    await until(() => news.status.downloads === 1);
    await flush();
    expect(news.status.downloads).toBe(1);
    expect(refreshing()).toBe(true);
    await until(() => !refreshing(), 6000);
    expect(news.status.downloads).toBe(0);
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
    if (route !== null) push(route);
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
