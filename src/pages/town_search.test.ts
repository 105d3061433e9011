import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { townLists } from '../models/listado_pueblos_response';
import { fold } from '../models/spanish_letters';
import { compareSpanish, TownIndex, words } from './town_search';

const SAMPLE_DOCUMENTS = join(__dirname, '../../documents');

interface Named {
  readonly title: string;
}

// The 785 towns of the sample documents, read with the app's decoders, each with its province.
const provinces = Object.entries(townLists).map(([name, { document }]) => {
  const province = name.toLowerCase();
  const decoded: Record<string, unknown> = { ...document.fromJson(readFileSync(join(SAMPLE_DOCUMENTS, `${province}.json`), 'utf8')) };
  return { province, towns: decoded[`lista${name}`] as readonly Named[] };
});

function sampleIndex(): TownIndex<Named, string> {
  const index = new TownIndex<Named, string>(provinces.map((p) => p.province));
  for (const { province, towns } of provinces) index.setGroup(province, towns);
  return index;
}

const index = sampleIndex();
const titles = (query: string) => index.find(query).map((hit) => hit.town.title);

describe('the sample towns', () => {
  it('are the 785 of the region', () => {
    expect(index.size).toBe(785);
  });
});

describe('finding a town', () => {
  it.each<[string, string, string | undefined]>([
    ['accents do not matter', 'alhaurin', 'Alhaurín de la Torre'],
    ['case does not matter', 'ALHAURÍN EL', 'Alhaurín el Grande'],
    ['a typed accent matches the plain letter', 'álmería', 'Alhama de Almería'],
    ['ñ stays apart from n: "peña" finds Peñaflor', 'peña', 'Peñaflor'],
    ['ñ stays apart from n: "pena" finds no Peña…', 'pena', undefined],
    ['any word of the name: "torre" finds the Torre of Alhaurín first', 'torre', 'Alhaurín de la Torre'],
    ['the start of a word: "torredel" finds Torredelcampo', 'torredel', 'Torredelcampo'],
    ['not the middle of a word: "orre" finds nothing', 'orre', undefined],
    ['hyphenated names split into words', 'tojar', 'Fuente-Tójar'],
    ['the article of a name', 'la linea', 'La Línea de la Concepción'],
    ['the name without its article', 'ejido', 'El Ejido'],
    ['every typed word must match', 'puerto real', 'Puerto Real'],
    ['one missing letter from five letters on', 'alaurin', 'Alhaurín de la Torre'],
    ['one wrong letter', 'torremolonos', 'Torremolinos'],
    ['one extra letter', 'rondda', 'Ronda'],
    ['"nunez" for "Núñez" is one wrong letter', 'nunez', 'Fernán-Núñez'],
    ['no typo forgiven under five letters', 'tore', undefined],
    ['two wrong letters are too many', 'torrmolonos', undefined],
    ['nothing found', 'xyzzy', undefined],
    ['nothing typed but spaces and marks', ' - ', undefined],
  ])('%s (%j)', (_case, query, first) => {
    expect(index.find(query)[0]?.town.title).toBe(first);
  });

  it('finds both Alhaurín and both towns of "torre" that the word starts', () => {
    expect(titles('alhaurin')).toEqual(['Alhaurín de la Torre', 'Alhaurín el Grande']);
    expect(titles('torre')).toEqual(expect.arrayContaining(['Alhaurín de la Torre', 'Torredelcampo', 'Torre Alháquime', 'Torremolinos']));
  });

  it('ranks exact and prefix matches before those with a letter forgiven, each part in Spanish order', () => {
    // "torres" starts Torres and Cañete de las Torres; it is one letter away from every "torre".
    const hits = index.find('torres');
    const firstTypo = hits.findIndex((hit) => hit.typo);
    const exact = hits.slice(0, firstTypo).map((hit) => hit.town.title);
    const typos = hits.slice(firstTypo).map((hit) => hit.town.title);
    expect(exact).toEqual([
      'Cañete de las Torres',
      'Dos Torres',
      'Lucainena de las Torres',
      'Torres',
      'Torres de Albánchez',
      'Villanueva de las Torres',
    ]);
    expect(typos).toEqual(['Alhaurín de la Torre', 'San Bartolomé de la Torre', 'Torre Alháquime', 'Torre-Cardela']);
    expect(hits.slice(firstTypo).every((hit) => hit.typo)).toBe(true);
  });

  it('gives each hit its province', () => {
    expect(index.find('la linea').map((hit) => hit.group)).toEqual(['cadiz']);
  });
});

