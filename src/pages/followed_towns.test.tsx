// Following towns in the whole app against the sample host: the star of the town dialog and of
// the search results, the limit, the permission asked for a first town, a town its list no
// longer has, the preferences an earlier run left, the home page's "Mis municipios" with what
// changed, a tapped notification, and "Compartir".
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { ListadoPueblosMalagaProvider } from '../providers/catalogue';
import { FollowedTowns } from '../providers/followed_towns';
import { PREFERENCES_KEY, PreferencesStore } from '../providers/preferences';
import { flush, pressBack, pull, push, until } from '../testing/app_actions';
import { dialogSequence, visibleDialog } from '../testing/dialog';
import { fakeTownPorts, type FakeTownPortsOptions } from '../testing/fake_town_ports';
import { type MemoryStorage, memoryStorage } from '../testing/memory_storage';
import { type RenderAppOptions, renderAppWithNews, sharedSampleHost } from '../testing/render_app';
import { recordingEnvironment } from '../testing/source_environment';
import { changedTowns, followedAs, keptFollowed, keptList, sampleTown } from '../testing/town_documents';
import { COPIED_TEXT, LIMIT_TEXT, PERMISSION_TEXT } from './town_follow';

/**
 * Tests call this again for the same host, so a fault set before start() is met by the first
 * download of the app that start() renders.
 */
const sampleHost = sharedSampleHost();
// One test below silences console.warn with a spy; without this it would stay silenced for the
// tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * The host's name for the Málaga list, used both to set a fault on it and to count its requests.
 */
const MALAGA = 'malaga.mini.json';
/**
 * Read from the sample documents, so expectations written as ronda.nivel or alameda.nivel follow
 * the sample instead of repeating its text.
 */
const ronda = sampleTown('malaga', 'Ronda');
const alameda = sampleTown('malaga', 'Alameda');
const alcaucin = sampleTown('malaga', 'Alcaucín');

/**
 * A field left out means a fresh device in that respect: no followed towns, no kept list, the fake
 * ports' defaults.
 */
interface Device {
  /** The preferences an earlier run left. */
  readonly preferences?: Record<string, string>;
  /** The province lists the device kept, by province ("malaga"). */
  readonly kept?: readonly string[];
  readonly ports?: FakeTownPortsOptions;
}

/** The app on a device that kept these lists and preferences, once its news is in. */
async function start({ preferences = {}, kept = [], ports }: Device = {}, options: RenderAppOptions = {}) {
  // The host comes first because both the kept lists and the environment below need its port.
  // Options are spread last, so they win over what start() sets, but keptNow and
  // preferencesStorage still refer to the storage made here.
  const host = sampleHost();
  // Preferences and province lists live in two separate storages, so a test can leave one empty
  // and fill the other. Several tests depend on that: a kept list decides whether a download has
  // something to be compared with.
  const preferencesStorage: MemoryStorage = memoryStorage(preferences);
  const storage = memoryStorage(Object.fromEntries(kept.map((province) => keptList(host.port, province))));
  const env = recordingEnvironment(`127.0.0.1:${host.port}`, { storage });
  const app = await renderAppWithNews(host, { env, preferences: preferencesStorage, townPorts: fakeTownPorts(ports), ...options });
  /** What the preferences store holds now, read as a new run would. */
  const keptNow = () => new FollowedTowns(new PreferencesStore(preferencesStorage, () => {})).list;
  // keptNow builds a second store over the same storage, so it sees only what has been written.
  // Await app.followed.saved() before calling it, or a change still on its way is missed.
  return { ...app, host, keptNow, preferencesStorage };
}

/** Waits for the provinces made right after the news to have downloaded. */
async function provincesIn(app: Awaited<ReturnType<typeof start>>, file = MALAGA) {
  // The count has to be exactly 1, so call this before anything downloads the list again. The
  // request is counted before its answer has been handled, hence the wait for firstDownload next,
  // whose failure is ignored here, and the flush that lets the card redraw.
  await until(() => app.host.requests[file] === 1);
  await act(() => app.registry.lookup(ListadoPueblosMalagaProvider).firstDownload.catch(() => {}));
  await flush();
}

