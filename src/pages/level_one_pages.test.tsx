import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MedidasUno, MedidasUnoResponse } from '../models';
import { navigationRef } from '../navigation';
import { pressBack, push } from '../testing/app_actions';
import { type DocumentHost, renderApp, SAMPLE_DOCUMENTS, sharedSampleHost, startSampleHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';

const LEVEL_ONE_FILE = 'nivelUnoMedidas.mini.json';
const sampleText = readFileSync(join(SAMPLE_DOCUMENTS, 'nivelUnoMedidas.json'), 'utf8');
const sample = MedidasUnoResponse.fromJson(sampleText).medidasUno;
const names = sample.map((s) => s.sector);

const sampleHost = sharedSampleHost();

/** The sector buttons a user can reach, back to front. */
function visibleCards(): string[] {
  return screen.queryAllByRole('button').flatMap((button) => {
    const label: unknown = button.props.accessibilityLabel;
    return typeof label === 'string' && names.includes(label) ? [label] : [];
  });
}

function frontCard() {
  const front = screen.getAllByRole('button', { selected: true });
  expect(front).toHaveLength(1);
  return front[0]!;
}

/** The carousel's spinner, or null. */
const spinner = () => within(screen.getByTestId('card-swiper')).queryByLabelText('Cargando');

const frontName = () => String(frontCard().props.accessibilityLabel);

/** The carousel's drag, as the gesture handler reports it: start, one move, release. */
async function swipe(translationX: number, velocityX = 0) {
  fireGestureHandler(getByGestureTestId('card-swiper-pan'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, velocityX },
    { state: State.END, translationX, velocityX },
  ]);
  // The turn takes 300 ms; then the stack is rebuilt around its new front card.
  await act(() => settle(450));
}

async function openLevelOne() {
  const app = await renderApp(sampleHost());
  push('niveles');
  push('niveluno');
  await screen.findAllByRole('button', { selected: true });
  return app;
}

/** Titles of the measure cards on screen, in order. */
function cardTitles(): string[] {
  return screen.queryAllByTestId('measure-card').map((card) => String(within(card).getByRole('header').props.children));
}

