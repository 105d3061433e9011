import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderApp, startSampleHost, type DocumentHost } from '../testing/render_app';
import { until } from '../testing/source_environment';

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
