import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import defaultShareKeys from '../share_keys.json';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopback';
import { type RecordingEnvironment, recordingEnvironment } from '../testing/source_environment';
import { HorarioProvider, NovedadesProvider, registeredSources } from './catalogue';
import { SourceRegistry, SourceRegistryProvider, useCreatedTypes, useSource, useSources } from './registry';

const newsPath = `/s/${defaultShareKeys['novedades.mini.json']}/novedades.mini.json`;
const news = (...titles: string[]) =>
  JSON.stringify({ version: 1, nombrePagina: 'N', novedades: titles.map((titulo) => ({ titulo, actualizacion: '', novedades: '' })) });

let server: LoopbackServer;
let env: RecordingEnvironment;
let served: string[];
beforeEach(async () => {
  server = await startLoopbackServer();
  served = ['Uno'];
  server.handle(newsPath, (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(news(...served)));
  env = recordingEnvironment(server.host);
});
afterEach(() => server.close());

const rendered = { listening: jest.fn(), quiet: jest.fn() };
function Listening() {
  rendered.listening();
  const source = useSource(NovedadesProvider);
  return <Text>{source.onDisplayNovedades.map((n) => n.titulo).join(',') || 'vacío'}</Text>;
}
function Quiet({ children }: { children: React.ReactNode }) {
  rendered.quiet();
  useSource(NovedadesProvider, { listen: false });
  return children;
}

/** Lets the downloads under way end, so that none outlives its test. */
async function flushDownloads(registry: SourceRegistry) {
  await act(async () => {
    await Promise.allSettled(registry.created.map((source) => source.firstDownload));
  });
}

function mount(children: React.ReactNode) {
  let registry: SourceRegistry | undefined;
  const view = render(
    <SourceRegistryProvider environment={env} onCreate={(r) => (registry = r)}>
      {children}
    </SourceRegistryProvider>,
  );
  if (registry === undefined) throw new Error('no registry');
  return { view, registry };
}

describe('the source registry', () => {
  it('creates only the looked-up source on a fresh start, with one request', async () => {
    const { registry } = mount(<Listening />);
    expect(registry.created.map((s) => s.constructor.name)).toEqual(['NovedadesProvider']);
    await screen.findByText('Uno');
    expect(server.requests).toHaveLength(1);
    expect(env.lines.filter((l) => l.endsWith('Inicializado') || l.endsWith('inicializado'))).toEqual(['Novedades Inicializado']);
  });

  it('hands out the same instance to later lookups without downloading again', async () => {
    const { registry, view } = mount(<Listening />);
    await screen.findByText('Uno');
    const first = registry.lookup(NovedadesProvider);
    view.rerender(
      <SourceRegistryProvider environment={env}>
        <Listening />
      </SourceRegistryProvider>,
    );
    expect(registry.lookup(NovedadesProvider)).toBe(first);
    expect(server.requests).toHaveLength(1);
  });

  it('rebuilds listening components on each announcement and leaves quiet ones alone', async () => {
    const { registry } = mount(
      <Quiet>
        <Listening />
      </Quiet>,
    );
    await screen.findByText('Uno');
    const quietBefore = rendered.quiet.mock.calls.length;
    const listeningBefore = rendered.listening.mock.calls.length;
    served = ['Dos', 'Tres'];
    await act(() => registry.lookup(NovedadesProvider).getOnDisplayNovedades());
    expect(screen.getByText('Dos,Tres')).toBeTruthy();
    expect(rendered.listening.mock.calls.length).toBeGreaterThan(listeningBefore);
    expect(rendered.quiet).toHaveBeenCalledTimes(quietBefore);
  });

  it('disposes what it created when it goes, dropping every listener', async () => {
    const { registry, view } = mount(<Listening />);
    const source = registry.lookup(NovedadesProvider);
    await screen.findByText('Uno');
    expect(source.listenerCount).toBe(1);
    view.unmount();
    // Within the same task: a tree unmounted and mounted again at once keeps its registry.
    await Promise.resolve();
    expect(source.isDisposed).toBe(true);
    expect(source.listenerCount).toBe(0);
  });

  it('takes a registry made before it, whose download is already under way, and disposes it when it goes', async () => {
    const early = new SourceRegistry(registeredSources, () => env);
    const source = early.lookup(NovedadesProvider);
    const view = render(
      <SourceRegistryProvider registry={early}>
        <Listening />
      </SourceRegistryProvider>,
    );
    await screen.findByText('Uno');
    expect(early.created).toEqual([source]);
    expect(server.requests).toHaveLength(1);
    view.unmount();
    await Promise.resolve();
    expect(source.isDisposed).toBe(true);
  });

  // Every render here is under StrictMode (jest/strict_mode.js): React mounts, unmounts and
  // mounts the tree again, and calls state initialisers twice.
  it('survives the development double mount: one registry, one source, one download, one listener', async () => {
    const made: SourceRegistry[] = [];
    render(
      <SourceRegistryProvider environment={env} onCreate={(r) => made.push(r)}>
        <Listening />
      </SourceRegistryProvider>,
    );
    await screen.findByText('Uno');
    expect(new Set(made).size).toBe(1);
    const [registry] = made;
    const source = registry!.lookup(NovedadesProvider);
    expect(source.isDisposed).toBe(false);
    expect(source.listenerCount).toBe(1);
    expect(registry!.created).toEqual([source]);
    expect(server.requests).toHaveLength(1);
    served = ['Dos'];
    await act(() => source.getOnDisplayNovedades());
    expect(screen.getByText('Dos')).toBeTruthy();
  });

  it('refuses a class that is not an entry, and a lookup outside the registry', () => {
    function Other() {
      useSource(HorarioProvider);
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <SourceRegistryProvider environment={env} entries={[NovedadesProvider]}>
          <Other />
        </SourceRegistryProvider>,
      ),
    ).toThrow('HorarioProvider is not an entry of the source registry');
    expect(() => render(<Other />)).toThrow('useSource was called outside the SourceRegistryProvider');
  });

  it('follows a change of the sources a component is given: the new ones are followed, the old ones let go', async () => {
    const hoursPath = `/s/${defaultShareKeys['limitacionHoraria.mini.json']}/limitacionHoraria.mini.json`;
    let hours = ['Noche'];
    server.handle(hoursPath, (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          nombrePagina: 'H',
          horarios: hours.map((titulo) => ({ titulo, texto: '', horario: '', anotacion: '', norma: '' })),
        }),
      ),
    );
    function Titles({ types }: { types: readonly (typeof NovedadesProvider | typeof HorarioProvider)[] }) {
      const sources = useSources(types);
      return <Text>{sources.map((source) => source.list.map((record) => record.titulo).join(',')).join(' | ') || 'nada'}</Text>;
    }
    const { registry, view } = mount(<Titles types={[NovedadesProvider]} />);
    await screen.findByText('Uno');
    const news = registry.lookup(NovedadesProvider);
    expect(news.listenerCount).toBe(1);

    view.rerender(
      <SourceRegistryProvider environment={env}>
        <Titles types={[NovedadesProvider, HorarioProvider]} />
      </SourceRegistryProvider>,
    );
    await screen.findByText('Uno | Noche');
    const hoursSource = registry.lookup(HorarioProvider);
    hours = ['Tarde'];
    await act(() => hoursSource.getOnDisplayHorarios());
    expect(screen.getByText('Uno | Tarde')).toBeTruthy();

    view.rerender(
      <SourceRegistryProvider environment={env}>
        <Titles types={[HorarioProvider]} />
      </SourceRegistryProvider>,
    );
    expect(screen.getByText('Tarde')).toBeTruthy();
    expect([news.listenerCount, hoursSource.listenerCount]).toEqual([0, 1]);
    served = ['Dos'];
    await act(() => news.getOnDisplayNovedades());
    expect(screen.getByText('Tarde')).toBeTruthy();
  });

  it('tells who watches of each source as it is made, and lets a component wait for one without making it', async () => {
    function Made() {
      const made = useCreatedTypes([HorarioProvider, NovedadesProvider]);
      return <Text>{made.map((type) => type.row.className).join(',') || 'ninguna'}</Text>;
    }
    const { registry } = mount(<Made />);
    const seen: string[] = [];
    const stop = registry.onCreated((source) => seen.push(`${source.row.className} ${source.list.length}`));
    expect(screen.getByText('ninguna')).toBeTruthy();
    act(() => void registry.lookup(NovedadesProvider));
    await screen.findByText('NovedadesProvider');
    act(() => void registry.lookup(HorarioProvider));
    await screen.findByText('HorarioProvider,NovedadesProvider');
    stop();
    // Made before its download could end: it holds nothing yet.
    expect(seen).toEqual(['NovedadesProvider 0', 'HorarioProvider 0']);
    await flushDownloads(registry);
  });
});
