import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { HorariosResponse } from '../models/horarios_response';
import { MedidasCeroResponse } from '../models/medidas_cero_response';
import { UsoMascarillasResponse } from '../models/uso_mascarillas_response';
import { type PlainRoute } from '../navigation';
import { flush, pressBack, pull, push, until } from '../testing/app_actions';
import { type DocumentHost, renderApp, SAMPLE_DOCUMENTS, startSampleHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';

let host: DocumentHost;
beforeAll(async () => {
  host = await startSampleHost();
});
afterAll(() => host.close());
// Lets the news list below each page finish rendering before the tree is torn down.
afterEach(() => act(() => settle(50)));
beforeEach(() => {
  host.resetRequests();
  host.clearFaults();
});

const sample = (file: string) => readFileSync(join(SAMPLE_DOCUMENTS, file), 'utf8');
const hourly = HorariosResponse.fromJson(sample('limitacionHoraria.json')).horarios;
const levelZero = MedidasCeroResponse.fromJson(sample('nivelCeroMedidas.json')).medidas;
const masks = UsoMascarillasResponse.fromJson(sample('usomascarillas.json')).mascarillas;

interface ListPage {
  readonly route: PlainRoute;
  /** The document file the page's source downloads. */
  readonly file: string;
  readonly titles: readonly string[];
  /** A document of the same kind with other records, for the pull. */
  readonly other: string;
}

const listPages: readonly ListPage[] = [
  {
    route: 'andalucia',
    file: 'limitacionHoraria.mini.json',
    titles: hourly.map((record) => record.titulo),
    other: JSON.stringify({
      nombrePagina: 'x',
      horarios: [{ titulo: 'Nuevo horario', texto: 't', horario: 'h', anotacion: '', norma: 'n' }],
    }),
  },
  {
    route: 'nivelcero',
    file: 'nivelCeroMedidas.mini.json',
    titles: levelZero.map((record) => record.titulo),
    // A later version than the sample's, so that it may replace it.
    other: JSON.stringify({
      version: 40,
      nombrePagina: 'x',
      medidas: [{ titulo: 'Nueva medida', parrafouno: 'p', anotacion: '', norma: 'n' }],
    }),
  },
  {
    route: 'mascarillas',
    file: 'usomascarillas.mini.json',
    titles: masks.map((record) => record.titulo),
    other: JSON.stringify({ version: 30, nombrePagina: 'x', mascarillas: [{ titulo: 'Nueva regla', texto: 't', norma: 'n' }] }),
  },
];

/** The titles of the measure cards now rendered, in screen order. */
function cardTitles(): string[] {
  return screen.queryAllByTestId('measure-card').map((card) => String(within(card).getByRole('header').props.children));
}

/** Scrolls the page's list far enough down that it renders every record. */
async function scrollToEnd() {
  const lists = screen.UNSAFE_queryAllByType(RefreshControl);
  const list = lists[lists.length - 1]!.parent!;
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 20000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 19000 },
        contentSize: { width: 400, height: 20000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
  await act(() => settle(30));
}

describe.each(listPages)('the list page "$route"', ({ route, file, titles, other }) => {
  it('shows one card per record, in document order', async () => {
    await renderApp(host);
    push(route);
    await flush();
    await screen.findAllByTestId('measure-body');
    await scrollToEnd();
    await until(() => cardTitles().length === titles.length);
    expect(cardTitles()).toEqual(titles);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('shows the spinner and no card while the first download has not answered', async () => {
    host.setFault(file, { kind: 'stall' });
    await renderApp(host);
    push(route);
    await flush();
    await until(() => host.requests[file] === 1);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(cardTitles()).toEqual([]);
  });

  it('says there is nothing to show for a document without records, through a pull', async () => {
    host.setFault(file, { kind: 'body', body: other.replace(/\[.*\]/, '[]'), contentType: 'application/json' });
    await renderApp(host);
    push(route);
    await flush();
    await until(() => host.requests[file] === 1);
    pull();
    await until(() => host.requests[file] === 2);
    await act(() => settle(50));
    expect(screen.getByText('Sin datos en este momento.')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(cardTitles()).toEqual([]);
  });

  it('downloads nothing on a second visit and shows the held records at once', async () => {
    await renderApp(host);
    push(route);
    await flush();
    await screen.findAllByTestId('measure-body');
    pressBack();
    push(route);
    await flush();
    expect(cardTitles()[0]).toBe(titles[0]);
    expect(host.requests[file]).toBe(1);
  });

  it('downloads again on a pull and shows the new records; a failed pull keeps them', async () => {
    await renderApp(host);
    push(route);
    await flush();
    await screen.findAllByTestId('measure-body');
    host.setFault(file, { kind: 'body', body: other, contentType: 'application/json' });
    pull();
    await until(() => cardTitles().length === 1);
    expect(host.requests[file]).toBe(2);
    const [changed] = cardTitles();
    expect(changed).toMatch(/^Nuev/);

    host.setFault(file, { kind: 'status', status: 500 });
    pull();
    await until(() => host.requests[file] === 3);
    await act(() => settle(50));
    expect(cardTitles()).toEqual([changed]);
  });
});

describe('the alert-levels page', () => {
  it('has the title card and the two level rows', async () => {
    await renderApp(host);
    push('niveles');
    await flush();
    expect(screen.getByRole('header', { name: 'Niveles Alerta' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nivel 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nivel 1' })).toBeTruthy();
  });

  it('opens level 0 on top of itself; its arrow comes back, and a second visit downloads nothing', async () => {
    const app = await renderApp(host);
    push('niveles');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Nivel 0' }));
    expect(app.stack()).toEqual(['inicio', 'niveles', 'nivelcero']);
    await until(() => cardTitles().length > 0);
    expect(cardTitles()[0]).toBe(levelZero[0]!.titulo);

    pressBack();
    expect(app.stack()).toEqual(['inicio', 'niveles']);
    fireEvent.press(screen.getByRole('button', { name: 'Nivel 0' }));
    expect(cardTitles()[0]).toBe(levelZero[0]!.titulo);
    expect(host.requests['nivelCeroMedidas.mini.json']).toBe(1);
  });

  it('opens level 1 from its row', async () => {
    const app = await renderApp(host);
    push('niveles');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Nivel 1' }));
    expect(app.stack()).toEqual(['inicio', 'niveles', 'niveluno']);
  });

  it('reads no document and cannot be pulled', async () => {
    const app = await renderApp(host);
    const pullsBefore = screen.UNSAFE_queryAllByType(RefreshControl).length;
    push('niveles');
    await flush();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(pullsBefore);
    expect(app.registry.created.map((source) => source.constructor.name)).toEqual(['NovedadesProvider']);
  });
});

describe('the regional page', () => {
  it('shows its title card above the cards, also while the list is loading', async () => {
    host.setFault('limitacionHoraria.mini.json', { kind: 'stall' });
    await renderApp(host);
    push('andalucia');
    await flush();
    expect(screen.getByRole('header', { name: 'Nivel Autonómico' })).toBeTruthy();
    expect(screen.getByText('Limitación Horaria')).toBeTruthy();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
  });

  it('gives the card whose annotation is empty its six rows all the same', async () => {
    await renderApp(host);
    push('andalucia');
    await flush();
    await screen.findAllByTestId('measure-card');
    await scrollToEnd();
    await until(() => cardTitles().length === hourly.length);
    const index = hourly.findIndex((record) => record.anotacion === '');
    expect(index).toBeGreaterThanOrEqual(0);
    const body = screen.getAllByTestId('measure-body')[index]!;
    expect(within(body).getAllByTestId(/^measure-(text|gap)$/)).toHaveLength(6);
  });
});
