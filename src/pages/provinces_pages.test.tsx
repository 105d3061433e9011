/*
 * Renders the whole app over a shared host of sample documents and checks the provinces page, the
 * town-list pages and the town dialog from the outside: labels, styles, route stack, request
 * counts and logged failures. A test that needs other data puts a fault on the host before
 * rendering, or between two downloads when the first list must already be in. It then pushes a
 * page, waits for a row or a request, and compares what is on screen. Expected towns come from
 * parsing the same sample files with the app's own models, or from a small made-up document whose
 * texts are known exactly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ListadoPueblosAlmeriaResponse, ListadoPueblosGranadaResponse, ListadoPueblosJaenResponse } from '../models';
import { navigationRef, type RouteName } from '../navigation';
import { ListadoPueblosAlmeriaProvider, ListadoPueblosJaenProvider } from '../providers/catalogue';
import { flush, pressBack, push, until } from '../testing/app_actions';
import { dialogSequence, GAP, visibleDialog } from '../testing/dialog';
import { type DocumentHost, renderAppWithNews, SAMPLE_DOCUMENTS, sharedSampleHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';
import { expectedFace } from '../testing/text_faces';

const sampleHost = sharedSampleHost();

/**
 * The expected titles are read from the sample file rather than written out here, so the tests
 * follow the sample when its towns change. The checks on order rely on the parsed list keeping the
 * document's order.
 */
const jaenTowns = ListadoPueblosJaenResponse.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, 'jaen.json'), 'utf8')).listaJaen;
const almeriaTowns = ListadoPueblosAlmeriaResponse.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, 'almeria.json'), 'utf8')).listaAlmeria;
const granadaTowns = ListadoPueblosGranadaResponse.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, 'granada.json'), 'utf8')).listaGranada;

/**
 * The note has one neutral name here because the provinces differ in the key that carries it;
 * townDocument writes it under the key a test asks for.
 */
interface FixtureTown {
  readonly title: string;
  readonly nivel: string;
  readonly medidas: string;
  readonly periodo: string;
  readonly note: string;
}

/** A town list of a later version than the sample's, so that it may replace it. */
function townDocument(province: string, noteKey: 'consulta' | 'consultas', towns: readonly FixtureTown[]): string {
  // The province is spelt without accents because it becomes part of a key: 'Malaga' gives
  // "listaMalaga". The note's key is computed as well, so passing the key of another province
  // builds a document that the province under test must reject.
  return JSON.stringify({
    version: 10,
    nombrePagina: `Listado ${province}`,
    [`lista${province}`]: towns.map(({ title, nivel, medidas, periodo, note }) => ({ title, nivel, medidas, periodo, [noteKey]: note })),
  });
}

// A level is free text: it is shown as spelt, whatever it says.
const fullTown: FixtureTown = {
  title: 'Villa Completa',
  nivel: 'nivel 3 · GRADO 2 (revisar)',
  medidas: 'Aforo del 50 % en el interior de la hostelería.',
  periodo: 'Del 1 al 14 de diciembre de 2020',
  note: 'Consulte el BOJA nº 83',
};

/**
 * Waiting for the row by its title also waits for the download behind it, so callers can push a
 * page and open a town at once. It fails if no button carries exactly that title.
 */
async function openTown(title: string) {
  fireEvent.press(await screen.findByRole('button', { name: title }));
  await flush();
}

/**
 * React Navigation also gives each route a generated key; keeping only name and params lets the
 * tests compare with toEqual.
 */
function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