/**
 * Limits a query to the dialog, because the page under it can have buttons of the same name. It
 * looks the dialog up anew at each call and throws when none is open.
 */
const dialog = () => within(screen.getByTestId('info-dialog'));
/**
 * A query rather than a get, so that a test can expect null when no town is followed.
 */
const card = () => screen.queryByRole('header', { name: 'Mis municipios' });
/** The card's row of a town: its label begins with the town's name and province. */
const row = (town: string, province = 'Málaga') => screen.queryAllByRole('button', { name: new RegExp(`^${town}, ${province}`) }).at(-1);
/**
 * With no such row this gives the text "undefined", so an expectation fails by showing it rather
 * than by throwing on a missing node.
 */
const rowLabel = (town: string) => String(row(town)?.props.accessibilityLabel);

/** The Málaga list with a town's dialog open, as its address opens it (a long list draws its first rows only). */
async function openFromList(title: string) {
  // Pushes a new page each time, so a test that wants the home page again has to go back. The wait
  // ends at once if a dialog is already open, so close the earlier one before calling this.
  act(() => navigationRef.dispatch(StackActions.push('contenidomalaga', { argument: 'Málaga', pueblo: title })));
  await until(() => visibleDialog() !== undefined, 5000);
  await flush();
}

async function search(text: string) {
  push('buscar');
  fireEvent.changeText(screen.getByLabelText('Buscar municipio'), text);
  // Waits for a result that is not followed yet: a text that finds only followed towns would run
  // into the time limit.
  await until(() => screen.queryAllByRole('button', { name: 'Seguir' }).length > 0, 5000);
  await flush();
}

