import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { InfraccionesGravesResponse, InfraccionesLevesResponse, InfraccionesMuyGravesResponse } from '../models';
import { filterInfractions, infractionCount, type ShownInfraccion } from './infraction_filter';

const SAMPLE_DOCUMENTS = join(__dirname, '../../documents');
const sample = (file: string) => readFileSync(join(SAMPLE_DOCUMENTS, file), 'utf8');

// The 26 infractions of the sample documents, read with the app's decoders, table by table.
const tables = [
  InfraccionesLevesResponse.fromJson(sample('infraccionesLeves.json')).listaInfraccionesLeves,
  InfraccionesGravesResponse.fromJson(sample('infraccionesGraves.json')).listaInfraccionesGraves,
  InfraccionesMuyGravesResponse.fromJson(sample('infraccionesMuyGraves.json')).listaInfraccionesMuyGraves,
];

const shownBy = (query: string) => tables.flatMap((list) => filterInfractions(list, query));

/** The words a row shows in bold: article, fine, then text. */
const bold = (row: ShownInfraccion) => [...row.articulo, ...row.sancion, ...row.texto].filter((p) => p.matched).map((p) => p.text);

describe('the sample infractions', () => {
  it('are 26 in three tables', () => {
    expect(tables.map((list) => list.length)).toEqual([10, 9, 7]);
  });
});

describe('filtering the infractions', () => {
  // Each query, the rows it leaves (by article, in table order) and the words each shows in bold.
  it.each<[string, string, readonly (readonly [string, readonly string[]])[]]>([
    ['a word of the text', 'mascarilla', [['Art. 5.1.a', ['mascarilla']]]],
    ['the start of a word', 'botellon', [['Art. 6.1.d', ['botellones']]]],
    [
      'rows of two tables',
      'aforo',
      [
        ['Art. 5.1.g', ['aforo']],
        ['Art. 6.1.b', ['aforo']],
      ],
    ],
    ['accents do not matter', 'musica baile', [['Art. 7.1.d', ['música', 'baile']]]],
    [
      'every typed word, each anywhere in the row',
      'hora cierre',
      [
        ['Art. 5.1.h', ['horarios', 'cierre']],
        ['Art. 6.1.e', ['horario', 'cierre', 'hora']],
      ],
    ],
    ['every occurrence in bold', 'uso mascarilla', [['Art. 5.1.a', ['uso', 'mascarilla', 'uso']]]],
    ['the article, its dots not mattering', '5.1.a', [['Art. 5.1.a', ['5', '1', 'a']]]],
    ['the article with its "Art."', 'art. 7.1.c', [['Art. 7.1.c', ['Art', '7', '1', 'c']]]],
    ['the fine', '100 €', [['Art. 5.1.a', ['100']]]],
    ['a hyphenated word by its first part', 'decreto', [['Art. 5.1.a', ['Decreto']]]],
    ['a letter missing', 'mascarila', [['Art. 5.1.a', ['mascarilla']]]],
    [
      'a letter missing, in two tables',
      'aislamento',
      [
        ['Art. 6.1.f', ['aislamiento']],
        ['Art. 7.1.c', ['aislamiento']],
      ],
    ],
    ['a typo in the word being typed', 'residencias', [['Art. 7.1.e', ['residenciales']]]],
    ['a forgiven word stays within one word of the text ("geles" is not "se les")', 'geles', [['Art. 5.1.f', ['geles']]]],
    ['nothing like it', 'xyzzy', []],
    ['numbers are never forgiven', '3.002', []],
    ['nothing typed but marks', '·', []],
  ])('%s (%j)', (_case, query, expected) => {
    expect(shownBy(query).map((row) => [row.record.articulo, bold(row)])).toEqual(expected);
  });

  it.each([
    ['a fine, dots or none', ['3.000', '3000'], 9],
    ['the articles of one table', ['6.1', 'art 6.1'], 9],
  ])('finds %s', (_case, queries, count) => {
    for (const query of queries) expect(shownBy(query)).toHaveLength(count);
  });

  it('keeps each row whole: the pieces put back together are its texts', () => {
    for (const row of shownBy('de la')) {
      for (const field of ['articulo', 'sancion', 'texto'] as const) {
        expect(row[field].map((piece) => piece.text).join('')).toBe(row.record[field]);
      }
    }
  });

  it('names each row by its place in its table', () => {
    expect(filterInfractions(tables[1]!, 'aforo').map((row) => row.position)).toEqual([1]);
  });

  it.each([
    [1, '1 infracción'],
    [2, '2 infracciones'],
    [26, '26 infracciones'],
  ])('counts %i as %j', (count, text) => {
    expect(infractionCount(count)).toBe(text);
  });
});