describe('the provinces page', () => {
  it('lists the title card and the eight provinces in order, downloading nothing', async () => {
    await renderAppWithNews(sampleHost());
    push('provincias');
    expect(screen.getByRole('header', { name: 'Provincias' })).toBeTruthy();
    const names = ['Almería', 'Cádiz', 'Córdoba', 'Granada', 'Huelva', 'Jaén', 'Málaga', 'Sevilla'];
    // The page has other buttons too, such as the town search, so the labels are narrowed to the
    // eight names before comparing. The comparison still catches a missing, repeated or misplaced
    // province, since the filter keeps order and duplicates.
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as unknown);
    expect(labels.filter((label) => typeof label === 'string' && names.includes(label))).toEqual(names);
    // A download started by the page would not be counted at once, so the test gives it 50 ms to
    // show up before reading the counters. The news document is left out of the check, as it does
    // not belong to this page.
    await act(() => settle(50));
    expect(Object.entries(sampleHost().requests).filter(([file, n]) => n > 0 && file !== 'novedades.mini.json')).toEqual([]);
  });

  // Route names are compared letter for letter: "contenidoJaen" has a capital J where the other
  // seven are all lower case.
  it.each<[string, RouteName]>([
    ['Almería', 'contenidoalmeria'],
    ['Cádiz', 'contenidocadiz'],
    ['Córdoba', 'contenidocordoba'],
    ['Granada', 'contenidogranada'],
    ['Huelva', 'contenidohuelva'],
    ['Jaén', 'contenidoJaen'],
    ['Málaga', 'contenidomalaga'],
    ['Sevilla', 'contenidosevilla'],
  ])('"%s" pushes "%s" with the accented name as argument and title', async (name, route) => {
    const app = await renderAppWithNews(sampleHost());
    push('provincias');
    fireEvent.press(screen.getByRole('button', { name }));
    expect(app.stack()).toEqual(['inicio', 'provincias', route]);
    expect(currentRoute()).toEqual({ name: route, params: { argument: name } });
    expect(screen.getByRole('header', { name })).toBeTruthy();
    await flush();
  });

  it('ends on a new home page from its arrow, whatever lies beneath', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('mascarillas');
    push('provincias');
    // The key of the first home page is kept because names alone cannot tell the two apart: the
    // stack goes from inicio, mascarillas, provincias to inicio, inicio, and only a different key
    // shows that the upper one is a new page.
    const [homeKey] = app.keys();
    pressBack();
    expect(app.stack()).toEqual(['inicio', 'inicio']);
    expect(app.keys()[1]).not.toBe(homeKey);
  });
});

