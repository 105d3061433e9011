import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, type TextStyle } from 'react-native';

import { config } from '../config';
import { NovedadesResponse } from '../models';
import { pull, until } from '../testing/app_actions';
import { recordingUrlLauncher, renderApp, SAMPLE_DOCUMENTS, sharedSampleHost } from '../testing/render_app';
import { settle } from '../testing/source_environment';

const NEWS = 'novedades.mini.json';
const sample = NovedadesResponse.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, 'novedades.json'), 'utf8')).novedades;
const [firstAddress, secondAddress] = config.contactEmails;
const HEADING = 'Esta App NO ES OFICIAL';

const sampleHost = sharedSampleHost();
afterEach(() => jest.restoreAllMocks());

interface Item {
  readonly titulo: string;
  readonly actualizacion: string;
  readonly novedades: string;
}

/** A news document with the given items, as the host would serve it: of a later version than the sample's, so that it replaces it. */
function newsBody(items: readonly Item[]): string {
  return JSON.stringify({ version: 8, nombrePagina: 'Novedades', novedades: items });
}

/** A news card's name: its title and, when it has one, its date, as they read on the card. */
function cardName(item: Item): string {
  return item.actualizacion === '' ? item.titulo : `${item.titulo}, ${item.actualizacion}`;
}

/** The labels of the buttons a user can reach, top to bottom. */
function buttonLabels(): string[] {
  return screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
}

function refreshing(): boolean {
  return screen.UNSAFE_getByType(RefreshControl).props.refreshing === true;
}

/** Every line of the open dialog, with its size, top to bottom. */
function dialogLines(): [string, number | undefined][] {
  const dialog = within(screen.getByTestId('info-dialog'));
  return dialog.getAllByText(/[\s\S]*/).map((node) => {
    const style: TextStyle = StyleSheet.flatten(node.props.style as TextStyle);
    return [String(node.props.children), style.fontSize];
  });
}

async function loadedHome(options: Parameters<typeof renderApp>[1] = {}) {
  const app = await renderApp(sampleHost(), options);
  await screen.findByLabelText(cardName(sample[0]!));
  return app;
}

