// Every document kept after one visit, and everything tried again when the network comes back,
// as the whole app does it against the sample host.
import { fireEvent, screen } from '@testing-library/react-native';

import defaultShareKeys from '../share_keys.json';
import { flush, push, until } from '../testing/app_actions';
import { memoryStorage } from '../testing/memory_storage';
import { fakeConnectivity, renderApp, sharedSampleHost } from '../testing/render_app';
import { recordingEnvironment } from '../testing/source_environment';
import { followedAs, keptFollowed } from '../testing/town_documents';
import { NovedadesProvider, registeredSources } from './catalogue';

const sampleHost = sharedSampleHost();
const NEWS = 'novedades.mini.json';
const files = Object.keys(defaultShareKeys);

afterEach(() => jest.restoreAllMocks());

/** Samples the host's open document answers every few milliseconds; `stop()` gives the most seen at once. */
function watchInFlight(host: ReturnType<typeof sampleHost>) {
  let most = 0;
  const timer = setInterval(() => (most = Math.max(most, host.inFlight)), 2);
  return () => {
    clearInterval(timer);
    return most;
  };
}

const newsCardShown = () => screen.queryAllByRole('button', { name: /^Revisión de los niveles de alerta/ }).length > 0;

describe('downloads ahead of need', () => {
  it('waits for the news to be on screen, then downloads every other document once, one at a time, and keeps it', async () => {
    const host = sampleHost();
    // Every answer takes a moment, so that two at once would be seen.
    for (const file of files) host.setFault(file, { kind: 'delay', ms: file === NEWS ? 300 : 40 });
    const storage = memoryStorage();
    const env = recordingEnvironment(`127.0.0.1:${host.port}`, { storage });
    const stop = watchInFlight(host);
    const app = await renderApp(host, { env, downloadAhead: true });

    await flush(150);
    // The news goes first and alone.
    expect(Object.entries(host.requests).filter(([, n]) => n > 0)).toEqual([[NEWS, 1]]);
    await until(() => app.registry.created.length === registeredSources.length, 8000);
    await until(() => storage.values.size === files.length, 8000);
    const mostAtOnce = stop();

    expect(newsCardShown()).toBe(true);
    expect(mostAtOnce).toBe(1);
    expect(files.map((file) => host.requests[file])).toEqual(files.map(() => 1));
    expect(env.failures).toEqual([]);
  });

  it('downloads nothing ahead of need when the user asked to save data', async () => {
    const host = sampleHost();
    const app = await renderApp(host, { downloadAhead: true, connectivity: fakeConnectivity(true).connectivity });
    await until(() => app.registry.lookup(NovedadesProvider).list.length > 0);
    await flush(200);
    expect(app.registry.created).toHaveLength(1);
    expect(Object.entries(host.requests).filter(([, n]) => n > 0)).toEqual([[NEWS, 1]]);
  });

  it('waits for the network when the news cannot come, and starts once it is back', async () => {
    const host = sampleHost();
    host.setFault(NEWS, { kind: 'reset' });
    const network = fakeConnectivity();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await renderApp(host, { downloadAhead: true, connectivity: network.connectivity });
    await until(() => app.env.failures.length === 1);
    await flush(150);
    expect(app.registry.created).toHaveLength(1);

    host.clearFaults();
    network.back();
    await until(() => app.registry.created.length === registeredSources.length, 8000);
    expect(newsCardShown()).toBe(true);
  });

  it('stops at the first failure, logged once by its source, and goes on when the network is back', async () => {
    const host = sampleHost();
    // The third document in the registry's order fails: the network went as it was asked for.
    const third = registeredSources[2]!.row.file;
    host.setFault(third, { kind: 'reset' });
    const network = fakeConnectivity();
    const app = await renderApp(host, { downloadAhead: true, connectivity: network.connectivity });
    await until(() => app.env.failures.length === 1, 8000);
    await flush(150);
    expect(app.env.failures[0]).toMatch(
      new RegExp(`^${registeredSources[2]!.row.className} download of .* failed: TypeError: terminated$`),
    );
    // The news (created at start), then the registry's order, up to the one that failed.
    const upToThird = registeredSources.slice(0, 3).map((type) => type.row.file);
    expect(upToThird).not.toContain(NEWS);
    expect(app.registry.created.map((source) => source.row.file)).toEqual([NEWS, ...upToThird]);

    host.clearFaults();
    network.back();
    await until(() => app.registry.created.length === registeredSources.length, 8000);
    await until(() => app.registry.lookup(registeredSources[2]!).list.length > 0);
    expect(host.requests[third]).toBe(2);
    expect(app.env.failures).toHaveLength(1);
  });
});

