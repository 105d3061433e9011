import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  InfraccionesGravesResponse,
  InfraccionesLevesResponse,
  InfraccionesMuyGravesResponse,
  ListadoLegislacionResponse,
} from '../models';
import { address, flush, openAddress, pull, push, until } from '../testing/app_actions';
import { recordingUrlLauncher, renderApp, SAMPLE_DOCUMENTS, sharedSampleHost } from '../testing/render_app';

const LEVES = 'infraccionesLeves.mini.json';
const GRAVES = 'infraccionesGraves.mini.json';
const MUY_GRAVES = 'infraccionesMuyGraves.mini.json';
const LEGISLACION = 'legislacion.mini.json';

const sample = (file: string) => readFileSync(join(SAMPLE_DOCUMENTS, file), 'utf8');
const DECREE = 'RDecreto-ley 21/2020, de 4 de agosto';
const SPINNER = '(spinner)';

const sections = [
  {
    testID: 'InfraccionesLeves',
    file: LEVES,
    article: 'Artículo 5: Infracciones Leves',
    records: InfraccionesLevesResponse.fromJson(sample('infraccionesLeves.json')).listaInfraccionesLeves,
    closing:
      '5.2. A los efectos del presente artículo se entiende por incumplimientos que puedan suponer, directa o indirectamente, un riesgo o un daño leve para la salud de la población aquellos que produzcan un riesgo de contagio de menos de 15 personas.',
  },
  {
    testID: 'InfraccionesGraves',
    file: GRAVES,
    article: 'Artículo 6: Infracciones Graves',
    records: InfraccionesGravesResponse.fromJson(sample('infraccionesGraves.json')).listaInfraccionesGraves,
    closing:
      '6.2. A los efectos del presente artículo se entiende por incumplimientos que puedan suponer, directa o indirectamente, un riesgo o un daño grave para la salud de la población aquellos que produzcan un riesgo de contagio de entre 15 y 100 personas.',
  },
  {
    testID: 'InfraccionesMuyGraves',
    file: MUY_GRAVES,
    article: 'Artículo 7: Infracciones Muy Graves',
    records: InfraccionesMuyGravesResponse.fromJson(sample('infraccionesMuyGraves.json')).listaInfraccionesMuyGraves,
    closing:
      '7.2. A los efectos del apartado 1, se considera que un incumplimiento puede suponer, directa o indirectamente, un riesgo o daño muy grave para la salud de la población, si produce un riesgo de contagio de más de 100 personas.',
  },
] as const;
const [leves, graves, muyGraves] = sections;

const norms = ListadoLegislacionResponse.fromJson(sample('legislacion.json')).listaLegislacion;

const sampleHost = sharedSampleHost();
afterEach(() => jest.restoreAllMocks());

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** What a reader meets, top to bottom: each text, and a marker where a spinner stands. */
function readingOrder(node: ReactTestInstance): string[] {
  // Host elements are named by strings ('View', 'Text'), which React's element types leave out.
  const type: unknown = node.type;
  if (type === 'Text') return [textOf(node)];
  if (typeof type === 'string' && node.props.accessibilityRole === 'progressbar') return [SPINNER];
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : readingOrder(child)));
}

const sectionOrder = (testID: string) => readingOrder(screen.getByTestId(testID));

type Infraccion = { readonly articulo: string; readonly sancion: string; readonly texto: string };
const expectedSection = (section: (typeof sections)[number], body: readonly string[]) => [
  'Régimen Sancionador',
  section.article,
  DECREE,
  ...body,
  section.closing,
];
const cells = (records: readonly Infraccion[]) => records.flatMap((r) => [r.articulo, r.sancion, r.texto]);

const loaded = (section: (typeof sections)[number]) => () =>
  screen.queryByTestId(section.testID) !== null && !sectionOrder(section.testID).includes(SPINNER);