describe('the news area', () => {
  it('shows the spinner over a complete information card, then one card per item in document order', async () => {
    sampleHost().setFault(NEWS, { kind: 'delay', ms: 400 });
    await renderApp(sampleHost());
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Menú', firstAddress, secondAddress]);

    await screen.findByLabelText(cardName(sample[0]!), {}, { timeout: 3000 });
    expect(buttonLabels()).toEqual(['Menú', ...sample.map(cardName), firstAddress, secondAddress]);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    for (const item of sample) expect(screen.getByText(item.titulo)).toBeTruthy();
  });

  it('says there is nothing to show when the document holds no news', async () => {
    sampleHost().setFault(NEWS, { kind: 'body', body: newsBody([]) });
    await renderApp(sampleHost());
    await until(() => sampleHost().requests[NEWS] === 1);
    await act(() => settle(100));
    expect(screen.getByText('Sin datos en este momento.')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(buttonLabels()).toEqual(['Menú', firstAddress, secondAddress]);
  });

  it('downloads again on a pull and replaces the cards without the central spinner', async () => {
    await loadedHome();
    expect(sampleHost().requests[NEWS]).toBe(1);
    const fresh = { titulo: 'Nueva noticia', actualizacion: 'Hoy', novedades: 'Texto nuevo.' };
    sampleHost().setFault(NEWS, { kind: 'body', body: newsBody([fresh]) });

    pull();
    expect(refreshing()).toBe(true);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await screen.findByLabelText(cardName(fresh));
    expect(sampleHost().requests[NEWS]).toBe(2);
    expect(screen.queryByLabelText(cardName(sample[0]!))).toBeNull();
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  it('keeps the cards and stops the pull spinner when the download fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await loadedHome();
    sampleHost().setFault(NEWS, { kind: 'status', status: 500 });
    pull();
    await until(() => sampleHost().requests[NEWS] === 2);
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByLabelText(cardName(sample[0]!))).toBeTruthy();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('the news dialog', () => {
  const both = { titulo: 'Con fecha', actualizacion: 'Actualizado ayer', novedades: 'Cuerpo de la noticia.' };
  const noDate = { titulo: 'Sin fecha', actualizacion: '', novedades: 'Solo el cuerpo.' };
  const empty = { titulo: 'Vacia', actualizacion: '', novedades: '' };

  it.each<[string, Item, [string, number | undefined][]]>([
    [
      'both lines',
      both,
      [
        [both.titulo, 25],
        [both.actualizacion, 12],
        [both.novedades, 15],
        ['Ok', 20],
      ],
    ],
    [
      'no update line',
      noDate,
      [
        [noDate.titulo, 25],
        [noDate.novedades, 15],
        ['Ok', 20],
      ],
    ],
    [
      'neither line',
      empty,
      [
        [empty.titulo, 25],
        ['Ok', 20],
      ],
    ],
  ])('with %s shows exactly its title, its present lines and "Ok"', async (_name, item, lines) => {
    sampleHost().setFault(NEWS, { kind: 'body', body: newsBody([both, noDate, empty]) });
    await renderApp(sampleHost());
    fireEvent.press(await screen.findByLabelText(cardName(item)));
    expect(dialogLines()).toEqual(lines);
  });

  it.each([
    ['"Ok"', () => screen.getByLabelText('Ok')],
    // Beside the modal dialog and left out for screen readers, which close it their own way; a finger taps it.
    ['a tap on the barrier', () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true })],
  ])('closes on %s and leaves the page as it was', async (_name, target) => {
    const app = await loadedHome();
    fireEvent.press(screen.getByLabelText(cardName(sample[1]!)));
    expect(screen.getByRole('header', { name: sample[1]!.titulo })).toBeTruthy();
    fireEvent.press(target());
    expect(screen.queryByRole('header', { name: sample[1]!.titulo })).toBeNull();
    expect(app.stack()).toEqual(['inicio']);
    expect(buttonLabels()).toContain(cardName(sample[1]!));
  });

  it('has one button, "Ok": the barrier is no second way to close it for a screen reader', async () => {
    await loadedHome();
    fireEvent.press(screen.getByLabelText(cardName(sample[1]!)));
    expect(screen.queryByLabelText('Cerrar', { includeHiddenElements: true })).toBeNull();
    // There for a finger, hidden from screen readers.
    expect(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel))).toContain('Ok');
  });

  it.each([
    ['the first item, while a pull replaces the news', 0],
    ['the last item, while a pull leaves fewer news than its place', sample.length - 1],
  ])('keeps %s', async (_case, index) => {
    expect(sample.length).toBeGreaterThan(1);
    await loadedHome();
    const opened = sample[index]!;
    fireEvent.press(screen.getByLabelText(cardName(opened)));
    const replacement = { titulo: 'Otra noticia', actualizacion: 'Hoy', novedades: 'Otro texto.' };
    sampleHost().setFault(NEWS, { kind: 'body', body: newsBody([replacement]) });
    pull();
    // Under the open dialog, which on Android hides the page from the screen reader.
    await screen.findByLabelText(cardName(replacement), { includeHiddenElements: true });
    await waitFor(() => expect(refreshing()).toBe(false));
    const cards = screen.queryAllByLabelText(cardName(opened), { includeHiddenElements: true });
    expect(cards.filter((node) => node.props.accessibilityRole === 'button')).toEqual([]);
    const shown = [opened.titulo, opened.actualizacion, opened.novedades].filter((line) => line !== '');
    expect(dialogLines().map(([line]) => line)).toEqual([...shown, 'Ok']);
  });
});

describe('the information card', () => {
  it('shows its texts as written', async () => {
    await renderApp(sampleHost());
    for (const text of [
      'Esta App',
      'NO ES OFICIAL',
      'Ha sido desarrollada y creada con el fin de facilitar el trabajo diario de las FFCCS, así como ayudar a todo aquel que desee a conocer las medidas vigentes.',
      'Toda la información que aqui se muestra, es obtenida del BOJA, siendo responabilidad del Usuario, la aplicacion que lleve a cabo de esta.',
      'Cualquier duda, sugerencia o consulta puede hacernosla llegar a traves de los siguientes emails.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('is headed by its first two lines, read as one, which are a heading and no button', async () => {
    await loadedHome();
    expect(screen.getByRole('header', { name: HEADING })).toBeTruthy();
    expect(screen.queryByRole('button', { name: HEADING })).toBeNull();
  });
});

describe('the contact buttons', () => {
  /** Console lines and launcher calls, in the order they happened. */
  function recordEvents(canOpen: boolean) {
    const { launcher, calls } = recordingUrlLauncher(canOpen);
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => calls.push(`log ${String(line)}`));
    return { launcher, calls };
  }

  it.each([
    ['first', firstAddress],
    ['second', secondAddress],
  ])('the %s logs its mail link, asks whether it can open it and opens it', async (_name, address) => {
    const { launcher, calls } = recordEvents(true);
    await loadedHome({ urlLauncher: launcher });
    fireEvent.press(screen.getByLabelText(address));
    const link = `mailto:${address}?subject=&body=`;
    await until(() => calls.length === 3);
    expect(calls).toEqual([`log ${link}`, `canOpenURL ${link}`, `openURL ${link}`]);
  });

  it('opens nothing when no app can take the link, but still logs it', async () => {
    const { launcher, calls } = recordEvents(false);
    await loadedHome({ urlLauncher: launcher });
    fireEvent.press(screen.getByLabelText(firstAddress));
    await act(() => settle(50));
    expect(calls).toEqual([`log mailto:${firstAddress}?subject=&body=`, `canOpenURL mailto:${firstAddress}?subject=&body=`]);
  });

  it('runs once per tap', async () => {
    const { launcher, calls } = recordEvents(true);
    await loadedHome({ urlLauncher: launcher });
    fireEvent.press(screen.getByLabelText(secondAddress));
    fireEvent.press(screen.getByLabelText(secondAddress));
    await until(() => calls.length === 6);
    expect(calls.filter((call) => call.startsWith('openURL'))).toHaveLength(2);
    expect(calls.filter((call) => call.startsWith('log'))).toHaveLength(2);
  });

  it.each([
    ['checking', 'canOpenURL'],
    ['opening', 'openURL'],
  ] as const)('logs a failure while %s once and lets it go no further', async (_name, failing) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { launcher, calls } = recordEvents(true);
    const broken = { ...launcher, [failing]: () => Promise.reject(new Error('no handler')) };
    await loadedHome({ urlLauncher: broken });
    fireEvent.press(screen.getByLabelText(firstAddress));
    await act(() => settle(50));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain('no handler');
    expect(calls.filter((call) => call.startsWith('openURL'))).toEqual([]);
  });
});