describe('a town-list page', () => {
  it('opens "Jaén" as "contenidoJaen" titled "Jaén" with the towns of the Jaén document in order', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('provincias');
    fireEvent.press(screen.getByRole('button', { name: 'Jaén' }));
    expect(app.stack()).toEqual(['inicio', 'provincias', 'contenidoJaen']);
    expect(screen.getByRole('header', { name: 'Jaén' })).toBeTruthy();
    await screen.findByRole('button', { name: jaenTowns[0]!.title });
    await flush();
    const shown = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as unknown);
    const titles = jaenTowns.map((town) => town.title);
    const towns = shown.filter((label) => typeof label === 'string' && titles.includes(label));
    // The list is virtualized, so only its first rows may be rendered. The check is therefore
    // against a prefix of the same length, and the minimum of 8 keeps an empty or nearly empty
    // list from passing as a correct prefix.
    expect(towns.length).toBeGreaterThanOrEqual(8);
    expect(towns).toEqual(titles.slice(0, towns.length));
    // The list shows names only; the level waits for the dialog.
    expect(screen.queryByText(jaenTowns[0]!.nivel)).toBeNull();
  });

  it('takes its title from the province when it comes without its argument, never "undefined"', async () => {
    await renderAppWithNews(sampleHost());
    push('contenidoJaen');
    expect(screen.getByRole('header', { name: 'Jaén' })).toBeTruthy();
    expect(screen.queryByText('undefined')).toBeNull();
    await flush();
  });

  it.each<[string, string, boolean]>([
    ['opens the dialog of the town its address names once the towns are in', jaenTowns[3]!.title, true],
    ['shows the list alone for a town it does not have', 'Villanadie', false],
  ])('%s', async (_case, pueblo, opens) => {
    // The delay keeps the towns out while the page opens, so the test can see that no dialog
    // appears before the list that must contain the town.
    sampleHost().setFault('jaen.mini.json', { kind: 'delay', ms: 200 });
    const app = await renderAppWithNews(sampleHost());
    // Dispatched straight to the navigator because the route needs two parameters here, the title
    // and the town to open.
    act(() => navigationRef.dispatch(StackActions.push('contenidoJaen', { argument: 'Jaén', pueblo })));
    expect(visibleDialog()).toBeUndefined();
    // The list, perhaps under the dialog already (which on Android hides it from the screen reader).
    await screen.findByLabelText(jaenTowns[0]!.title, { includeHiddenElements: true });
    await flush();
    if (opens) expect(dialogSequence()[0]).toBe(pueblo);
    else expect(visibleDialog()).toBeUndefined();
    if (opens) fireEvent.press(screen.getByLabelText('Ok'));
    // Once closed it stays closed: the address opens it on arrival only.
    await act(() => app.registry.lookup(ListadoPueblosJaenProvider).getOnDisplayListadoPueblosJaen());
    // The list has just been downloaded again with the same town in it. A page that reacted to
    // every new list, and not just to its arrival, would open the dialog a second time here.
    await flush();
    expect(visibleDialog()).toBeUndefined();
  });

  it('keeps a long list virtualized: Granada renders a window of its towns, not all of them', async () => {
    await renderAppWithNews(sampleHost());
    push('contenidogranada', 'Granada');
    await screen.findByRole('button', { name: granadaTowns[0]!.title });
    await flush();
    // Guards the sample itself: with a short list the last town could be rendered legitimately,
    // and its absence below would say nothing about virtualization.
    expect(granadaTowns.length).toBeGreaterThan(150);
    expect(screen.queryByRole('button', { name: granadaTowns[granadaTowns.length - 1]!.title })).toBeNull();
  });

  it('returns to the provinces page from its arrow', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('provincias');
    fireEvent.press(screen.getByRole('button', { name: 'Sevilla' }));
    // Comparing this key after going back shows that the same provinces page is uncovered, not a
    // new one pushed in its place. That differs from the arrow of the provinces page, which ends
    // on a new home page.
    const below = app.keys()[1];
    pressBack();
    expect(app.stack()).toEqual(['inicio', 'provincias']);
    expect(app.keys()[1]).toBe(below);
    await flush();
  });

  it('starts no download on a second visit and shows the towns at once', async () => {
    await renderAppWithNews(sampleHost());
    push('provincias');
    fireEvent.press(screen.getByRole('button', { name: 'Jaén' }));
    await screen.findByRole('button', { name: jaenTowns[0]!.title });
    pressBack();
    fireEvent.press(screen.getByRole('button', { name: 'Jaén' }));
    // Read with getByRole straight after the press, with no waiting in between, so the row can
    // only come from a list already held. The pause that follows gives a needless second download
    // time to be counted.
    expect(screen.getByRole('button', { name: jaenTowns[0]!.title })).toBeTruthy();
    await act(() => settle(50));
    expect(sampleHost().requests['jaen.mini.json']).toBe(1);
    await flush();
  });

  it('downloads the province again on a pull and shows the new list', async () => {
    await renderAppWithNews(sampleHost());
    push('contenidoalmeria', 'Almería');
    await screen.findByRole('button', { name: almeriaTowns[0]!.title });
    // Set only once the first list is on screen, so the first download gets the sample and the
    // pull gets this one-town document.
    sampleHost().setFault('almeria.mini.json', {
      kind: 'body',
      body: townDocument('Almeria', 'consulta', [{ ...fullTown, title: 'Pueblo Nuevo' }]),
    });
    // Pages lower in the stack may stay mounted with a refresh control of their own, so the last
    // one in tree order is taken as that of the page on top.
    const pulls = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => {
      fireEvent(pulls[pulls.length - 1]!, 'refresh');
      await until(() => screen.queryByRole('button', { name: 'Pueblo Nuevo' }) !== null);
    });
    // One download for opening the page and one for the pull.
    expect(sampleHost().requests['almeria.mini.json']).toBe(2);
  });

  const FAILED = 'No se pudo descargar. Desliza hacia abajo para reintentar.';
  const EMPTY = 'Sin datos en este momento.';
  // Each case names the fault, the message expected and the number of failures logged. An empty
  // list is a valid document, so it logs none and offers no retry. Málaga's notes are under
  // "consultas", so a document using "consulta" counts as a failure just as a status 500 does, and
  // its town must not appear.
  it.each<[string, Parameters<DocumentHost['setFault']>[1], 'nothing to show' | 'failure', number]>([
    ['an empty town list', { kind: 'body', body: townDocument('Malaga', 'consultas', []) }, 'nothing to show', 0],
    ['a failed download', { kind: 'status', status: 500 }, 'failure', 1],
    ['towns with the other note key', { kind: 'body', body: townDocument('Malaga', 'consulta', [fullTown]) }, 'failure', 1],
  ])('shows no town and no error dialog for %s, but its %s', async (_case, fault, shown, failures) => {
    sampleHost().setFault('malaga.mini.json', fault);
    const app = await renderAppWithNews(sampleHost());
    push('contenidomalaga', 'Málaga');
    await until(() => sampleHost().requests['malaga.mini.json'] === 1);
    await flush();
    expect(screen.queryAllByLabelText('Cargando')).toHaveLength(0);
    // The two messages exclude each other: exactly one of them is shown, once, and the retry
    // button comes only with the failure.
    expect(screen.queryAllByText(EMPTY)).toHaveLength(shown === 'nothing to show' ? 1 : 0);
    expect(screen.queryAllByText(FAILED)).toHaveLength(shown === 'failure' ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: 'Reintentar' })).toHaveLength(shown === 'failure' ? 1 : 0);
    expect(screen.queryByTestId('status-line')).toBeNull();
    expect(screen.queryByRole('button', { name: fullTown.title })).toBeNull();
    expect(app.env.failures).toHaveLength(failures);
  });
});