describe('the star', () => {
  // The number of followed towns goes 0, 1, 2, 1, 0 here. Only the steps between 0 and 1 touch the
  // background check: "cancel" for the empty list before the first star, "schedule" at Ronda,
  // nothing as Alhaurín de la Torre comes and goes, "cancel" when Ronda leaves.
  it('follows a town from its dialog and from a search result, and lets it go from either', async () => {
    const app = await start();
    await openFromList('Ronda');
    fireEvent.press(dialog().getByRole('button', { name: 'Seguir' }));
    expect(dialog().getByRole('button', { name: 'Dejar de seguir' })).toBeTruthy();
    expect(app.followed.list.map((entry) => `${entry.town} (${entry.province})`)).toEqual(['Ronda (Málaga)']);
    fireEvent.press(dialog().getByLabelText('Ok'));

    // Typed in lower case and without the accent, and still found. The text must leave a single
    // unfollowed result, because getByRole below throws on two; "de la" keeps Alhaurín el Grande
    // out.
    await search('alhaurin de la');
    fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
    expect(screen.getByRole('button', { name: 'Dejar de seguir' })).toBeTruthy();
    // Waits for the write, since keptNow reads the storage and not the model in memory.
    await act(() => app.followed.saved());
    expect(app.keptNow().map((entry) => entry.town)).toEqual(['Ronda', 'Alhaurín de la Torre']);

    fireEvent.press(screen.getByRole('button', { name: 'Dejar de seguir' }));
    expect(app.followed.list.map((entry) => entry.town)).toEqual(['Ronda']);
    await openFromList('Ronda');
    fireEvent.press(dialog().getByRole('button', { name: 'Dejar de seguir' }));
    expect(dialog().getByRole('button', { name: 'Seguir' })).toBeTruthy();
    await act(() => app.followed.saved());
    expect(app.keptNow()).toEqual([]);
    // The phone checks in the background while a town is followed, and no longer after.
    expect(app.townPorts.calls.filter((call) => call === 'schedule' || call === 'cancel')).toEqual(['cancel', 'schedule', 'cancel']);
  });

  it('follows ten towns at most: the eleventh star says so and follows nothing', async () => {
    // Ten names, exactly the limit, and Ronda is not among them, so that it can be the eleventh.
    const ten = [
      'Alameda',
      'Alcaucín',
      'Alfarnate',
      'Alfarnatejo',
      'Algarrobo',
      'Algatocín',
      'Alhaurín el Grande',
      'Almáchar',
      'Almargen',
      'Almogía',
    ];
    // The ten come from the preferences, which puts the app at its limit without pressing ten
    // stars.
    const app = await start({ preferences: keptFollowed(...ten.map((town) => followedAs('malaga', 'Málaga', town))) });
    await search('ronda');
    // The town named as typed comes first.
    expect(screen.getAllByRole('button', { name: /, Málaga, / })[0]?.props.accessibilityLabel).toMatch(/^Ronda, /);
    // The search can find more than one town, and the first star is Ronda's only because the
    // expectation above has checked that Ronda leads the results.
    fireEvent.press(screen.getAllByRole('button', { name: 'Seguir' })[0]!);
    expect(screen.getByText(LIMIT_TEXT)).toBeTruthy();
    expect(app.followed.list).toHaveLength(10);
    expect(app.followed.list.map((entry) => entry.town)).not.toContain('Ronda');

    // Letting one go makes room.
    await openFromList('Alameda');
    // Ten less Alameda leaves nine, so Ronda is accepted as the tenth.
    fireEvent.press(dialog().getByRole('button', { name: 'Dejar de seguir' }));
    fireEvent.press(dialog().getByLabelText('Ok'));
    await search('ronda');
    fireEvent.press(screen.getAllByRole('button', { name: 'Seguir' })[0]!);
    expect(screen.queryByText(LIMIT_TEXT)).toBeNull();
    expect(app.followed.list.map((entry) => entry.town)).toContain('Ronda');
  });

  // Each row holds the case's name, how the fake user answers, and the permission requests
  // expected in the whole test. Both rows expect a single "ask": a refusal neither repeats the
  // question at the second town nor stops either town from being followed.
  it.each<[string, FakeTownPortsOptions, string[]]>([
    ['asks once, for a first town, with a line saying why', { answer: true }, ['ask']],
    ['goes on as before when the user refuses', { answer: false }, ['ask']],
  ])('%s', async (_case, ports, asks) => {
    const app = await start({ ports });
    await openFromList('Ronda');
    fireEvent.press(dialog().getByRole('button', { name: 'Seguir' }));
    // The line shows as soon as the star is pressed; the flush after it gives the answer time to
    // arrive before the dialog is closed.
    expect(dialog().getByText(PERMISSION_TEXT)).toBeTruthy();
    await flush();
    fireEvent.press(dialog().getByLabelText('Ok'));
    await openFromList('Alameda');
    fireEvent.press(dialog().getByRole('button', { name: 'Seguir' }));
    // Alameda is the second town, so its star brings no line, whatever the answer was to the
    // first.
    expect(dialog().queryByText(PERMISSION_TEXT)).toBeNull();
    expect(app.townPorts.calls.filter((call) => call === 'ask')).toEqual(asks);
    expect(app.followed.list.map((entry) => entry.town)).toEqual(['Ronda', 'Alameda']);
  });

  it('asks nothing where there are no notifications (the web)', async () => {
    const app = await start({ ports: { available: false } });
    await openFromList('Ronda');
    fireEvent.press(dialog().getByRole('button', { name: 'Seguir' }));
    expect(dialog().queryByText(PERMISSION_TEXT)).toBeNull();
    // The whole record is compared, not just the "ask" entries: without notifications there is no
    // "schedule" or "cancel" either, though a town was followed.
    expect(app.townPorts.calls).toEqual([]);
  });
});

