import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { townLists } from '../models/listado_pueblos_response';
import { seededRandom } from '../testing/random';
import { matchText, parseQuery, searchable } from './text_match';
import { compareSpanish, fold, TownIndex, words } from './town_search';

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

type Expected =
  /** The whole list, in order. */
  | { readonly all: readonly string[] }
  /** The list begins with these, in order. */
  | { readonly begins: readonly string[] }
  /** These are among the results. */
  | { readonly includes: readonly string[] };

const none: Expected = { all: [] };

/** Every prefix of a name typed without its ñ and accents: the town is found at each, and first from four letters on. */
function everyPrefix(typed: string, town: string): [string, string, Expected][] {
  return [...typed].map((_, i) => {
    const prefix = typed.slice(0, i + 1);
    return [`ñ typed as n, ${prefix.length} letters`, prefix, prefix.length >= 4 ? { begins: [town] } : { includes: [town] }];
  });
}

describe('finding a town', () => {
  it.each<[string, string, Expected]>([
    // Case and accents.
    ['accents do not matter', 'alhaurin', { all: ['Alhaurín de la Torre', 'Alhaurín el Grande'] }],
    ['case does not matter', 'ALHAURÍN EL', { all: ['Alhaurín el Grande'] }],
    ['a typed accent matches the plain letter', 'álmería', { begins: ['Almería', 'Alhama de Almería', 'Huércal de Almería'] }],
    // ñ typed as n: every prefix of "almunecar", and names with a space.
    ...everyPrefix('almunecar', 'Almuñécar'),
    ['"pena" finds both Peña…', 'pena', { all: ['Peñaflor', 'Peñarroya-Pueblonuevo'] }],
    ['"peña" finds them too', 'peña', { all: ['Peñaflor', 'Peñarroya-Pueblonuevo'] }],
    ['"penar" finds Peñarroya before El Pinar, which is a letter away', 'penar', { begins: ['Peñarroya-Pueblonuevo'] }],
    ['"dona mencia"', 'dona mencia', { all: ['Doña Mencía'] }],
    ['"nunez" for Núñez', 'nunez', { all: ['Fernán-Núñez'] }],
    ['a typed ñ is only ñ', 'cañ', { all: ['Cañada Rosal', 'Cáñar', 'Cañaveral de León', 'Cañete de las Torres', 'Cañete la Real'] }],
    ['an exact n before an n typed for ñ', 'cane', { all: ['Canena', 'Cañete de las Torres', 'Cañete la Real'] }],
    // Ranking: what was typed, then names that begin with it, then those with a word that does,
    // earlier words first; then with a letter forgiven.
    [
      'the name, then names that begin with it, then by the word it begins',
      'torres',
      {
        begins: [
          'Torres',
          'Torres de Albánchez',
          'Dos Torres',
          'Cañete de las Torres',
          'Lucainena de las Torres',
          'Villanueva de las Torres',
          'Torre Alháquime',
        ],
      },
    ],
    ['"villa" begins with the Villa… names', 'villa', { begins: ['Villa de Otura', 'Villa del Río', 'Villablanca', 'Villacarrillo'] }],
    ['the earlier word first', 'villas', { begins: ['Las Tres Villas', 'Benalúa de las Villas'] }],
    ['"san" begins with the San… names', 'san', { begins: ['San Bartolomé de la Torre', 'San Fernando', 'San José del Valle'] }],
    ['"palma" begins with Palma del Río', 'palma', { begins: ['Palma del Río', 'El Palmar de Troya', 'La Palma del Condado'] }],
    [
      'two words: names that begin with them, then the others',
      'san juan',
      {
        all: ['San Juan de Aznalfarache', 'San Juan del Puerto', 'Navas de San Juan', 'Villanueva de San Juan', 'Las Cabezas de San Juan'],
      },
    ],
    ['a word of the name', 'ejido', { all: ['El Ejido'] }],
    ['words in any order', 'frontera jerez', { all: ['Jerez de la Frontera'] }],
    // Forgiveness, from five letters on.
    ['a swapped pair', 'alhuarin', { all: ['Alhaurín de la Torre', 'Alhaurín el Grande'] }],
    ['a swapped pair, further on', 'torremoilnos', { all: ['Torremolinos'] }],
    ['one missing letter', 'alaurin', { all: ['Alhaurín de la Torre', 'Alhaurín el Grande'] }],
    ['one wrong letter', 'torremolonos', { all: ['Torremolinos'] }],
    ['one extra letter, after the exact name', 'rondda', { begins: ['Ronda'] }],
    ['a typo in the word being typed', 'torremilin', { all: ['Torremolinos'] }],
    ['a letter missing from the word being typed', 'castiblan', { all: ['Castilblanco de los Arroyos'] }],
    ['a finished word with a typo is a whole word', 'castiblanco arroyos', { all: ['Castilblanco de los Arroyos'] }],
    ['…and not the start of one', 'castiblan arroyos', none],
    [
      '"alhau" finds the Alhaurín first, then the names a letter away',
      'alhau',
      { begins: ['Alhaurín de la Torre', 'Alhaurín el Grande', 'Alcaucín'] },
    ],
    ['no letter forgiven under five letters', 'tore', none],
    ['two wrong letters are too many', 'torrmolonos', none],
    // Abbreviations, with or without the dot.
    ['"sta" for Santa, and not Santaella', 'sta fe', { all: ['Santa Fe', 'Santa Fe de Mondújar'] }],
    ['"sta." for Santa', 'pto sta. maria', { all: ['El Puerto de Santa María'] }],
    ['"sto" for Santo', 'cabra del sto', { all: ['Cabra del Santo Cristo'] }],
    ['"pto" for Puerto', 'pto real', { all: ['Puerto Real'] }],
    ['"pto." for Puerto', 'pto. moral', { all: ['Puerto Moral'] }],
    ['"fra" for Frontera', 'jerez de la fra', { all: ['Jerez de la Frontera'] }],
    ['"fra" is also the start of a name', 'fra.', { begins: ['Frailes', 'Aguilar de la Frontera'] }],
    // Separators do not matter.
    ['words run together', 'velezmalaga', { all: ['Vélez-Málaga'] }],
    ['a hyphen typed as a space', 'velez malaga', { all: ['Vélez-Málaga'] }],
    ['a name typed apart', 'torre molinos', { all: ['Torremolinos'] }],
    ['three words run together', 'benalupcasasviejas', { all: ['Benalup-Casas Viejas'] }],
    ['hyphenated names split into words', 'tojar', { begins: ['Fuente-Tójar'] }],
    // Nothing.
    ['not the middle of a word', 'orre', none],
    ['nothing like it', 'xyzzy', none],
    ['nothing typed but spaces and marks', ' - ', none],
  ])('%s (%j)', (_case, query, expected) => {
    const found = titles(query);
    if ('all' in expected) expect(found).toEqual(expected.all);
    else if ('begins' in expected) expect(found.slice(0, expected.begins.length)).toEqual(expected.begins);
    else expect(found).toEqual(expect.arrayContaining([...expected.includes]));
  });

  it('marks the towns found only with a letter forgiven', () => {
    const hits = index.find('ronda');
    expect(hits.map((hit) => [hit.town.title, hit.typo]).slice(0, 2)).toEqual([
      ['Ronda', false],
      ['Monda', true],
    ]);
    expect(hits.slice(1).every((hit) => hit.typo)).toBe(true);
  });

  it('gives each hit its province', () => {
    expect(index.find('la linea').map((hit) => hit.group)[0]).toBe('cadiz');
  });

  // The index only picks the towns worth matching: it must never miss one that matching every
  // town would find. Queries made from the sample names: prefixes, typos, words run together.
  it('finds what matching every town one by one finds', () => {
    const every = provinces.flatMap((p) => p.towns);
    const random = seededRandom(27);
    const letters = 'abcdefghijklmnñopqrstuvwxyz';
    const typo = (text: string) => {
      const at = Math.floor(random() * text.length);
      const letter = letters[Math.floor(random() * letters.length)] ?? 'a';
      switch (Math.floor(random() * 4)) {
        case 0:
          return text.slice(0, at) + text.slice(at + 1);
        case 1:
          return text.slice(0, at) + letter + text.slice(at + 1);
        case 2:
          return text.slice(0, at) + letter + text.slice(at);
        default:
          return text.slice(0, at) + text.slice(at + 1, at + 2) + text.slice(at, at + 1) + text.slice(at + 2);
      }
    };
    const queries = every
      .filter((_, i) => i % 9 === 0)
      .flatMap(({ title }) => {
        const folded = words(title);
        const plain = folded.join(' ').replace(/ñ/g, 'n');
        return [
          plain.slice(0, 3 + Math.floor(random() * 5)),
          typo(plain),
          typo(folded.join('')).slice(0, 6),
          folded.join(''),
          [...folded].reverse().join(' '),
          typo(folded[folded.length - 1] ?? ''),
        ];
      });
    const byMatching = (query: string) =>
      every
        .filter((town) => matchText(parseQuery(query), searchable(town.title)) !== undefined)
        .map((town) => town.title)
        .sort();
    const mismatches = queries.filter((query) => JSON.stringify(titles(query).sort()) !== JSON.stringify(byMatching(query)));
    expect(queries.length).toBeGreaterThan(500);
    expect(mismatches).toEqual([]);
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
    expect(words(text)).toEqual([folded]);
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