// Noon in Madrid on 5 December 2020, within the fixture's period.
const DURING_THE_PERIOD = Date.UTC(2020, 11, 5, 11);

/** The dialog's lower edge, after the town's parts: the star, sharing, and "Ok". */
const ACTIONS = ['Seguir', 'Compartir', 'Ok'];

/**
 * Each case is a label, a town and the dialog's full sequence from top to bottom. A gap separates
 * two parts that are both present, never the title from what follows, and an empty field takes its
 * gap with it: with only a note, the sequence is title, note, actions. The judgement sits directly
 * under the period without a gap, and is missing when no dates can be read from it.
 */
const dialogCases: readonly [string, FixtureTown, readonly string[]][] = [
  [
    'every field, the period judged under it',
    fullTown,
    [
      fullTown.title,
      fullTown.nivel,
      GAP,
      fullTown.medidas,
      GAP,
      fullTown.periodo,
      'En vigor hasta el 14/12/2020',
      GAP,
      fullTown.note,
      ...ACTIONS,
    ],
  ],
  [
    'a period it cannot read, shown without a judgement',
    { ...fullTown, title: 'Villa Sin Fecha', periodo: 'Mientras dure el estado de alarma' },
    ['Villa Sin Fecha', fullTown.nivel, GAP, fullTown.medidas, GAP, 'Mientras dure el estado de alarma', GAP, fullTown.note, ...ACTIONS],
  ],
  [
    'no level: it begins with the measures',
    { ...fullTown, title: 'Villa Sin Nivel', nivel: '' },
    ['Villa Sin Nivel', fullTown.medidas, GAP, fullTown.periodo, 'En vigor hasta el 14/12/2020', GAP, fullTown.note, ...ACTIONS],
  ],
  [
    'no measures',
    { ...fullTown, title: 'Villa Sin Medidas', medidas: '' },
    ['Villa Sin Medidas', fullTown.nivel, GAP, fullTown.periodo, 'En vigor hasta el 14/12/2020', GAP, fullTown.note, ...ACTIONS],
  ],
  [
    'the note only',
    { title: 'Villa Solo Nota', nivel: '', medidas: '', periodo: '', note: fullTown.note },
    ['Villa Solo Nota', fullTown.note, ...ACTIONS],
  ],
  [
    'all four empty: the title and "Ok" only',
    { title: 'Villa Vacía', nivel: '', medidas: '', periodo: '', note: '' },
    ['Villa Vacía', ...ACTIONS],
  ],
];

// One province for each note key, so both shapes of document go through the dialog. The unaccented
// name gives the file as well as the list's key: 'Almeria' leads to "almeria.mini.json" and
// "listaAlmeria".
describe.each<[string, RouteName, string, 'consulta' | 'consultas']>([
  ['Almería', 'contenidoalmeria', 'Almeria', 'consulta'],
  ['Granada', 'contenidogranada', 'Granada', 'consultas'],
])('the town dialog of %s', (name, route, province, noteKey) => {
  beforeEach(() => {
    const file = `${province.toLowerCase()}.mini.json`;
    // One document holds the towns of all the cases, and each test opens its own by title, so the
    // titles in dialogCases must stay distinct.
    sampleHost().setFault(file, {
      kind: 'body',
      body: townDocument(
        province,
        noteKey,
        dialogCases.map(([, town]) => town),
      ),
    });
  });

  it.each(dialogCases)('shows %s', async (_case, town, expected) => {
    // The clock is fixed inside the period of 1 to 14 December 2020; with the real date the
    // expected "En vigor" lines would not hold.
    await renderAppWithNews(sampleHost(), { now: () => DURING_THE_PERIOD });
    push(route, name);
    await openTown(town.title);
    expect(dialogSequence()).toEqual(expected);
  });

  it('draws the level large and bold, the measures justified, the period and the note centred', async () => {
    await renderAppWithNews(sampleHost());
    push(route, name);
    await openTown(fullTown.title);
    const green = '#368F3F';
    expect(screen.getByText(fullTown.nivel)).toHaveStyle({ fontSize: 35, ...expectedFace('bold'), color: green, textAlign: 'center' });
    expect(screen.getByText(fullTown.medidas)).toHaveStyle({ fontSize: 15, ...expectedFace('italic'), color: green, textAlign: 'justify' });
    expect(screen.getByText(fullTown.periodo)).toHaveStyle({ fontSize: 15, ...expectedFace('italic'), color: green, textAlign: 'center' });
    expect(screen.getByText(fullTown.note)).toHaveStyle({ fontSize: 15, ...expectedFace('italic'), color: green, textAlign: 'center' });
    expect(screen.getByRole('header', { name: fullTown.title })).toHaveStyle({ fontSize: 25, color: '#FFFFFF' });
  });
});

