// What the phone does in the background, against the sample host: the followed towns'
// provinces downloaded, a notification for a new level (once), nothing for the same level, a
// failed download, notifications not allowed, or a province never kept before.
import { followedProvinces } from '../pages/province_table';
import { fakeTownPorts } from '../testing/fake_town_ports';
import { memoryStorage } from '../testing/memory_storage';
import { sharedSampleHost } from '../testing/render_app';
import { recordingEnvironment } from '../testing/source_environment';
import { changedTowns, followedAs, keptFollowed, keptList, sampleTown } from '../testing/town_documents';
import { FollowedTowns } from './followed_towns';
import { PreferencesStore } from './preferences';
import { checkFollowedTowns } from './town_check';

const sampleHost = sharedSampleHost();
const MALAGA = 'malaga.mini.json';
const ronda = sampleTown('malaga', 'Ronda');

/** A device with these documents and preferences, and a check of it as the system would run it. */
function device({ documents = {}, preferences = keptFollowed(followedAs('malaga', 'Málaga', 'Ronda')), allowed = true } = {}) {
  const host = sampleHost();
  const storage = memoryStorage(documents);
  const preferencesStorage = memoryStorage(preferences);
  const env = recordingEnvironment(`127.0.0.1:${host.port}`, { storage });
  const ports = fakeTownPorts({ allowed });
  const run = () =>
    checkFollowedTowns({
      followed: new FollowedTowns(new PreferencesStore(preferencesStorage, env.logFailure)),
      provinces: followedProvinces,
      open: (type) => new type(env),
      notifier: ports.notifier,
    });
  return { host, storage, env, ports, run, followed: () => new FollowedTowns(new PreferencesStore(preferencesStorage, () => {})).list };
}

const keptMalaga = () => Object.fromEntries([keptList(sampleHost().port, 'malaga')]);

describe('the background check of the followed towns', () => {
  it('tells of a new level once, opening the town, and keeps the new list', async () => {
    const phone = device({ documents: keptMalaga() });
    phone.host.setFault(MALAGA, {
      kind: 'body',
      body: changedTowns('malaga', (t) => (t.title === 'Ronda' ? { ...t, nivel: 'Nivel 3' } : t)),
    });

    expect(await phone.run()).toEqual({ told: ['Ronda: ahora Nivel 3'], failed: [] });
    expect(phone.ports.posted).toEqual([
      { title: 'Ronda: ahora Nivel 3', body: 'Málaga. Toca para ver sus medidas.', address: '/contenidomalaga/Ronda' },
    ]);
    expect(phone.storage.values.get(MALAGA)).toContain('"Nivel 3"');
    expect(phone.followed()[0]?.told).toBe('Nivel 3');

    // The next run finds the same level: nothing more to tell.
    expect(await phone.run()).toEqual({ told: [], failed: [] });
    expect(phone.ports.posted).toHaveLength(1);
    expect(phone.env.failures).toEqual([]);
  });

  it('tells nothing when the level is the one last seen, even with other measures', async () => {
    const phone = device({ documents: keptMalaga() });
    phone.host.setFault(MALAGA, {
      kind: 'body',
      body: changedTowns('malaga', (t) => (t.title === 'Ronda' ? { ...t, medidas: 'Otras' } : t)),
    });
    expect(await phone.run()).toEqual({ told: [], failed: [] });
    expect(phone.ports.posted).toEqual([]);
    expect(phone.host.requests[MALAGA]).toBe(1);
  });

  it('tells of each followed town apart, downloading only their provinces', async () => {
    const phone = device({
      documents: { ...keptMalaga(), ...Object.fromEntries([keptList(sampleHost().port, 'cadiz')]) },
      preferences: keptFollowed(
        followedAs('malaga', 'Málaga', 'Ronda'),
        followedAs('cadiz', 'Cádiz', 'Tarifa'),
        followedAs('malaga', 'Málaga', 'Alameda'),
      ),
    });
    phone.host.setFault(MALAGA, {
      kind: 'body',
      body: changedTowns('malaga', (t) => (t.title === 'Ronda' || t.title === 'Alameda' ? { ...t, nivel: 'Nivel 2' } : t)),
    });
    phone.host.setFault('cadiz.mini.json', {
      kind: 'body',
      body: changedTowns('cadiz', (t) => (t.title === 'Tarifa' ? { ...t, nivel: 'Nivel 1' } : t)),
    });
    const { told } = await phone.run();
    expect([...told].sort()).toEqual(['Alameda: ahora Nivel 2', 'Ronda: ahora Nivel 2', 'Tarifa: ahora Nivel 1']);
    expect(phone.host.requests).toMatchObject({ [MALAGA]: 1, 'cadiz.mini.json': 1, 'sevilla.mini.json': 0 });
  });

  it('tells nothing when the download fails, logged once, and says the check failed', async () => {
    const phone = device({ documents: keptMalaga() });
    phone.host.setFault(MALAGA, { kind: 'reset' });
    expect(await phone.run()).toEqual({ told: [], failed: ['Málaga'] });
    expect(phone.ports.posted).toEqual([]);
    expect(phone.env.failures).toHaveLength(1);
    expect(phone.env.failures[0]).toMatch(/^ListadoPueblosMalagaProvider download of .* failed/);
  });

  it('downloads nothing while notifications are not allowed: there is nobody to tell', async () => {
    const phone = device({ documents: keptMalaga(), allowed: false });
    expect(await phone.run()).toEqual({ skipped: 'notifications not allowed', told: [], failed: [] });
    expect(phone.host.requests[MALAGA]).toBe(0);
  });

  it('downloads nothing when no town is followed', async () => {
    const phone = device({ documents: keptMalaga(), preferences: {} });
    expect(await phone.run()).toEqual({ skipped: 'nothing followed', told: [], failed: [] });
    expect(Object.values(phone.host.requests).every((n) => n === 0)).toBe(true);
  });

  it('tells nothing of a first download, which becomes what the next one is compared with', async () => {
    const phone = device({ preferences: keptFollowed(followedAs('malaga', 'Málaga', 'Ronda', { ...ronda, nivel: 'Nivel 1' })) });
    expect(await phone.run()).toEqual({ told: [], failed: [] });
    expect(phone.ports.posted).toEqual([]);
    expect(phone.followed()[0]?.seen?.nivel).toBe(ronda.nivel);
  });
});