describe('a followed town its list no longer has', () => {
  // The second value is applied to each town of the Málaga list: undefined drops the town, a
  // changed copy replaces it, and the same object leaves it as it was.
  it.each<[string, (town: typeof ronda) => typeof ronda | undefined]>([
    ['gone', (town) => (town.title === 'Ronda' ? undefined : town)],
    ['renamed', (town) => (town.title === 'Ronda' ? { ...town, title: 'Ronda la Vieja' } : town)],
  ])('shows one %s as "no aparece en la última lista", and lets it go', async (_case, change) => {
    // Set before start(), because the app downloads the province right after the news. The device
    // keeps the list that still has Ronda, and the download then replaces it with one that does
    // not.
    sampleHost().setFault(MALAGA, { kind: 'body', body: changedTowns('malaga', change) });
    const app = await start({ kept: ['malaga'], preferences: keptFollowed(followedAs('malaga', 'Málaga', 'Ronda')) });
    await provincesIn(app);
    // Holds for the renamed town too: a followed town is known by its name, so "Ronda la Vieja"
    // does not stand in for "Ronda". The row is still there to be pressed, which is how the user
    // gets rid of it.
    expect(rowLabel('Ronda')).toBe('Ronda, Málaga, no aparece en la última lista');
    expect(screen.getByText('Málaga · no aparece en la última lista')).toBeTruthy();

    fireEvent.press(row('Ronda')!);
    await flush();
    expect(dialogSequence()).toEqual(['Ronda', 'No aparece en la última lista de municipios de Málaga.', 'Dejar de seguir', 'Ok']);
    fireEvent.press(dialog().getByRole('button', { name: 'Dejar de seguir' }));
    // Ronda was the only followed town, so the whole card goes with it.
    expect(card()).toBeNull();
    expect(app.followed.list).toEqual([]);
  });
});

describe('the preferences an earlier run left', () => {
  it('starts with the towns it followed', async () => {
    // No list is kept and none is waited for, so the level and end date have to be at hand in the
    // preferences themselves.
    await start({ preferences: keptFollowed(followedAs('malaga', 'Málaga', 'Ronda')) });
    expect(card()).toBeTruthy();
    expect(rowLabel('Ronda')).toMatch(/^Ronda, Málaga, Nivel 4 Grado 2, Finalizado el 26\/11\/2020$/);
  });

  // Each row holds a name, the raw stored text and the end of the message logged. The first text
  // is sound JSON with a proper town in it, so only its format number can be the reason for
  // turning it down; the second breaks off halfway.
  it.each([
    ['of another format', JSON.stringify({ format: 2, followed: [followedAs('malaga', 'Málaga', 'Ronda')] }), 'are of format 2, not 1'],
    ['damaged', '{"format":1,', 'are not JSON'],
  ])('starts with none from preferences %s, logged once, and keeps them until a town is followed', async (_case, text, problem) => {
    const app = await start({ preferences: { [PREFERENCES_KEY]: text } });
    expect(card()).toBeNull();
    expect(app.env.failures).toEqual([`Reading the preferences failed: PreferencesError: preferences ${problem}`]);
    // Compared with the very text put in: starting with no towns must not write an empty list over
    // what could not be read.
    expect(app.preferencesStorage.values.get(PREFERENCES_KEY)).toBe(text);
  });
});