describe('opening and closing the town dialog', () => {
  // The second town differs in title and level, so the level in the dialog tells which of the two
  // is open.
  beforeEach(() => {
    sampleHost().setFault('almeria.mini.json', {
      kind: 'body',
      body: townDocument('Almeria', 'consulta', [fullTown, { ...fullTown, title: 'Otra Villa', nivel: 'Nivel 1' }]),
    });
  });

  // The targets are functions because they can be looked up only once the app is rendered and the
  // dialog is open.
  it.each([
    ['"Ok"', () => screen.getByLabelText('Ok')],
    // The barrier lies beside the modal dialog, hidden from screen readers; a finger taps it.
    ['a tap outside', () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true })],
  ])('closes on %s and leaves the list as it was', async (_case, target) => {
    await renderAppWithNews(sampleHost());
    push('contenidoalmeria', 'Almería');
    await openTown(fullTown.title);
    expect(visibleDialog()).toBeDefined();
    fireEvent.press(target());
    expect(visibleDialog()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Otra Villa' })).toBeTruthy();
    // Opening a different town afterwards shows that closing left nothing of the first one behind:
    // position 1, right after the title, holds the new town's level.
    await openTown('Otra Villa');
    expect(dialogSequence()[1]).toBe('Nivel 1');
  });

  it('judges the period against the clock as it opens, in Madrid days', async () => {
    let now = Date.UTC(2020, 11, 14, 22, 59); // 23:59 in Madrid on the period's last day
    // The clock reads the variable at each call, so assigning to it later moves the app's time
    // without rendering again. Months count from 0 in Date.UTC, so 11 is December, when Madrid is
    // one hour ahead of UTC.
    await renderAppWithNews(sampleHost(), { now: () => now });
    push('contenidoalmeria', 'Almería');
    await openTown(fullTown.title);
    expect(dialogSequence()).toContain('En vigor hasta el 14/12/2020');
    fireEvent.press(screen.getByLabelText('Ok'));
    now = Date.UTC(2020, 11, 14, 23, 0); // midnight in Madrid, still the 14th in UTC
    await openTown(fullTown.title);
    expect(dialogSequence()).toContain('Finalizado el 14/12/2020');
    expect(screen.getByText('Finalizado el 14/12/2020')).toHaveStyle({ fontSize: 13, ...expectedFace('boldItalic'), textAlign: 'center' });
  });

  it('keeps the town it was opened for when the list is replaced underneath', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('contenidoalmeria', 'Almería');
    await openTown(fullTown.title);
    // The replacement has the same title but another level, so a dialog that looked its town up
    // again in the new list would change from the old level to 'Nivel 0'.
    sampleHost().setFault('almeria.mini.json', {
      kind: 'body',
      body: townDocument('Almeria', 'consulta', [{ ...fullTown, nivel: 'Nivel 0' }]),
    });
    await act(() => app.registry.lookup(ListadoPueblosAlmeriaProvider).getOnDisplayListadoPueblosAlmeria());
    // Confirms first that the provider really holds the new list; otherwise the old level in the
    // dialog could simply mean that the download had changed nothing.
    expect(app.registry.lookup(ListadoPueblosAlmeriaProvider).onDisplayListadoPueblosAlmeria[0]!.nivel).toBe('Nivel 0');
    expect(dialogSequence()[1]).toBe(fullTown.nivel);
  });
});
