// The sources under load: a burst of overlapping pulls whose answers come back out of order,
// and a list page opened and closed a hundred times.
import type { ServerResponse } from 'node:http';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { navigationRef } from '../navigation';
import shareKeys from '../share_keys.json';
import { until } from '../testing/app_actions';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopback';
import { seededRandom } from '../testing/random';
import { type DocumentHost, renderApp, startSampleHost } from '../testing/render_app';
import { recordingEnvironment } from '../testing/source_environment';
import { ListadoPueblosCadizProvider, NovedadesProvider } from './catalogue';

const NEWS = 'novedades.mini.json';
const CADIZ = 'cadiz.mini.json';

let host: DocumentHost;
let loopback: LoopbackServer;
beforeAll(async () => {
  [host, loopback] = await Promise.all([startSampleHost(), startLoopbackServer()]);
});
afterAll(() => Promise.all([host.close(), loopback.close()]));
beforeEach(() => host.resetRequests());
afterEach(() => jest.restoreAllMocks());

/** A news document with one item, told apart by its title. */
function newsBody(titulo: string): string {
  return JSON.stringify({
    version: 1,
    nombrePagina: 'Novedades',
    novedades: [{ titulo, actualizacion: '', novedades: `Texto de ${titulo}.` }],
  });
}

function topRefresh() {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  const top = controls[controls.length - 1];
  if (top === undefined) throw new Error('no pull-to-refresh on screen');
  return top;
}

describe('a burst of 50 pulls on the news page, answered out of order', () => {
  it('ends with the document of the download that finished last, the indicator off and no listener left behind', async () => {
    const PULLS = 50;
    // Request 0 is the source's own first download; 1 to 50 are the pulls.
    let seen = 0;
    const held = new Map<number, ServerResponse>();
    loopback.handle(`/s/${shareKeys[NEWS]}/${NEWS}`, (_req, res) => {
      const index = seen++;
      if (index === 0) res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(newsBody('Noticia inicial'));
      else held.set(index, res);
    });
    const warn = jest.spyOn(console, 'warn');
    const env = recordingEnvironment(loopback.host);
    // The documents come from the loopback server, through env; `host` is not asked.
    const app = await renderApp(host, { env });
    const source = app.registry.lookup(NovedadesProvider);
    await until(() => screen.queryByRole('button', { name: 'Noticia inicial' }) !== null);
    const listeners = source.listenerCount;
    expect(listeners).toBeGreaterThan(0);

    const released: number[] = [];
    /** Answers request `index` and waits until the app has taken its document in. */
    const release = async (index: number) => {
      const res = held.get(index);
      if (res === undefined) throw new Error(`request ${index} is not held`);
      held.delete(index);
      const revision = source.revision;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(newsBody(`Noticia ${index}`));
      released.push(index);
      await until(() => source.revision === revision + 1);
    };
    const next = seededRandom(20201127);
    const pickHeld = () => {
      const waiting = [...held.keys()];
      return waiting[Math.floor(next() * waiting.length)]!;
    };

    const started = Date.now();
    for (let pull = 1; pull <= PULLS; pull++) {
      fireEvent(topRefresh(), 'refresh');
      await until(() => seen === pull + 1);
      // Now and then one or two answers come back, picked at random among those still out.
      const answers = next() < 0.4 ? Math.ceil(next() * 2) : 0;
      for (let i = 0; i < answers && held.size > 1; i++) await release(pickHeld());
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    const pullingMs = Date.now() - started;
    expect(pullingMs).toBeLessThan(10_000);
    // The rest come back in a random order, never the newest request last.
    while (held.size > 0) {
      const waiting = [...held.keys()];
      const choice = held.size === 2 && waiting.includes(PULLS) ? PULLS : pickHeld();
      await release(choice);
    }

    const last = released[released.length - 1]!;
    expect(released).toHaveLength(PULLS);
    expect(released).not.toEqual([...released].sort((a, b) => a - b));
    expect(last).not.toBe(PULLS);

    expect(source.onDisplayNovedades.map((item) => item.titulo)).toEqual([`Noticia ${last}`]);
    await until(() => topRefresh().props.refreshing === false);
    expect(screen.getByRole('button', { name: `Noticia ${last}` })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Noticia \d+$/ })).toHaveLength(1);
    expect(source.listenerCount).toBe(listeners);
    expect(seen).toBe(PULLS + 1);
    expect(env.failures).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    console.log(
      `load: ${PULLS} pulls in ${(pullingMs / 1000).toFixed(1)} s, answered in the order ${released.join(' ')}; ` +
        `the list is that of pull ${last}; ${listeners} listener(s) on the source before and after`,
    );
  }, 30_000);
});

describe('a list page opened and closed 100 times', () => {
  it('leaves its source with the listeners it had and downloads only once', async () => {
    const app = await renderApp(host);
    await until(() => app.registry.lookup(NovedadesProvider).onDisplayNovedades.length > 0);
    const open = () => act(() => navigationRef.dispatch(StackActions.push('contenidocadiz', { argument: 'Cádiz' })));
    const close = () => act(() => navigationRef.dispatch(StackActions.pop()));

    open();
    const source = app.registry.lookup(ListadoPueblosCadizProvider);
    await until(() => source.onDisplayListadoPueblosCadiz.length > 0);
    const whileOpen = source.listenerCount;
    close();
    const before = source.listenerCount;
    expect(whileOpen).toBeGreaterThan(before);
    const firstTown = source.onDisplayListadoPueblosCadiz[0]!.title;

    const counts = new Set<number>();
    for (let i = 0; i < 100; i++) {
      open();
      counts.add(source.listenerCount);
      close();
    }
    const after = source.listenerCount;
    expect([...counts]).toEqual([whileOpen]);
    expect(after).toBe(before);
    expect(host.requests[CADIZ]).toBe(1);
    expect(app.registry.created.filter((created) => created === source)).toHaveLength(1);

    // The 102nd opening shows the list it holds at once, without a spinner.
    open();
    expect(screen.getByRole('button', { name: firstTown })).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(app.stack()).toEqual(['inicio', 'contenidocadiz']);
    console.log(
      `load: the Cádiz list opened and closed 100 times; listeners on its source ${before} before, ${whileOpen} while open, ` +
        `${after} after; ${host.requests[CADIZ]} download`,
    );
  }, 60_000);
});