describe('"Mis municipios"', () => {
  it('is above the news once a town is followed, each town with its province, level and how its period stands', async () => {
    const app = await start({
      preferences: keptFollowed(followedAs('malaga', 'Málaga', 'Ronda'), followedAs('malaga', 'Málaga', 'Alameda')),
    });
    // Labels in the order they stand on the page, so comparing positions in this array compares
    // places on the screen.
    const buttons = screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
    const rondaAt = buttons.findIndex((label) => label.startsWith('Ronda, Málaga'));
    const alamedaAt = buttons.findIndex((label) => label.startsWith('Alameda, Málaga'));
    const firstNews = buttons.findIndex((label) => label.startsWith('Revisión de los niveles'));
    // Ronda comes before Alameda because it was followed first; alphabetical order would turn them
    // round. Both comparisons sit in one array so that a failure shows which of them broke.
    expect([rondaAt < alamedaAt, alamedaAt < firstNews]).toEqual([true, true]);
    expect(screen.getByText('Málaga · Nivel 4 Grado 2 · Finalizado el 26/11/2020')).toBeTruthy();

    await provincesIn(app);
    fireEvent.press(row('Alameda')!);
    await flush();
    expect(dialogSequence().slice(0, 2)).toEqual(['Alameda', alameda.nivel]);
  });

  it('says what changed after a download that changed a followed town, until its dialog is opened, and nothing of others', async () => {
    // Three changes of different kinds: Ronda's level, Alameda's measures with its level
    // untouched, and the level of Alcaucín, which nobody follows.
    sampleHost().setFault(MALAGA, {
      kind: 'body',
      body: changedTowns('malaga', (town) => {
        if (town.title === 'Ronda') return { ...town, nivel: 'Nivel 3' };
        if (town.title === 'Alameda') return { ...town, medidas: 'Aforo del 30 % en el interior de la hostelería.' };
        if (town.title === 'Alcaucín') return { ...town, nivel: 'Nivel 2' };
        return town;
      }),
    });
    // The kept list is what makes these count as changes: a first download with nothing kept
    // reports none, as a later test shows.
    const app = await start({
      kept: ['malaga'],
      preferences: keptFollowed(followedAs('malaga', 'Málaga', 'Ronda'), followedAs('malaga', 'Málaga', 'Alameda')),
    });
    await provincesIn(app);
    expect(rowLabel('Ronda')).toMatch(/^Ronda, Málaga, Nivel 3, .*, Cambió: Nivel 4 Grado 2 → Nivel 3$/);
    expect(screen.getByText('Cambió: Nivel 4 Grado 2 → Nivel 3')).toBeTruthy();
    expect(screen.getByText('Medidas nuevas')).toBeTruthy();
    expect(screen.queryByText(/Alcaucín/)).toBeNull();
    // Exactly one, Ronda's: Alameda reads "Medidas nuevas" since its level stayed the same, and
    // Alcaucín has no row.
    expect(screen.queryAllByText(/^Cambió/)).toHaveLength(1);

    fireEvent.press(row('Ronda')!);
    await flush();
    // The dialog still tells the earlier level as it opens; opening it is what marks the change as
    // seen, and the card drops the notice afterwards.
    expect(dialogSequence().slice(0, 3)).toEqual(['Ronda', 'Nivel 3', 'Antes: Nivel 4 Grado 2']);
    fireEvent.press(dialog().getByLabelText('Ok'));
    await flush();
    expect(screen.queryByText('Cambió: Nivel 4 Grado 2 → Nivel 3')).toBeNull();
    expect(rowLabel('Ronda')).not.toMatch(/Cambió/);

    // Seen from its province's list, the same.
    await openFromList('Alameda');
    expect(dialogSequence()).toContain('Medidas nuevas');
    fireEvent.press(dialog().getByLabelText('Ok'));
    // openFromList pushed the list page over the home page, so the card can be looked at again
    // only after going back.
    pressBack();
    await flush();
    expect(screen.queryByText('Medidas nuevas')).toBeNull();
    await act(() => app.followed.saved());
    // What counts as seen has moved on to the downloaded level for Ronda. Alameda's is the
    // sample's own level, because only its measures changed.
    expect(app.keptNow().map((entry) => entry.seen?.nivel)).toEqual(['Nivel 3', alameda.nivel]);
    // The unfollowed town's change was never looked at.
    expect(app.keptNow().map((entry) => entry.town)).toEqual(['Ronda', 'Alameda']);
    // Checks the sample itself: if Alcaucín already had "Nivel 2" there, the fault above would
    // have changed nothing and its silence would prove nothing.
    expect(alcaucin.nivel).not.toBe('Nivel 2');
  });

  it('says nothing changed after a first download, which is where the comparison starts', async () => {
    // The preferences remember "Nivel 1" while the host serves "Nivel 4 Grado 2", and no list is
    // kept. The difference is not announced; the remembered copy simply becomes the downloaded
    // one.
    const app = await start({ preferences: keptFollowed(followedAs('malaga', 'Málaga', 'Ronda', { ...ronda, nivel: 'Nivel 1' })) });
    await provincesIn(app);
    expect(rowLabel('Ronda')).toBe('Ronda, Málaga, Nivel 4 Grado 2, Finalizado el 26/11/2020');
    await act(() => app.followed.saved());
    expect(app.keptNow()[0]?.seen?.nivel).toBe('Nivel 4 Grado 2');
  });

  it('shows the towns as last seen while their lists come, after the news, and a pull downloads them again', async () => {
    // Holds the province back for 400 ms, so the first look at the card happens while its list is
    // still coming.
    sampleHost().setFault(MALAGA, { kind: 'delay', ms: 400 });
    const app = await start({ preferences: keptFollowed(followedAs('malaga', 'Málaga', 'Ronda')) });
    expect(rowLabel('Ronda')).toBe('Ronda, Málaga, Nivel 4 Grado 2, Finalizado el 26/11/2020');
    await provincesIn(app);
    // The card's own line, and the news' under it.
    expect(screen.getAllByText(/^Descargado: hoy/)).toHaveLength(2);
    pull();
    // Both counts reach 2 from one pull: the news and the province of the followed town are each
    // downloaded again.
    await until(() => app.host.requests[MALAGA] === 2 && app.host.requests['novedades.mini.json'] === 2);
    // Longer than the 400 ms delay, so that the second province download can end before the
    // failures are read.
    await flush(500);
    expect(app.env.failures).toEqual([]);
  });
});