describe('folding and words', () => {
  it.each([
    ['Alhaurín', 'alhaurin'],
    ['GÜÉJAR', 'guejar'],
    ['Peñaflor', 'peñaflor'],
    ['PEÑA', 'peña'],
    // A letter typed with a combining accent folds like the composed letter.
    ['Alhauri\u0301n', 'alhaurin'],
    ['Pen\u0303aflor', 'peñaflor'],
  ])('%j folds to %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it('splits on spaces, hyphens and marks', () => {
    expect(words('Benalup-Casas Viejas')).toEqual(['benalup', 'casas', 'viejas']);
    expect(words('  Vélez (Málaga), 2 ')).toEqual(['velez', 'malaga', '2']);
  });
});

describe('Spanish order', () => {
  // ICU's Spanish collation (Node has the full data) is the reference; phones do not use it.
  const icu = new Intl.Collator('es');
  const names = [
    ...provinces.flatMap((p) => p.towns.map((town) => town.title)),
    ...[
      'Ñora',
      'Nuñez',
      'Nunez',
      'Núñez',
      'nz',
      'Oa',
      'Ávila',
      'avila',
      'Avila',
      'Torre',
      'torre',
      'TORRE',
      'Torre-Cardela',
      'Torre Alháquime',
      'Torreblascopedro',
    ],
    ...[
      'Villa (1)',
      'Villa (10)',
      'Villa (2)',
      'Villa 2',
      'Villa',
      'côte',
      'coté',
      'cote',
      'côté',
      'Güéjar',
      'Guejar',
      'Ça',
      'Ca',
      'Ch',
      'Cz',
      'Ll',
      'Lz',
    ],
  ];

  it('orders names as ICU orders them for Spanish', () => {
    expect([...names].sort(compareSpanish)).toEqual([...names].sort(icu.compare));
  });

  it.each([
    ['n before ñ, ñ before o', ['Oa', 'Ñora', 'Nz'], ['Nz', 'Ñora', 'Oa']],
    ['the shorter name first', ['Torredelcampo', 'Torre', 'Torre Alháquime'], ['Torre', 'Torre Alháquime', 'Torredelcampo']],
    ['accents only after the letters', ['Árbol', 'Arco', 'Arbol'], ['Arbol', 'Árbol', 'Arco']],
  ])('%s', (_case, given, expected) => {
    expect([...given].sort(compareSpanish)).toEqual(expected);
  });
});

describe('an index that follows its lists', () => {
  const towns = (...names: string[]) => names.map((title) => ({ title }));

  it('replaces a group whole and keeps the other groups', () => {
    const index = new TownIndex<Named, string>(['a', 'b']);
    index.setGroup('a', towns('Villa Vieja', 'Otra Villa'));
    index.setGroup('b', towns('Villa del Río'));
    index.setGroup('a', towns('Villa Nueva'));
    expect(index.find('villa').map((hit) => `${hit.group}:${hit.town.title}`)).toEqual(['b:Villa del Río', 'a:Villa Nueva']);
    expect(index.size).toBe(2);
  });

  it('changes nothing for the same list, and gives a new finder after each change', () => {
    const index = new TownIndex<Named, string>();
    const list = towns('Villa');
    index.setGroup('a', list);
    const find = index.find;
    index.setGroup('a', list);
    expect(index.find).toBe(find);
    index.setGroup('a', towns('Villa'));
    expect(index.find).not.toBe(find);
  });

  it("keeps same-named towns of different groups in the groups' order", () => {
    const index = new TownIndex<Named, string>(['a', 'b']);
    index.setGroup('b', towns('Villanueva'));
    index.setGroup('a', towns('Villanueva'));
    expect(index.find('villanueva').map((hit) => hit.group)).toEqual(['a', 'b']);
  });
});