describe("the followed towns' provinces", () => {
  const followingInCadizAndMalaga = () =>
    memoryStorage(keptFollowed(followedAs('malaga', 'Málaga', 'Ronda'), followedAs('cadiz', 'Cádiz', 'Tarifa')));

  it('come right after the news, before any other document', async () => {
    const host = sampleHost();
    for (const file of files) host.setFault(file, { kind: 'delay', ms: file === NEWS ? 300 : 40 });
    const app = await renderApp(host, { downloadAhead: true, preferences: followingInCadizAndMalaga() });
    await flush(150);
    expect(Object.entries(host.requests).filter(([, n]) => n > 0)).toEqual([[NEWS, 1]]);
    await until(() => app.registry.created.length === registeredSources.length, 8000);
    expect(app.registry.created.slice(0, 3).map((source) => source.row.file)).toEqual([NEWS, 'cadiz.mini.json', 'malaga.mini.json']);
    await until(() => files.every((file) => host.requests[file] === 1), 8000);
  });

  it.each([
    ['when the user asked to save data', { downloadAhead: true, connectivity: fakeConnectivity(true).connectivity }],
    ['when nothing else is downloaded ahead', { downloadAhead: false }],
  ])('come %s, and nothing else', async (_case, options) => {
    const host = sampleHost();
    const app = await renderApp(host, { ...options, preferences: followingInCadizAndMalaga() });
    await until(() => host.requests['malaga.mini.json'] === 1 && host.requests['cadiz.mini.json'] === 1);
    await flush(200);
    expect(app.registry.created.map((source) => source.row.file)).toEqual([NEWS, 'cadiz.mini.json', 'malaga.mini.json']);
  });

  it('come when the news cannot, and again with the network', async () => {
    const host = sampleHost();
    host.setFault(NEWS, { kind: 'reset' });
    host.setFault('malaga.mini.json', { kind: 'reset' });
    host.setFault('cadiz.mini.json', { kind: 'reset' });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const network = fakeConnectivity();
    const app = await renderApp(host, {
      downloadAhead: true,
      connectivity: network.connectivity,
      preferences: followingInCadizAndMalaga(),
    });
    await until(() => app.env.failures.length === 3);
    expect(app.registry.created).toHaveLength(3);

    host.clearFaults();
    network.back();
    await until(() => app.registry.created.length === registeredSources.length, 8000);
    expect([host.requests['malaga.mini.json'], host.requests['cadiz.mini.json']]).toEqual([2, 2]);
  });
});

describe('the network coming back', () => {
  it('downloads again what failed with nothing to show, and the page shows it', async () => {
    const host = sampleHost();
    const network = fakeConnectivity();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp(host, { connectivity: network.connectivity });
    host.setFault('legislacion.mini.json', { kind: 'reset' });
    push('legislacion');
    await screen.findByRole('button', { name: 'Reintentar' });
    expect(screen.getByText('No se pudo descargar. Desliza hacia abajo para reintentar.')).toBeTruthy();

    host.clearFaults();
    network.back();
    await screen.findAllByRole('link');
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(host.requests['legislacion.mini.json']).toBe(2);
  });

  it('leaves alone what came, and a download still under way', async () => {
    const host = sampleHost();
    const network = fakeConnectivity();
    const app = await renderApp(host, { connectivity: network.connectivity });
    await until(() => app.registry.lookup(NovedadesProvider).list.length > 0);
    host.setFault('legislacion.mini.json', { kind: 'delay', ms: 300 });
    push('legislacion');
    await until(() => host.requests['legislacion.mini.json'] === 1);
    network.back();
    await screen.findAllByRole('link');
    expect(host.requests[NEWS]).toBe(1);
    expect(host.requests['legislacion.mini.json']).toBe(1);
  });

  it('is what "Reintentar" does by hand', async () => {
    const host = sampleHost();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp(host);
    host.setFault('usomascarillas.mini.json', { kind: 'status', status: 500 });
    push('mascarillas');
    fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    // Failed again: the button is back, and the failure was logged once.
    await until(() => (host.requests['usomascarillas.mini.json'] ?? 0) === 2);
    await screen.findByRole('button', { name: 'Reintentar' });
    host.clearFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findAllByTestId('measure-card');
  });
});