describe('a tapped notification', () => {
  it("opens its town's dialog over the town list", async () => {
    const app = await start({ preferences: keptFollowed(followedAs('malaga', 'Málaga', 'Ronda')) });
    // The notification hands over a path only. The province page is put under the town list, so
    // going back passes through it rather than straight to the home page.
    act(() => app.townPorts.tap('/contenidomalaga/Ronda'));
    await until(() => visibleDialog() !== undefined, 5000);
    expect(app.stack()).toEqual(['inicio', 'provincias', 'contenidomalaga']);
    expect(dialogSequence().slice(0, 2)).toEqual(['Ronda', ronda.nivel]);
  });

  it('opens nothing for an address that is not a town, and says so', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await start();
    act(() => app.townPorts.tap('/legislacion'));
    await flush();
    expect(app.stack()).toEqual(['inicio']);
    expect(console.warn).toHaveBeenCalledWith("Opening a tapped notification failed: Error: /legislacion is not a town's address");
  });
});

describe('"Compartir"', () => {
  // Each row holds the case's name, the ports, the address expected in what is shared, and the
  // confirmation shown, null for none. The address is the origin with the town's path; with no
  // origin the town is shared without one.
  it.each<[string, FakeTownPortsOptions, string | undefined, string | null]>([
    [
      'on a phone whose build knows the web app',
      { origin: 'https://pliegoria.example' },
      'https://pliegoria.example/contenidomalaga/Ronda',
      null,
    ],
    ['on a phone whose build does not', {}, undefined, null],
    [
      'in a browser without a share sheet, copied',
      { origin: 'http://127.0.0.1:8080', shareOutcome: 'copied' },
      'http://127.0.0.1:8080/contenidomalaga/Ronda',
      COPIED_TEXT,
    ],
  ])('hands the town over %s', async (_case, ports, url, confirmation) => {
    const app = await start({ ports });
    await openFromList('Ronda');
    fireEvent.press(dialog().getByRole('button', { name: 'Compartir' }));
    await flush();
    // The text has four parts on lines of their own: the town, its level, its period with how it
    // stands, and its measures. It repeats the title as its first line.
    expect(app.townPorts.shared).toEqual([
      {
        title: 'Ronda (Málaga)',
        text: ['Ronda (Málaga)', ronda.nivel, `${ronda.periodo} (Finalizado el 26/11/2020)`, ronda.medidas].join('\n'),
        ...(url === undefined ? {} : { url }),
      },
    ]);
    // Only a copy is confirmed in the dialog; after an ordinary share the text must be absent.
    if (confirmation === null) expect(dialog().queryByText(COPIED_TEXT)).toBeNull();
    else expect(dialog().getByText(confirmation)).toBeTruthy();
  });
});
