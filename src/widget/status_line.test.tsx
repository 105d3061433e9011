// The kept copies and the status line as a user meets them: a second run starts from what the
// first one kept, each page says how old its content is, and says plainly when it could not
// download.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { type DocumentFile, documentUrl } from '../config';
import { NovedadesResponse } from '../models';
import { type RouteName } from '../navigation';
import type { SourceStatus } from '../providers/document_source';
import { encodeKeptCopy } from '../providers/kept_copies';
import { pull, push, until } from '../testing/app_actions';
import { type MemoryStorage, memoryStorage } from '../testing/memory_storage';
import { type DocumentHost, renderApp, SAMPLE_DOCUMENTS, sharedSampleHost } from '../testing/render_app';
import { recordingEnvironment, settle } from '../testing/source_environment';
import { colors, textStyle } from '../theme';
import { type ShownSource, statusLineText } from './status_line';

const WINTER = Date.UTC(2021, 0, 14, 9, 32); // 14/01/2021 10:32 in Madrid
const SUMMER = Date.UTC(2021, 6, 14, 8, 32); // 14/07/2021 10:32 in Madrid
const SAMPLE_NEWS = NovedadesResponse.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, 'novedades.json'), 'utf8')).novedades[0]!.titulo;
const FAILED = 'No se pudo descargar. Desliza hacia abajo para reintentar.';

describe('the status line text', () => {
  const NOW = SUMMER;
  const source = (status: Partial<SourceStatus>, hasContent = true): ShownSource => ({
    status: { receivedAt: undefined, downloadedThisRun: false, downloads: 0, failure: undefined, ...status },
    hasContent,
  });
  const downloaded = (receivedAt: number) => source({ receivedAt, downloadedThisRun: true });
  const keptRunning = (receivedAt: number) => source({ receivedAt, downloads: 1 });
  const kept = (receivedAt: number, failure: SourceStatus['failure']) => source({ receivedAt, failure });
  const nothingYet = source({ downloads: 1 }, false);
  const nothingFailed = source({ failure: 'offline' }, false);
  const DAY = 24 * 3_600_000;

  it.each<[string, readonly ShownSource[], string | undefined]>([
    ['downloaded in this run, today', [downloaded(NOW)], 'Descargado: hoy 10:32'],
    ['downloaded yesterday (a run left open overnight)', [downloaded(NOW - DAY)], 'Descargado: ayer 10:32'],
    ['downloaded two days ago', [downloaded(NOW - 2 * DAY)], 'Descargado: 12/07/2021 10:32'],
    ['a kept copy while its download runs', [keptRunning(WINTER)], 'Comprobando… · descargado: 14/01/2021 10:32'],
    ['a kept copy whose download got no answer', [kept(WINTER, 'offline')], 'Sin conexión · descargado: 14/01/2021 10:32'],
    ['a kept copy whose answer was refused', [kept(WINTER, 'refused')], 'No se pudo actualizar · descargado: 14/01/2021 10:32'],
    [
      'downloaded, then a pull that got no answer',
      [source({ receivedAt: NOW, downloadedThisRun: true, failure: 'offline' })],
      'Sin conexión · descargado: hoy 10:32',
    ],
    ['downloaded, a pull under way', [source({ receivedAt: NOW, downloadedThisRun: true, downloads: 1 })], 'Descargado: hoy 10:32'],
    ['nothing yet', [nothingYet], undefined],
    ['nothing, and it failed (the failure text speaks instead)', [nothingFailed], undefined],
    ['an empty document', [source({ receivedAt: NOW, downloadedThisRun: true }, false)], undefined],
    ['three downloaded: the oldest', [downloaded(NOW), downloaded(WINTER), downloaded(NOW + 60_000)], 'Descargado: 14/01/2021 10:32'],
    [
      'three, one of them kept and checking: the oldest',
      [downloaded(NOW), keptRunning(WINTER), downloaded(NOW)],
      'Comprobando… · descargado: 14/01/2021 10:32',
    ],
    ['three, one failed with nothing', [downloaded(NOW), nothingFailed, downloaded(NOW)], 'Sin conexión · descargado: hoy 10:32'],
    ['three, one still coming', [downloaded(NOW), nothingYet, downloaded(NOW)], 'Descargado: hoy 10:32'],
  ])('%s', (_case, sources, text) => {
    expect(statusLineText(sources, NOW)).toBe(text);
  });
});