describe('the sanctions-regime page', () => {
  it('shows the title card and the three sections, each with its band, its records in document order and its closing paragraph', async () => {
    const app = await renderApp(sampleHost());
    push('sanciones');
    for (const section of sections) await until(loaded(section));
    // The top bar's title is the page's one heading of that name; the title card and the
    // sections show it again, unread; each section is headed by its article.
    expect(screen.getAllByRole('header', { name: 'Régimen Sancionador' })).toHaveLength(1);
    expect(screen.getAllByRole('header').map((header) => header.props.children as string)).toEqual([
      'Régimen Sancionador',
      'Artículo 5: Infracciones Leves',
      'Artículo 6: Infracciones Graves',
      'Artículo 7: Infracciones Muy Graves',
    ]);
    expect(
      screen.getByText(
        'RDecreto-ley 21/2020, de 4 de agosto, por el que se establece el régimen sancionador por el incumplimiento de las medidas de prevención y contención',
      ),
    ).toBeTruthy();
    for (const section of sections) {
      expect(section.records.length).toBeGreaterThan(1);
      expect(sectionOrder(section.testID)).toEqual(expectedSection(section, cells(section.records)));
    }
    expect(screen.getAllByRole('header', { name: /^Artículo/ }).map(textOf)).toEqual(sections.map((s) => s.article));
    // The first visit created the three sources, and each downloaded its document once.
    expect(app.registry.created.map((s) => s.constructor.name)).toEqual(
      expect.arrayContaining(['InfraccionesLevesProvider', 'InfraccionesGravesProvider', 'InfraccionesMuyGravesProvider']),
    );
    expect([sampleHost().requests[LEVES], sampleHost().requests[GRAVES], sampleHost().requests[MUY_GRAVES]]).toEqual([1, 1, 1]);
  });

  it('shows the tables at once on a second visit, without downloading again', async () => {
    await renderApp(sampleHost());
    push('sanciones');
    for (const section of sections) await until(loaded(section));
    push('sanciones');
    expect(screen.getAllByTestId(graves.testID, { includeHiddenElements: true })).toHaveLength(2);
    expect(sectionOrder(graves.testID)).toEqual(expectedSection(graves, cells(graves.records)));
    await flush(50);
    expect([sampleHost().requests[LEVES], sampleHost().requests[GRAVES], sampleHost().requests[MUY_GRAVES]]).toEqual([1, 1, 1]);
  });

  it('downloads only the minor infractions again on a pull, and shows the new list', async () => {
    const app = await renderApp(sampleHost());
    push('sanciones');
    for (const section of sections) await until(loaded(section));
    sampleHost().resetRequests();
    const fresh = { articulo: 'Art. 5.1.z', sancion: '60 €', texto: 'Una infracción leve recién publicada.' };
    sampleHost().setFault(LEVES, {
      kind: 'body',
      body: JSON.stringify({ version: 3, nombrePagina: 'Infracciones Leves', listaInfraccionesLeves: [fresh] }),
    });
    pull();
    await until(() => sectionOrder(leves.testID).includes(fresh.articulo));
    expect(sectionOrder(leves.testID)).toEqual(expectedSection(leves, cells([fresh])));
    await flush(50);
    expect(Object.entries(sampleHost().requests).filter(([, n]) => n > 0)).toEqual([[LEVES, 1]]);
    expect(sectionOrder(graves.testID)).toEqual(expectedSection(graves, cells(graves.records)));
    expect(app.env.failures).toEqual([]);
  });

  it('keeps the minor table as it was when the pull fails, ends the refresh and logs the failure once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await renderApp(sampleHost());
    push('sanciones');
    await until(loaded(leves));
    sampleHost().setFault(LEVES, { kind: 'status', status: 503 });
    const before = sampleHost().requests[LEVES] ?? 0;
    pull();
    await until(() => (sampleHost().requests[LEVES] ?? 0) > before);
    await flush(50);
    expect(sectionOrder(leves.testID)).toEqual(expectedSection(leves, cells(leves.records)));
    expect(screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.refreshing).toBe(false);
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('InfraccionesLevesProvider refresh failed'))).toHaveLength(1);
    expect(app.env.failures).toEqual([]);
  });

  it.each([
    [
      'fails with status 500: the failure, and "Reintentar"',
      { kind: 'status', status: 500 } as const,
      ['No se pudo descargar. Desliza hacia abajo para reintentar.', 'Reintentar'],
    ],
    [
      'has an empty list: that there is nothing to show',
      { kind: 'body', body: '{"version":1,"nombrePagina":"Infracciones Graves","listaInfraccionesGraves":[]}' } as const,
      ['Sin datos en este momento.'],
    ],
  ])('shows between band and paragraph of the serious section, when its document %s', async (_why, fault, shown) => {
    await renderApp(sampleHost());
    sampleHost().setFault(GRAVES, fault);
    push('sanciones');
    await until(loaded(leves));
    await until(loaded(muyGraves));
    await until(() => sampleHost().requests[GRAVES] === 1);
    await flush(50);
    expect(sectionOrder(graves.testID)).toEqual(expectedSection(graves, shown));
    expect(sectionOrder(leves.testID)).toEqual(expectedSection(leves, cells(leves.records)));
    expect(sectionOrder(muyGraves.testID)).toEqual(expectedSection(muyGraves, cells(muyGraves.records)));
  });
});