describe('the level-1 page', () => {
  it('shows a spinner until the sectors arrive, then the stack with the first sector in front, from one download', async () => {
    await renderApp(sampleHost());
    sampleHost().setFault(LEVEL_ONE_FILE, { kind: 'delay', ms: 300 });
    push('niveluno');
    expect(spinner()).not.toBeNull();
    expect(visibleCards()).toEqual([]);
    await screen.findAllByRole('button', { selected: true }, { timeout: 3000 });
    expect(spinner()).toBeNull();
    // The two sectors before the first peek out behind it; the invisible back card and the
    // next one, off to the right, are not offered.
    expect(visibleCards()).toEqual([names[6], names[7], names[0]]);
    expect(frontName()).toBe(names[0]);
    expect(sampleHost().requests[LEVEL_ONE_FILE]).toBe(1);
  });

  it('says when the download failed, and "Reintentar" downloads again: the spinner while it runs, then the cards', async () => {
    const app = await renderApp(sampleHost());
    sampleHost().setFault(LEVEL_ONE_FILE, { kind: 'status', status: 500 });
    push('niveluno');
    await waitFor(() => expect(app.env.failures).toHaveLength(1));
    await act(() => settle(50));
    expect(spinner()).toBeNull();
    expect(visibleCards()).toEqual([]);
    // The page has no pull, so the text does not ask for one.
    expect(screen.getByText('No se pudo descargar.')).toBeTruthy();
    expect(screen.queryByText(/Desliza/)).toBeNull();

    sampleHost().setFault(LEVEL_ONE_FILE, { kind: 'delay', ms: 200 });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('No se pudo descargar.')).toBeNull();
    await screen.findAllByRole('button', { selected: true }, { timeout: 3000 });
    expect(frontName()).toBe(names[0]);
    expect(screen.getByTestId('status-line').props.children).toMatch(/^Descargado: hoy \d\d:\d\d$/);
    expect(sampleHost().requests[LEVEL_ONE_FILE]).toBe(2);
    expect(app.env.failures).toHaveLength(1);
  });

  const width = Dimensions.get('window').width;
  it.each<[string, number, number, string]>([
    ['half the width to the left brings the next sector', -width / 2, 0, names[1]!],
    ['half the width to the right brings the previous one, wrapping to the last', width / 2, 0, names[7]!],
    ['a short fast fling to the left turns too', -40, -900, names[1]!],
    ['a short fast fling to the right turns too', 40, 900, names[7]!],
    ['a short slow drag springs back', -width / 3, -200, names[0]!],
  ])('a swipe: %s', async (_case, translationX, velocityX, front) => {
    await openLevelOne();
    await swipe(translationX, velocityX);
    expect(frontName()).toBe(front);
  });

  // A full round of swipes takes some 4.5 s on an idle machine: Jest's default 5 s is too close.
  it('wraps past the last sector to the first after a full round of swipes', async () => {
    await openLevelOne();
    for (let i = 0; i < names.length; i++) await swipe(-width / 2);
    expect(frontName()).toBe(names[0]);
    expect(visibleCards()).toEqual([names[6], names[7], names[0]]);
  }, 30_000);

  it('turns with the screen reader actions "Siguiente" and "Anterior" on the carousel', async () => {
    await openLevelOne();
    const carousel = screen.getByLabelText('Sectores');
    expect(carousel.props.accessibilityActions).toEqual([
      { name: 'increment', label: 'Siguiente' },
      { name: 'decrement', label: 'Anterior' },
    ]);
    fireEvent(carousel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await act(() => settle(450));
    expect(frontName()).toBe(names[1]);
    // The front card, where a screen reader's focus lands, offers them as named actions.
    expect(frontCard().props.accessibilityActions).toEqual([
      { name: 'siguiente', label: 'Siguiente' },
      { name: 'anterior', label: 'Anterior' },
    ]);
    // Actions that come faster than the turns add up.
    const perform = (actionName: string) => fireEvent(frontCard(), 'accessibilityAction', { nativeEvent: { actionName } });
    perform('siguiente');
    perform('siguiente');
    await act(() => settle(450));
    expect(frontName()).toBe(names[3]);
    for (let i = 0; i < 4; i++) perform('anterior');
    await act(() => settle(450));
    expect(frontName()).toBe(names[7]);
  });

  it('opens the sector page of the front card with that sector\'s measures, and "Volver" comes back', async () => {
    const app = await openLevelOne();
    await swipe(-width / 2);
    fireEvent.press(frontCard());
    expect(app.stack()).toEqual(['inicio', 'niveles', 'niveluno', 'contenidouno']);
    const sector = sample[1]!;
    expect(screen.getByRole('header', { name: sector.sector })).toBeTruthy();
    expect(cardTitles()).toEqual(sector.medidas.map((m) => m.titulo));
    pressBack();
    expect(app.stack()).toEqual(['inicio', 'niveles', 'niveluno']);
    // Back on the level-1 page, its own arrow returns to the alert levels.
    pressBack();
    expect(app.stack()).toEqual(['inicio', 'niveles']);
  });

  it('opens a card behind the front one with its own sector', async () => {
    const app = await openLevelOne();
    fireEvent.press(screen.getByRole('button', { name: names[7] }));
    expect(app.stack().at(-1)).toBe('contenidouno');
    expect(screen.getByRole('header', { name: names[7] })).toBeTruthy();
  });
});

describe('the level-1 page with few sectors', () => {
  let smallHost: DocumentHost;
  let documents: string;
  beforeAll(async () => {
    documents = mkdtempSync(join(tmpdir(), 'nivel-uno-'));
    smallHost = await startSampleHost(documents);
  });
  afterAll(() => smallHost.close());

  function serveSectors(count: number) {
    const doc: unknown = JSON.parse(sampleText);
    if (typeof doc !== 'object' || doc === null || !('medidasUno' in doc) || !Array.isArray(doc.medidasUno))
      throw new Error('unexpected sample');
    writeFileSync(join(documents, 'nivelUnoMedidas.json'), JSON.stringify({ ...doc, medidasUno: doc.medidasUno.slice(0, count) }));
  }

  it.each<[number, string[], string[]]>([
    [1, [names[0]!, names[0]!, names[0]!], [names[0]!, names[0]!, names[0]!]],
    [2, [names[0]!, names[1]!, names[0]!], [names[1]!, names[0]!, names[1]!]],
  ])('with %i, the cards behind repeat them, and a swipe still turns', async (count, before, after) => {
    serveSectors(count);
    await renderApp(smallHost);
    push('niveluno');
    await screen.findAllByRole('button', { selected: true });
    expect(visibleCards()).toEqual(before);
    await swipe(-Dimensions.get('window').width / 2);
    expect(visibleCards()).toEqual(after);
    expect(frontName()).toBe(after[2]);
  });
});

