// The followed towns as a model: follow and let go, the limit of ten, what counts as a change
// and how it reads, and what a first sight and a told level do. Every change is kept at once.
import { memoryStorage } from '../testing/memory_storage';
import { changeOf, changeText, FollowedTowns, MAX_FOLLOWED, seenOf, type TownState } from './followed_towns';
import { PREFERENCES_KEY, PreferencesStore } from './preferences';

const state = (nivel: string, medidas = 'Aforo del 50 %', periodo = 'Del 11 al 24 de diciembre de 2020'): TownState => ({
  nivel,
  medidas,
  periodo,
});
const ronda = { province: 'Málaga', town: 'Ronda' };

function model(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const followed = new FollowedTowns(new PreferencesStore(storage, () => {}));
  const kept = () => new FollowedTowns(new PreferencesStore(storage, () => {})).list;
  return { followed, kept };
}

describe('following towns', () => {
  it('follows a town as it shows, tells its listeners, keeps it, and lets it go', async () => {
    const { followed, kept } = model();
    const told = jest.fn();
    followed.subscribe(told);
    expect(followed.follow(ronda, state('Nivel 3'))).toBe('followed');
    expect(followed.follow(ronda, state('Nivel 3'))).toBe('followed');
    expect(followed.list).toEqual([{ ...ronda, seen: seenOf(state('Nivel 3')) }]);
    await followed.saved();
    expect(kept()).toEqual(followed.list);

    followed.unfollow(ronda);
    await followed.saved();
    expect(kept()).toEqual([]);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('keeps a town by province and name: the same name in two provinces is two towns', () => {
    const { followed } = model();
    followed.follow({ province: 'Almería', town: 'Alcolea' }, state('Nivel 2'));
    followed.follow({ province: 'Córdoba', town: 'Alcolea' }, state('Nivel 3'));
    followed.unfollow({ province: 'Almería', town: 'Alcolea' });
    expect(followed.list.map((entry) => entry.province)).toEqual(['Córdoba']);
  });

  it(`follows at most ${MAX_FOLLOWED}: the next one is refused and nothing changes`, () => {
    const { followed } = model();
    for (let i = 1; i <= MAX_FOLLOWED; i++)
      expect(followed.follow({ province: 'Jaén', town: `Pueblo ${i}` }, state('Nivel 2'))).toBe('followed');
    const before = followed.list;
    expect(followed.follow(ronda, state('Nivel 3'))).toBe('full');
    expect(followed.list).toBe(before);
    followed.unfollow({ province: 'Jaén', town: 'Pueblo 4' });
    expect(followed.follow(ronda, state('Nivel 3'))).toBe('followed');
    expect(followed.list).toHaveLength(MAX_FOLLOWED);
  });

  it('starts from what an earlier run kept', () => {
    const kept = JSON.stringify({ format: 1, followed: [{ ...ronda, seen: seenOf(state('Nivel 3')), told: 'Nivel 4 Grado 1' }] });
    const { followed } = model({ [PREFERENCES_KEY]: kept });
    expect(followed.list).toEqual([{ ...ronda, seen: seenOf(state('Nivel 3')), told: 'Nivel 4 Grado 1' }]);
    expect(FollowedTowns.toldLevel(followed.list[0]!)).toBe('Nivel 4 Grado 1');
  });

  it('takes what is seen (a dialog opened, a first sight) as the start of the next comparison, and forgets what was told', () => {
    const { followed } = model();
    followed.follow(ronda, state('Nivel 3'));
    followed.told(ronda, 'Nivel 4 Grado 1');
    expect(FollowedTowns.toldLevel(followed.find(ronda)!)).toBe('Nivel 4 Grado 1');
    followed.saw(ronda, state('Nivel 4 Grado 1'));
    expect(followed.find(ronda)).toEqual({ ...ronda, seen: seenOf(state('Nivel 4 Grado 1')) });
    expect(changeOf(followed.find(ronda)!, state('Nivel 4 Grado 1'))).toBeUndefined();
  });
});

describe('what changed', () => {
  const seen = { ...ronda, seen: seenOf(state('Nivel 3')) };
  it.each<[string, TownState, string | undefined]>([
    ['nothing', state('Nivel 3'), undefined],
    ['the level', state('Nivel 4 Grado 1'), 'Cambió: Nivel 3 → Nivel 4 Grado 1'],
    ['the level and its measures', state('Nivel 4 Grado 1', 'Cierre perimetral'), 'Cambió: Nivel 3 → Nivel 4 Grado 1'],
    ['the measures', state('Nivel 3', 'Aforo del 30 %'), 'Medidas nuevas'],
    [
      'the measures and the period',
      state('Nivel 3', 'Aforo del 30 %', 'Del 25 de diciembre de 2020 al 7 de enero de 2021'),
      'Medidas nuevas',
    ],
    ['the period alone', state('Nivel 3', 'Aforo del 50 %', 'Del 25 de diciembre de 2020 al 7 de enero de 2021'), 'Periodo nuevo'],
    ['the level to none', state(''), 'Cambió: Nivel 3 → sin nivel'],
  ])('reads a change of %s', (_case, now, text) => {
    const change = changeOf(seen, now);
    expect(change === undefined ? undefined : changeText(change)).toBe(text);
  });

  it('says nothing of a town never seen', () => {
    expect(changeOf(ronda, state('Nivel 4 Grado 1'))).toBeUndefined();
  });
});