const sampleHost = sharedSampleHost();
let host: DocumentHost;
beforeEach(() => {
  host = sampleHost();
  // Pull failures are written as console warnings.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const address = (file: DocumentFile) =>
  documentUrl(
    { documentHost: `127.0.0.1:${host.port}`, documentScheme: 'http', shareKeys: recordingEnvironment('x').config.shareKeys },
    file,
  );

const newsText = (...titles: string[]) =>
  JSON.stringify({
    version: 1,
    nombrePagina: 'Novedades',
    novedades: titles.map((titulo) => ({ titulo, actualizacion: '', novedades: '' })),
  });

/** A device that kept the given documents at `receivedAt`, from this host unless told otherwise. */
function keptDevice(copies: Partial<Record<DocumentFile, string>>, receivedAt = WINTER, url = address): MemoryStorage {
  return memoryStorage(
    Object.fromEntries(
      Object.entries(copies).map(([file, text]) => [
        file,
        encodeKeptCopy({ url: url(file as DocumentFile), receivedAt, text: text ?? '' }),
      ]),
    ),
  );
}

/** A run of the app on that device, whose clock says `now`. */
function run(storage: MemoryStorage, now = SUMMER) {
  return renderApp(host, { env: recordingEnvironment(`127.0.0.1:${host.port}`, { storage, now: () => now }) });
}

/** The status line of the page on top, or undefined. */
function line(): string | undefined {
  const lines = screen.queryAllByTestId('status-line');
  const top = lines[lines.length - 1];
  return top === undefined ? undefined : String(top.props.children);
}

const shows = (title: string) => screen.queryAllByRole('button', { name: title }).length > 0;
const spinning = () => screen.queryAllByLabelText('Cargando').length > 0;

describe('a run that starts from kept copies', () => {
  it('shows the kept news at once, dated, then the download in its place', async () => {
    host.setFault('novedades.mini.json', { kind: 'delay', ms: 400 });
    const app = await run(keptDevice({ 'novedades.mini.json': newsText('Guardada') }));
    expect(shows('Guardada')).toBe(true);
    expect(spinning()).toBe(false);
    expect(line()).toBe('Comprobando… · descargado: 14/01/2021 10:32');

    await until(() => line() === 'Descargado: hoy 10:32');
    expect(shows('Guardada')).toBe(false);
    expect(shows(SAMPLE_NEWS)).toBe(true);
    expect(host.requests['novedades.mini.json']).toBe(1);
    expect(app.env.failures).toEqual([]);
  });

  it('keeps the kept news when the answer is an error page, and says so; a pull that works brings the new news', async () => {
    host.setFault('novedades.mini.json', { kind: 'status', status: 503 });
    const app = await run(keptDevice({ 'novedades.mini.json': newsText('Guardada') }));
    await until(() => app.env.failures.length === 1);
    await until(() => line() === 'No se pudo actualizar · descargado: 14/01/2021 10:32');
    expect(shows('Guardada')).toBe(true);
    expect(screen.queryByText(FAILED)).toBeNull();

    host.clearFaults();
    pull();
    await until(() => line() === 'Descargado: hoy 10:32');
    expect(shows(SAMPLE_NEWS)).toBe(true);
  });

  it.each<[string, () => MemoryStorage, number]>([
    [
      'kept for another document host',
      () =>
        keptDevice(
          {
            'cadiz.mini.json':
              '{"version":1,"nombrePagina":"Cádiz","listaCadiz":[{"title":"Ajena","nivel":"","medidas":"","periodo":"","consulta":""}]}',
          },
          WINTER,
          (file) => `http://127.0.0.9:8080/s/x/${file}?dl=0`,
        ),
      0,
    ],
    [
      'that no longer decodes',
      () => keptDevice({ 'cadiz.mini.json': '{"version":1,"nombrePagina":"Cádiz","listaCadiz":[{"title":"Ajena"}]}' }),
      1,
    ],
  ])('never shows a town list %s: the spinner until the download, then its towns', async (_case, device, dropped) => {
    host.setFault('cadiz.mini.json', { kind: 'delay', ms: 300 });
    const app = await run(device());
    push('contenidocadiz', 'Cádiz');
    expect(spinning()).toBe(true);
    expect(shows('Ajena')).toBe(false);
    expect(line()).toBeUndefined();
    await until(() => line() === 'Descargado: hoy 10:32');
    expect(shows('Ajena')).toBe(false);
    expect(
      app.env.failures.filter((failure) => failure.startsWith('ListadoPueblosCadizProvider kept copy of cadiz.mini.json failed: ')),
    ).toHaveLength(dropped);
  });

  it('goes on without kept copies when the device store is full, logging it once', async () => {
    const storage = memoryStorage();
    storage.fail(['setItem'], Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    const app = await run(storage);
    await until(() => line() === 'Descargado: hoy 10:32');
    push('contenidocadiz', 'Cádiz');
    await until(() => shows('Alcalá de los Gazules'));
    expect(app.env.failures).toEqual(['Document store write of novedades.mini.json failed: QuotaExceededError: quota']);
    expect(storage.values.size).toBe(0);
  });
});

describe('the failure text', () => {
  it("takes the spinner's place when nothing is kept and the download failed; a pull shows the spinner again, then the content", async () => {
    host.setFault('novedades.mini.json', { kind: 'status', status: 500 });
    const app = await run(memoryStorage());
    await until(() => screen.queryByText(FAILED) !== null);
    expect(spinning()).toBe(false);
    expect(line()).toBeUndefined();
    expect(app.env.failures).toHaveLength(1);

    host.setFault('novedades.mini.json', { kind: 'delay', ms: 300 });
    pull();
    await act(() => settle(50));
    expect(spinning()).toBe(true);
    expect(screen.queryByText(FAILED)).toBeNull();
    await until(() => line() === 'Descargado: hoy 10:32');
  });
});

describe('the sanctions page, three documents under one line', () => {
  const LEVES = 'infraccionesLeves.mini.json';
  const GRAVES = 'infraccionesGraves.mini.json';
  const MUY_GRAVES = 'infraccionesMuyGraves.mini.json';
  const leveKept =
    '{"version":1,"nombrePagina":"Leves","listaInfraccionesLeves":[{"articulo":"Art. guardado","sancion":"1 €","texto":"Guardada"}]}';

  it('speaks of the oldest of the three while one is a kept copy', async () => {
    host.setFault(LEVES, { kind: 'delay', ms: 400 });
    await run(keptDevice({ [LEVES]: leveKept }));
    push('sanciones');
    await until(() => screen.queryAllByText('Art. guardado').length > 0);
    expect(line()).toBe('Comprobando… · descargado: 14/01/2021 10:32');
    await until(() => line() === 'Descargado: hoy 10:32');
  });

  it('says that one could not be updated, and its pull downloads the failed one again with the minor one', async () => {
    host.setFault(GRAVES, { kind: 'status', status: 500 });
    const app = await run(memoryStorage());
    push('sanciones');
    await until(() => screen.queryByText(FAILED) !== null);
    await until(() => line() === 'No se pudo actualizar · descargado: hoy 10:32');

    host.clearFaults();
    host.resetRequests();
    pull();
    await until(() => line() === 'Descargado: hoy 10:32');
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(spinning()).toBe(false);
    expect([LEVES, GRAVES, MUY_GRAVES].map((file) => host.requests[file])).toEqual([1, 1, 0]);
    expect(app.env.failures).toHaveLength(1);
  });
});

describe('the town search', () => {
  it('puts one line over its results, in green, for the eight town lists', async () => {
    await run(memoryStorage());
    push('buscar');
    fireEvent.changeText(screen.getByLabelText('Buscar municipio'), 'Alcalá');
    await until(() => screen.queryAllByRole('button', { name: /^Alcalá de los Gazules/ }).length > 0);
    // The oldest of the eight: the line waits for all of them to be in.
    await until(() => line() === 'Descargado: hoy 10:32');
    expect(StyleSheet.flatten(screen.getAllByTestId('status-line').at(-1)!.props.style as TextStyle).color).toBe(colors.green);
  });
});

describe('the line on every page with a document', () => {
  /** The look of the line of the page on top. */
  const look = () =>
    StyleSheet.flatten(screen.getAllByTestId('status-line', { includeHiddenElements: true }).at(-1)!.props.style as TextStyle);

  it.each<[string, RouteName | undefined, unknown, string]>([
    ['the home page, white on its gradient', undefined, undefined, colors.white],
    ['a town list, in green', 'contenidocadiz', 'Cádiz', colors.green],
    ['the legislation page, in green', 'legislacion', undefined, colors.green],
    ['the regional page, in black', 'andalucia', undefined, colors.black],
    ['the level-0 page, in black', 'nivelcero', undefined, colors.black],
    ['the mask-use page, in black', 'mascarillas', undefined, colors.black],
    ['the sanctions page, in black', 'sanciones', undefined, colors.black],
    ['the level-1 page, in black', 'niveluno', undefined, colors.black],
  ])('%s', async (_case, route, argument, color) => {
    await run(memoryStorage());
    await until(() => line() !== undefined);
    if (route !== undefined) {
      push(route, argument);
      await until(() => screen.queryAllByTestId('status-line', { includeHiddenElements: true }).length === 2);
    }
    await until(() => line() === 'Descargado: hoy 10:32');
    // Small italic in the page's own colour, in the platform's face of the theme's font.
    expect(look()).toMatchObject(textStyle({ size: 12, italic: true, align: 'center', color }));
  });
});