/** The words in bold inside the texts of a section: what the filter marked. */
function markedWords(testID: string): string[] {
  const isText = (node: ReactTestInstance) => {
    const type: unknown = node.type;
    return type === 'Text';
  };
  const inText = (node: ReactTestInstance): boolean => {
    for (let up = node.parent; up !== null; up = up.parent) if (isText(up)) return true;
    return false;
  };
  return screen
    .getByTestId(testID)
    .findAll((node) => isText(node) && inText(node))
    .filter((node) => /Bold/.test(String(StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.fontFamily)))
    .map(textOf);
}

const records = (section: (typeof sections)[number], articles: readonly string[]) =>
  articles.map((articulo) => section.records.find((r) => r.articulo === articulo)!);

describe('the infraction search', () => {
  const field = () => screen.getByLabelText('Buscar infracción');
  async function type(text: string) {
    fireEvent.changeText(field(), text);
    await flush();
  }

  it('leaves the rows that match in each table, marks what matched, counts them, and the address follows', async () => {
    await renderApp(sampleHost());
    push('sanciones');
    for (const section of sections) await until(loaded(section));
    expect(field().props.placeholder).toBe('Palabras o artículo');
    // The field does not raise the keyboard: the page is read first.
    expect(field().props.autoFocus).toBe(false);
    await type('aforo');
    expect(sectionOrder(leves.testID)).toEqual(expectedSection(leves, cells(records(leves, ['Art. 5.1.g']))));
    expect(sectionOrder(graves.testID)).toEqual(expectedSection(graves, cells(records(graves, ['Art. 6.1.b']))));
    // A table without a match is left out, card and all.
    expect(screen.queryByTestId(muyGraves.testID)).toBeNull();
    expect(markedWords(leves.testID)).toEqual(['aforo']);
    expect(screen.getByText('2 infracciones').props.accessibilityLiveRegion).toBe('polite');
    expect(address()).toBe('/sanciones?q=aforo');

    await type('mascarila');
    expect(sectionOrder(leves.testID)).toEqual(expectedSection(leves, cells(records(leves, ['Art. 5.1.a']))));
    expect(markedWords(leves.testID)).toEqual(['mascarilla']);
    expect(screen.getByText('1 infracción')).toBeTruthy();

    await type('xyzzy');
    expect(sections.map((section) => screen.queryByTestId(section.testID))).toEqual([null, null, null]);
    expect(screen.getByText('Ninguna infracción coincide con «xyzzy»')).toBeTruthy();
  });

  it('shows the page as it was once the field is cleared', async () => {
    await renderApp(sampleHost());
    push('sanciones');
    for (const section of sections) await until(loaded(section));
    await type('botellon');
    fireEvent.press(screen.getByRole('button', { name: 'Borrar la búsqueda' }));
    await flush();
    expect(field().props.value).toBe('');
    expect(address()).toBe('/sanciones');
    for (const section of sections) {
      expect(sectionOrder(section.testID)).toEqual(expectedSection(section, cells(section.records)));
      expect(markedWords(section.testID)).toEqual([]);
    }
    expect(screen.queryByText(/^(\d+ infracci|Ninguna infracción)/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Borrar la búsqueda' })).toBeNull();
  });

  it('opens with the query of its address', async () => {
    await renderApp(sampleHost());
    openAddress('/sanciones?q=fiestas');
    for (const section of [graves, muyGraves]) await until(() => screen.queryByTestId(section.testID) !== null && loaded(section)());
    expect(field().props.value).toBe('fiestas');
    expect(sectionOrder(graves.testID)).toEqual(expectedSection(graves, cells(records(graves, ['Art. 6.1.c']))));
    expect(sectionOrder(muyGraves.testID)).toEqual(expectedSection(muyGraves, cells(records(muyGraves, ['Art. 7.1.b']))));
    await until(() => screen.queryByText('2 infracciones') !== null);
    expect(screen.queryByTestId(leves.testID)).toBeNull();
  });

  it('filters the tables that are in while one is still coming, which keeps its spinner', async () => {
    sampleHost().setFault(GRAVES, { kind: 'stall' });
    await renderApp(sampleHost());
    push('sanciones');
    await until(loaded(leves));
    await until(loaded(muyGraves));
    await type('aforo');
    expect(sectionOrder(leves.testID)).toEqual(expectedSection(leves, cells(records(leves, ['Art. 5.1.g']))));
    expect(sectionOrder(graves.testID)).toEqual(expectedSection(graves, [SPINNER]));
    expect(screen.queryByTestId(muyGraves.testID)).toBeNull();
    expect(screen.getByText('1 infracción')).toBeTruthy();
    // Nothing yet where something may still come: the spinner says so, not a "none".
    await type('xyzzy');
    expect(sectionOrder(graves.testID)).toEqual(expectedSection(graves, [SPINNER]));
    expect(screen.queryByText(/^Ninguna infracción/)).toBeNull();
  });
});

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the legislation page', () => {
  it('lists the norms in document order under its title card, each with its host, and a tap opens the exact link in the browser view', async () => {
    const { launcher, calls } = recordingUrlLauncher();
    const app = await renderApp(sampleHost(), { urlLauncher: launcher });
    push('legislacion');
    await screen.findAllByRole('link');
    // The top bar's title is the page's heading; the title card shows it again, unread.
    expect(screen.getAllByRole('header', { name: 'Legislación' })).toHaveLength(1);
    // The list is virtualized: the first screenful is enough to check the order.
    const shown = screen.getAllByRole('link').map((link) => link.props.accessibilityLabel as string);
    expect(shown.length).toBeGreaterThanOrEqual(Math.min(norms.length, 8));
    expect(shown).toEqual(norms.slice(0, shown.length).map((n) => `${n.norma}, ${new URL(n.enlace).host}`));
    expect(screen.getAllByText('www.juntadeandalucia.es').length).toBeGreaterThan(0);
    const third = norms[2]!;
    const name = `${third.norma}, ${new URL(third.enlace).host}`;
    fireEvent.press(screen.getByRole('link', { name }));
    fireEvent.press(screen.getByRole('link', { name }));
    await flush();
    expect(calls).toEqual([`openBrowser ${third.enlace}`, `openBrowser ${third.enlace}`]);
    expect(app.stack()).toEqual(['inicio', 'legislacion']);
  });

  it('opens only https links to an official host, and shows any other norm as text without a link, logged once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fixture = [
      { norma: 'Norma con blancos', enlace: '  https://www.boe.es/eli/es/rd/2020/10/25/926 ' },
      { norma: 'Norma sin enlace', enlace: '' },
      { norma: 'Norma con guion', enlace: '\u0000JavaScript:alert(1)' },
      { norma: 'Norma por correo', enlace: 'mailto:boja@juntadeandalucia.es?bcc=todos@evil.example' },
      { norma: 'Norma por teléfono', enlace: 'tel:*%2306%23' },
      { norma: 'Norma con usuario', enlace: 'https://www.juntadeandalucia.es@evil.example/boja' },
      { norma: 'Norma en claro', enlace: 'http://www.juntadeandalucia.es/boja/2021/1' },
      { norma: 'Norma de la Junta', enlace: 'https://www.juntadeandalucia.es/boja/2021/1' },
    ];
    sampleHost().setFault(LEGISLACION, {
      kind: 'body',
      body: JSON.stringify({ version: 7, nombrePagina: 'Legislación', listaLegislacion: fixture }),
    });
    const { launcher, calls } = recordingUrlLauncher();
    const app = await renderApp(sampleHost(), { urlLauncher: launcher });
    push('legislacion');
    await screen.findAllByRole('link');
    const links = screen.getAllByRole('link').map((link) => link.props.accessibilityLabel as string);
    expect(links).toEqual(['Norma con blancos, www.boe.es', 'Norma de la Junta, www.juntadeandalucia.es']);
    for (const name of links) fireEvent.press(screen.getByRole('link', { name }));
    await flush();
    expect(calls).toEqual([
      'openBrowser https://www.boe.es/eli/es/rd/2020/10/25/926',
      'openBrowser https://www.juntadeandalucia.es/boja/2021/1',
    ]);
    // Every other norm is there as text, and its link is reported once however often it is drawn.
    for (const { norma } of fixture) expect(screen.getByText(norma)).toBeTruthy();
    const refused = warn.mock.calls.map(([line]) => String(line));
    expect(refused).toEqual(
      [2, 3, 4, 5, 6].map((i): unknown =>
        expect.stringMatching(
          `^Opening the norm link ${escapeRegExp(JSON.stringify(fixture[i]!.enlace))} failed: LinkRefusedError: refused: it `,
        ),
      ),
    );
    expect(app.stack()).toEqual(['inicio', 'legislacion']);
  });

  it('says there is nothing to show while the document has no norms, and a pull downloads it again', async () => {
    sampleHost().setFault(LEGISLACION, { kind: 'body', body: '{"version":1,"nombrePagina":"Legislación","listaLegislacion":[]}' });
    await renderApp(sampleHost());
    push('legislacion');
    await until(() => sampleHost().requests[LEGISLACION] === 1);
    await flush(50);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getByText('Sin datos en este momento.')).toBeTruthy();
    sampleHost().clearFault(LEGISLACION);
    pull();
    await screen.findAllByRole('link');
    expect(sampleHost().requests[LEGISLACION]).toBe(2);
  });
});
