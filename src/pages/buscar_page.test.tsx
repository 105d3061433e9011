import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Dimensions, Platform, StyleSheet, type ViewStyle } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { ListadoPueblosMalagaResponse } from '../models';
import type { TownFields } from '../models/listado_pueblos_response';
import { judgePeriodo } from '../models/periodo';
import { navigationRef } from '../navigation';
import { ListadoPueblosCadizProvider, ListadoPueblosMalagaProvider } from '../providers/catalogue';
import { address, flush, openAddress, push, until } from '../testing/app_actions';
import { dialogSequence, GAP, visibleDialog } from '../testing/dialog';
import { renderAppWithNews, type RenderedApp, SAMPLE_DOCUMENTS, sharedSampleHost } from '../testing/render_app';
import { provinces } from './province_table';

const sampleHost = sharedSampleHost();
afterEach(() => jest.restoreAllMocks());

const TOWN_FILES = ['almeria', 'cadiz', 'cordoba', 'granada', 'huelva', 'jaen', 'malaga', 'sevilla'].map((p) => `${p}.mini.json`);
const malaga = ListadoPueblosMalagaResponse.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, 'malaga.json'), 'utf8')).listaMalaga;
const alhaurinTorre = malaga.find((town) => town.title === 'Alhaurín de la Torre')!;
const alhaurinGrande = malaga.find((town) => town.title === 'Alhaurín el Grande')!;

/** The accessible name of a result: name, province, level and how its period stands at `now`. */
const resultName = (town: TownFields, province: string, now = Date.now()) =>
  `${town.title}, ${province}, ${town.nivel}, ${judgePeriodo(town.periodo, now)}`;

/** Waits until the eight first downloads have ended, and the page has shown what they brought. */
async function townsArrived(app: RenderedApp) {
  await act(async () => {
    await Promise.allSettled(provinces.map((row) => app.registry.lookup(row.source).firstDownload));
  });
  await flush();
}

function field() {
  return screen.getByLabelText('Buscar municipio');
}

async function type(text: string) {
  fireEvent.changeText(field(), text);
  await flush();
}

function resultLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => label.split(', ').length >= 2 && !label.startsWith('Buscar'));
}

describe('the way to the search', () => {
  it('opens from the row above the provinces, titled "Buscar municipio", with a step-back arrow', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('provincias');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar municipio' }));
    expect(app.stack()).toEqual(['inicio', 'provincias', 'buscar']);
    expect(screen.getByRole('header', { name: 'Buscar municipio' })).toBeTruthy();
    await townsArrived(app);
    const arrows = screen.getAllByLabelText('Volver', { includeHiddenElements: true });
    fireEvent.press(arrows[arrows.length - 1]!);
    expect(app.stack()).toEqual(['inicio', 'provincias']);
  });

  it('opens from the side-menu entry after "Provincias"', async () => {
    const app = await renderAppWithNews(sampleHost());
    const entries = screen.getAllByRole('button', { includeHiddenElements: true }).map((b) => String(b.props.accessibilityLabel));
    expect(entries.slice(entries.indexOf('Provincias'), entries.indexOf('Provincias') + 2)).toEqual(['Provincias', 'Buscar municipio']);
    fireEvent.press(screen.getAllByLabelText('Menú')[0]!);
    fireEvent.press(screen.getByLabelText('Buscar municipio', { includeHiddenElements: true }));
    expect(app.stack()).toEqual(['inicio', 'buscar']);
    await townsArrived(app);
  });
});

describe('searching', () => {
  it('downloads each town list once, shows a hint, then the matching towns with province and level', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    expect(screen.getByText(/^Escribe el nombre de un municipio/)).toBeTruthy();
    await townsArrived(app);
    await type('alhaurin');
    expect(resultLabels()).toEqual([resultName(alhaurinTorre, 'Málaga'), resultName(alhaurinGrande, 'Málaga')]);
    expect(screen.getByText(`Málaga · ${alhaurinTorre.nivel} · Finalizado el 24/12/2020`)).toBeTruthy();
    // The count sits in a polite live region, which Android and the web read when it changes.
    expect(screen.getByText('2 municipios').props.accessibilityLiveRegion).toBe('polite');
    expect(Object.fromEntries(TOWN_FILES.map((file) => [file, sampleHost().requests[file]]))).toEqual(
      Object.fromEntries(TOWN_FILES.map((file) => [file, 1])),
    );
  });

  it('reuses the sources a town list made, and a second visit downloads nothing', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('contenidomalaga', 'Málaga');
    await until(() => app.registry.lookup(ListadoPueblosMalagaProvider).onDisplayListadoPueblosMalaga.length > 0);
    push('buscar');
    await townsArrived(app);
    act(() => navigationRef.dispatch(StackActions.pop()));
    push('buscar');
    await type('torremolinos');
    expect(resultLabels()[0]).toMatch(/^Torremolinos, Málaga/);
    await flush(50);
    expect(TOWN_FILES.map((file) => sampleHost().requests[file])).toEqual(TOWN_FILES.map(() => 1));
  });

  it('says when nothing matches, and the clear button brings the hint back', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    await townsArrived(app);
    await type('xyzzy');
    expect(screen.getByText('Ningún municipio coincide con «xyzzy»')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar la búsqueda' }));
    await flush();
    expect(field().props.value).toBe('');
    expect(screen.getByText(/^Escribe el nombre de un municipio/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Borrar la búsqueda' })).toBeNull();
  });

  // iOS has no live regions, so the count is spoken once typing pauses; Android and the web
  // read the count's polite live region, and nothing is spoken on top of it.
  const spoken = Platform.OS === 'ios' ? [['1 municipio', { queue: true }]] : [];

  it(`${Platform.OS === 'ios' ? 'announces the count once typing pauses, queued behind what VoiceOver says' : 'leaves the count to its live region'} (${Platform.OS})`, async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    await townsArrived(app);
    // Two keys in a row: only the count they end on is announced.
    fireEvent.changeText(field(), 'alhau');
    fireEvent.changeText(field(), 'alhaurin e');
    expect(announce).not.toHaveBeenCalled();
    await flush(800);
    expect(announce.mock.calls).toEqual(spoken);
  });
});