describe('the sector page', () => {
  const sector = (medidas: readonly object[], name = 'Sector de prueba') =>
    MedidasUno.fromMap({ sector: name, img: 'assets/sectores/no-existe.png', medidas });

  it('shows the record it was handed, not the source: its measures in order with their rows', async () => {
    await renderApp(sampleHost());
    push(
      'contenidouno',
      sector([
        { titulo: 'Primera', texto: 'Texto uno', anotacion: '', norma: 'Norma uno' },
        { titulo: 'Segunda', texto: 'Texto dos', anotacion: 'Una nota', norma: 'Norma dos' },
      ]),
    );
    expect(screen.getByRole('header', { name: 'Sector de prueba' })).toBeTruthy();
    expect(cardTitles()).toEqual(['Primera', 'Segunda']);
    const [first, second] = screen.getAllByTestId('measure-body');
    expect(
      within(first!)
        .getAllByTestId('measure-text')
        .map((t) => String(t.props.children)),
    ).toEqual(['Texto uno', 'Norma uno']);
    expect(
      within(second!)
        .getAllByTestId('measure-text')
        .map((t) => String(t.props.children)),
    ).toEqual(['Texto dos', 'Una nota', 'Norma dos']);
    // It reads no document.
    expect(sampleHost().requests[LEVEL_ONE_FILE] ?? 0).toBe(0);
  });

  it('shows the header alone for a sector without measures', async () => {
    await renderApp(sampleHost());
    push('contenidouno', sector([], 'Sin medidas'));
    expect(screen.getByRole('header', { name: 'Sin medidas' })).toBeTruthy();
    expect(cardTitles()).toEqual([]);
  });

  it('shows an empty header and no cards when it has neither a record nor a name', async () => {
    const app = await renderApp(sampleHost());
    push('niveluno');
    push('contenidouno');
    expect(cardTitles()).toEqual([]);
    pressBack();
    expect(app.stack()).toEqual(['inicio', 'niveluno']);
  });

  // Opened by its address, the page has the sector's name only (the stack beneath is the one
  // the app builds: home, the alert levels, the level-1 page).
  function openByName(name: string) {
    act(() =>
      navigationRef.resetRoot({
        index: 3,
        routes: [{ name: 'inicio' }, { name: 'niveles' }, { name: 'niveluno' }, { name: 'contenidouno', params: { sector: name } }],
      }),
    );
  }

  it('finds its sector by name in the level-1 list once that is in, and keeps that record', async () => {
    sampleHost().setFault(LEVEL_ONE_FILE, { kind: 'delay', ms: 300 });
    const app = await renderApp(sampleHost());
    openByName(sample[2]!.sector);
    expect(within(screen.getByTestId('sector-scroll')).getByLabelText('Cargando')).toBeTruthy();
    expect(await screen.findByRole('header', { name: sample[2]!.sector })).toBeTruthy();
    await waitFor(() => expect(cardTitles()).toEqual(sample[2]!.medidas.map((m) => m.titulo)));
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toMatchObject({ argument: sample[2] });
    expect(app.stack()).toEqual(['inicio', 'niveles', 'niveluno', 'contenidouno']);
    expect(sampleHost().requests[LEVEL_ONE_FILE]).toBe(1);
    pressBack();
    expect(app.stack()).toEqual(['inicio', 'niveles', 'niveluno']);
  });

  it('names its sector, says that the list could not come and offers to try again, when the level-1 document fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    sampleHost().setFault(LEVEL_ONE_FILE, { kind: 'status', status: 500 });
    const app = await renderApp(sampleHost());
    openByName(sample[2]!.sector);
    const scroll = screen.getByTestId('sector-scroll');
    await waitFor(() => expect(within(scroll).getByText('No se pudo descargar.')).toBeTruthy());
    // The header is the sector's, from the address, while nothing else can be shown.
    expect(screen.getByRole('header', { name: sample[2]!.sector })).toBeTruthy();
    expect(within(scroll).queryByLabelText('Cargando')).toBeNull();

    sampleHost().clearFaults();
    fireEvent.press(within(scroll).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(cardTitles()).toEqual(sample[2]!.medidas.map((m) => m.titulo)));
    expect(app.stack()).toEqual(['inicio', 'niveles', 'niveluno', 'contenidouno']);
    expect(sampleHost().requests[LEVEL_ONE_FILE]).toBe(2);
    jest.restoreAllMocks();
  });

  it('leaves the level-1 page showing for a name the list does not have', async () => {
    const app = await renderApp(sampleHost());
    openByName('Sector que no existe');
    await waitFor(() => expect(app.stack()).toEqual(['inicio', 'niveles', 'niveluno']));
    expect(await screen.findAllByRole('button', { selected: true })).toHaveLength(1);
  });
});