describe('while the documents come', () => {
  it('searches what has arrived and adds each province as it arrives', async () => {
    // Málaga's first download hangs; its towns come later, by a pull on its list.
    sampleHost().setFault('malaga.mini.json', { kind: 'stall' });
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    const others = provinces.filter((row) => row.name !== 'Málaga');
    await until(() => others.every((row) => app.registry.lookup(row.source).list.length > 0));
    await type('alhaurin');
    // Only Málaga has an Alhaurín, and it is still on its way.
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await type('de la torre');
    expect(resultLabels().length).toBeGreaterThan(0);
    expect(resultLabels().some((label) => label.startsWith('Alhaurín de la Torre'))).toBe(false);
    sampleHost().clearFaults();
    await act(() => app.registry.lookup(ListadoPueblosMalagaProvider).getOnDisplayListadoPueblosMalaga());
    await flush();
    expect(resultLabels()[0]).toBe(resultName(alhaurinTorre, 'Málaga'));
  });

  it('names the provinces whose document failed and searches the other six', async () => {
    sampleHost().setFault('cadiz.mini.json', { kind: 'status', status: 500 });
    sampleHost().setFault('jaen.mini.json', { kind: 'reset' });
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    await townsArrived(app);
    expect(screen.getByText('No se pudieron descargar los municipios de Cádiz y Jaén.')).toBeTruthy();
    // Only Cádiz has a Sanlúcar de Barrameda; the search can only speak of the provinces it has.
    await type('barrameda');
    expect(screen.getByText('Ningún municipio de las provincias descargadas coincide con «barrameda»')).toBeTruthy();
    await type('alhaurin');
    expect(resultLabels()).toHaveLength(2);
    // Each failure logged once, by its source.
    expect(app.env.failures.filter((line) => /ListadoPueblos(Cadiz|Jaen)Provider/.test(line))).toHaveLength(2);
  });

  it('drops a province from the missing line once "Reintentar" brings its towns', async () => {
    sampleHost().setFault('cadiz.mini.json', { kind: 'status', status: 500 });
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    await townsArrived(app);
    expect(screen.getByText('No se pudieron descargar los municipios de Cádiz.')).toBeTruthy();
    sampleHost().clearFaults();
    sampleHost().resetRequests();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await until(() => screen.queryByText(/^No se pudieron descargar/) === null);
    // The line goes as the download starts; the towns come when it ends.
    await until(() => app.registry.lookup(ListadoPueblosCadizProvider).list.length > 0);
    // Only the province that failed is asked for again.
    const asked = Object.entries(sampleHost().requests).filter(([, count]) => count > 0);
    expect(asked).toEqual([['cadiz.mini.json', 1]]);
    await type('la linea');
    expect(resultLabels()[0]).toMatch(/^La Línea de la Concepción, Cádiz/);
  });

  it('says how many provinces it still waits for beside what it found so far', async () => {
    for (const file of ['cadiz.mini.json', 'jaen.mini.json', 'sevilla.mini.json']) sampleHost().setFault(file, { kind: 'stall' });
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    const others = provinces.filter((row) => !['Cádiz', 'Jaén', 'Sevilla'].includes(row.name));
    await until(() => others.every((row) => app.registry.lookup(row.source).list.length > 0));
    await type('alhaurin');
    expect(screen.getByText('2 municipios')).toBeTruthy();
    expect(screen.getByText('Cargando los municipios de 3 provincias…')).toBeTruthy();
    await type('zzzz');
    // No "no match" while provinces are still on their way: only the wait.
    expect(screen.queryByText(/^Ningún municipio/)).toBeNull();
    expect(screen.getByText('Cargando los municipios de 3 provincias…')).toBeTruthy();
  });

  it('says only that the towns could not be downloaded when no province came', async () => {
    for (const row of provinces) sampleHost().setFault(row.source.row.file, { kind: 'status', status: 503 });
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    await until(() => provinces.every((row) => app.registry.lookup(row.source).status.failure !== undefined));
    await type('alhaurin');
    expect(
      screen.getByText('No se pudieron descargar los municipios de Almería, Cádiz, Córdoba, Granada, Huelva, Jaén, Málaga y Sevilla.'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Ningún municipio/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});

describe('a result', () => {
  it('judges the period beside the level, and opens the same town dialog as the town list', async () => {
    // Noon in Madrid on 15 December 2020, within the period of Alhaurín de la Torre.
    const now = Date.UTC(2020, 11, 15, 11);
    const app = await renderAppWithNews(sampleHost(), { now: () => now });
    push('buscar');
    await townsArrived(app);
    await type('alhaurin de la');
    expect(alhaurinTorre.periodo).toBe('Del 11 al 24 de diciembre de 2020');
    expect(screen.getByText(`Málaga · ${alhaurinTorre.nivel} · En vigor hasta el 24/12/2020`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: resultName(alhaurinTorre, 'Málaga', now) }));
    await flush();
    const fromSearch = dialogSequence();
    expect(fromSearch).toEqual([
      alhaurinTorre.title,
      alhaurinTorre.nivel,
      GAP,
      alhaurinTorre.medidas,
      GAP,
      alhaurinTorre.periodo,
      'En vigor hasta el 24/12/2020',
      GAP,
      alhaurinTorre.consultas,
      'Seguir',
      'Compartir',
      'Ok',
    ]);
    fireEvent.press(screen.getByLabelText('Ok'));
    expect(visibleDialog()).toBeUndefined();
    expect(field().props.value).toBe('alhaurin de la');

    push('contenidomalaga', 'Málaga');
    fireEvent.press(await screen.findByRole('button', { name: alhaurinTorre.title }, { timeout: 5000 }));
    await flush();
    expect(dialogSequence()).toEqual(fromSearch);
  });
});

describe('the address', () => {
  it('restores the query from ?q= and follows the field', async () => {
    const app = await renderAppWithNews(sampleHost());
    openAddress('/buscar?q=alhaurin');
    await townsArrived(app);
    expect(field().props.value).toBe('alhaurin');
    expect(resultLabels()).toHaveLength(2);
    await type('torremolinos');
    expect(address()).toBe('/buscar?q=torremolinos');
    await type('');
    expect(address()).toBe('/buscar');
  });

  it.each([
    ['a repeated q', '/buscar?q=ronda&q=coin', ''],
    ['a q longer than any name, cut', `/buscar?q=${'ronda'.repeat(40)}`, 'ronda'.repeat(16)],
  ])('reads %s as text', async (_case, path, value) => {
    const app = await renderAppWithNews(sampleHost());
    openAddress(path);
    await townsArrived(app);
    expect(field().props.value).toBe(value);
  });
});

describe(`the keyboard on ${Platform.OS}`, () => {
  const { height: windowHeight, width: windowWidth } = Dimensions.get('window');
  const keyboard = (height: number) => ({
    endCoordinates: { screenX: 0, screenY: windowHeight - height, width: windowWidth, height },
    duration: 0,
    easing: 'keyboard',
  });
  /** Where the search body's content ends on screen: its bottom, less what it keeps free at its foot. */
  function contentBottom(body: ReturnType<typeof screen.getByTestId>, top: number, height: number): number {
    const { paddingBottom = 0 } = StyleSheet.flatten(body.props.style as ViewStyle);
    return top + height - Number(paddingBottom);
  }

  it('keeps the results above it, and gives the room back when it goes', async () => {
    const app = await renderAppWithNews(sampleHost());
    push('buscar');
    await townsArrived(app);
    await type('torre');
    expect(resultLabels().length).toBeGreaterThan(1);
    // The body lies between the top bar (80 under the status bar) and the bottom bar (70 over the home indicator).
    const { top, bottom } = initialWindowMetrics!.insets;
    const bodyTop = 80 + top;
    const bodyHeight = windowHeight - bodyTop - 70 - bottom;
    const body = screen.getByTestId('search-body');
    await act(async () => {
      fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: windowWidth, height: bodyHeight } }, persist: () => {} });
      await flush();
    });
    expect(contentBottom(screen.getByTestId('search-body'), bodyTop, bodyHeight)).toBe(bodyTop + bodyHeight);

    await act(async () => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', keyboard(320));
      await flush();
    });
    expect(contentBottom(screen.getByTestId('search-body'), bodyTop, bodyHeight)).toBe(windowHeight - 320);

    await act(async () => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', keyboard(0));
      await flush();
    });
    expect(contentBottom(screen.getByTestId('search-body'), bodyTop, bodyHeight)).toBe(bodyTop + bodyHeight);
  });
});
