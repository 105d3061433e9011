import { parseJson } from '../platform/lossless_json';
import {
  type AnyDocumentType,
  DecodeError,
  type DecodeLimits,
  DEFAULT_MAX_TEXT_LENGTH,
  HorariosResponse,
  InfraccionesGravesResponse,
  InfraccionesLevesResponse,
  InfraccionesMuyGravesResponse,
  ListadoLegislacionResponse,
  ListadoPueblosCadizResponse,
  ListadoPueblosCordobaResponse,
  ListadoPueblosGranadaResponse,
  ListadoPueblosHuelvaResponse,
  ListadoPueblosMalagaResponse,
  ListadoPueblosSevillaResponse,
  MAX_NESTING,
  MedidasCeroResponse,
  MedidasUnoResponse,
  NovedadesResponse,
  UsoMascarillasResponse,
} from './index';

const novedades = (version: string, items = '[{"titulo":"A","actualizacion":"","novedades":"B"}]') =>
  `{"version":${version},"nombrePagina":"Novedades","novedades":${items}}`;

function rejection(type: { fromJson(text: string): unknown }, json: string): DecodeError {
  try {
    type.fromJson(json);
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('the document was accepted');
}

describe('strict decoding of the news document', () => {
  it('decodes items in document order, keeping empty texts', () => {
    const doc = NovedadesResponse.fromJson(
      novedades('4', '[{"titulo":"Uno","actualizacion":"Hoy","novedades":"x"},{"titulo":"Dos","actualizacion":"","novedades":""}]'),
    );
    expect(doc.version).toBe(4n);
    expect(doc.novedades.map((n) => [n.titulo, n.actualizacion, n.novedades])).toEqual([
      ['Uno', 'Hoy', 'x'],
      ['Dos', '', ''],
    ]);
  });

  it.each([
    ['version as 1.0', novedades('1.0'), 'version: expected integer, got a number with a fraction or exponent'],
    ['version as 1e2', novedades('1e2'), 'version: expected integer, got a number with a fraction or exponent'],
    ['version as "4"', novedades('"4"'), 'version: expected integer, got string'],
    ['version null', novedades('null'), 'version: expected integer, got null'],
    ['version above int64', novedades('9223372036854775808'), 'version: integer outside the signed 64-bit range'],
    ['nombrePagina missing', '{"version":1,"novedades":[]}', 'nombrePagina: missing'],
    ['list not an array', novedades('1', '{}'), 'novedades: expected array, got object'],
    ['element not an object', novedades('1', '["x"]'), 'novedades[0]: expected object, got string'],
    [
      'text member as a number',
      novedades('1', '[{"titulo":"A","actualizacion":"","novedades":"B"},{"titulo":7,"actualizacion":"","novedades":""}]'),
      'novedades[1].titulo: expected string, got number',
    ],
    [
      'member only on the prototype',
      novedades('1', '[{"__proto__":{"titulo":"A"},"actualizacion":"","novedades":""}]'),
      'novedades[0].titulo: missing',
    ],
    // A member given again after the list, where no search of the leading members finds it.
    [
      'version again after the list, as 1.0',
      '{"version":1,"nombrePagina":"N","novedades":[],"version":1.0}',
      'version: expected integer, got a number with a fraction or exponent',
    ],
    [
      'version again after the list, escaped',
      '{"version":1,"nombrePagina":"N","novedades":[],"\\u0076ersion":"1"}',
      'version: expected integer, got string',
    ],
    [
      'nombrePagina again after the list',
      '{"version":1,"nombrePagina":"N","novedades":[],"nombrePagina":5}',
      'nombrePagina: expected string, got number',
    ],
    ['not JSON', '{"version":1,', 'not JSON'],
    ['not JSON after the list', '{"version":1,"nombrePagina":"N","novedades":[]]', 'not JSON'],
    ['not JSON in a leading text', '{"version":1,"nombrePagina":"N\n","novedades":[]}', 'not JSON'],
    ['top level an array', '[]', 'expected object, got array'],
  ])('rejects %s', (_case, json, problem) => {
    const error = rejection(NovedadesResponse, json);
    expect(error.document).toBe('NovedadesResponse');
    expect(error.message).toContain(problem);
  });

  it('keeps the 64-bit extremes exact', () => {
    expect(NovedadesResponse.fromJson(novedades('9223372036854775807')).version).toBe(2n ** 63n - 1n);
    expect(NovedadesResponse.fromJson(novedades('-9223372036854775808')).version).toBe(-(2n ** 63n));
  });

  // Short lexemes are read through a double: around where a double stops holding every integer.
  it.each(['0', '-0', '7', '-15', '999999999999999', '-999999999999999', '9007199254740993', '-9007199254740993', '12345678901234567'])(
    'reads the version %s digit for digit',
    (lexeme) => {
      expect(NovedadesResponse.fromJson(novedades(lexeme)).version).toBe(BigInt(lexeme));
    },
  );

  it('ignores unknown members and leaves them out of toMap', () => {
    const doc = NovedadesResponse.fromJson(
      '{"extra":true,"version":2,"nombrePagina":"N","novedades":[{"titulo":"T","otro":1,"actualizacion":"u","novedades":"b"}]}',
    );
    expect(Object.keys(doc.toMap())).toEqual(['version', 'nombrePagina', 'novedades']);
    expect(doc.toJson()).toBe('{"version":2,"nombrePagina":"N","novedades":[{"titulo":"T","actualizacion":"u","novedades":"b"}]}');
  });
});

describe('measure documents', () => {
  const uno = (medidas: string) =>
    `{"version":1,"nombrePagina":"Nivel 1","medidasUno":[{"sector":"Hostelería","img":"assets/x.png","medidas":${medidas}}]}`;

  it('nests sectors and their measures, an empty sector included', () => {
    const doc = MedidasUnoResponse.fromJson(
      `{"version":1,"nombrePagina":"N","medidasUno":[{"sector":"A","img":"i","medidas":[{"titulo":"t","texto":"x","anotacion":"","norma":"n"}]},{"sector":"B","img":"nowhere.png","medidas":[]}]}`,
    );
    expect(doc.toMap()).toEqual({
      version: 1n,
      nombrePagina: 'N',
      medidasUno: [
        { sector: 'A', img: 'i', medidas: [{ titulo: 't', texto: 'x', anotacion: '', norma: 'n' }] },
        { sector: 'B', img: 'nowhere.png', medidas: [] },
      ],
    });
  });

  it.each([
    [
      'a sector without medidas',
      '{"version":1,"nombrePagina":"N","medidasUno":[{"sector":"A","img":"i"}]}',
      'medidasUno[0].medidas: missing',
    ],
    ['a measure without anotacion', uno('[{"titulo":"t","texto":"x","norma":"n"}]'), 'medidasUno[0].medidas[0].anotacion: missing'],
  ])('rejects %s with its path', (_case, json, problem) => {
    expect(rejection(MedidasUnoResponse, json).message).toContain(problem);
  });

  it('reads the hourly limits without version, ignoring one if present, and needs nombrePagina', () => {
    const horarios = '[{"titulo":"t","texto":"x","horario":"22:00","anotacion":"","norma":"n"}]';
    expect(HorariosResponse.fromJson(`{"nombrePagina":"H","horarios":${horarios}}`).toJson()).toBe(
      `{"nombrePagina":"H","horarios":${horarios}}`,
    );
    expect(HorariosResponse.fromJson(`{"version":1.5,"nombrePagina":"H","horarios":[]}`).horarios).toEqual([]);
    expect(rejection(HorariosResponse, `{"horarios":${horarios}}`).path).toBe('nombrePagina');
  });

  it('accepts an empty anotacion in level-0 measures and reads mask rules', () => {
    const cero = MedidasCeroResponse.fromJson(
      '{"version":3,"nombrePagina":"N0","medidas":[{"titulo":"t","parrafouno":"p","anotacion":"","norma":"n"}]}',
    );
    expect(cero.medidas[0]?.anotacion).toBe('');
    const mascarillas = UsoMascarillasResponse.fromJson(
      '{"version":1,"nombrePagina":"M","mascarillas":[{"titulo":"t","texto":"x","norma":"n"}]}',
    );
    expect(Object.keys(mascarillas.mascarillas[0]?.toMap() ?? {})).toEqual(['titulo', 'texto', 'norma']);
  });
});

describe('town lists', () => {
  const town = (lastKey: string) => `{"title":"El Almendro","nivel":"","medidas":"","periodo":"","${lastKey}":""}`;
  const list = (listKey: string, lastKey: string) => `{"version":1,"nombrePagina":"P","${listKey}":[${town(lastKey)}]}`;

  it.each<[string, AnyDocumentType, string, string]>([
    ['Cádiz', ListadoPueblosCadizResponse, 'listaCadiz', 'consulta'],
    ['Córdoba', ListadoPueblosCordobaResponse, 'listaCordoba', 'consulta'],
    ['Huelva', ListadoPueblosHuelvaResponse, 'listaHuelva', 'consulta'],
    ['Granada', ListadoPueblosGranadaResponse, 'listaGranada', 'consultas'],
    ['Málaga', ListadoPueblosMalagaResponse, 'listaMalaga', 'consultas'],
    ['Sevilla', ListadoPueblosSevillaResponse, 'listaSevilla', 'consultas'],
  ])('%s reads and writes its own last key only', (_province, type, listKey, lastKey) => {
    const other = lastKey === 'consulta' ? 'consultas' : 'consulta';
    const doc = type.fromJson(list(listKey, lastKey));
    expect(doc.toJson()).toBe(list(listKey, lastKey));
    expect(rejection(type, list(listKey, other)).message).toContain(`${listKey}[0].${lastKey}: missing`);
  });

  it('rejects another province list key and names the failing town', () => {
    expect(rejection(ListadoPueblosMalagaResponse, list('listaCadiz', 'consultas')).path).toBe('listaMalaga');
    const towns = [0, 1, 2].map(() => town('consulta')).join(',') + ',{"title":"X","nivel":"","medidas":"","periodo":""}';
    const error = rejection(ListadoPueblosCadizResponse, `{"version":1,"nombrePagina":"P","listaCadiz":[${towns}]}`);
    expect(error.message).toBe('ListadoPueblosCadizResponse: listaCadiz[3].consulta: missing');
  });
});

describe('sanctions and legislation', () => {
  const infractions = (listKey: string, sancion = '"Hasta 3.000 €"') =>
    `{"version":1,"nombrePagina":"I","${listKey}":[{"articulo":"5.1.a","sancion":${sancion},"texto":"t"}]}`;

  it.each<[AnyDocumentType, string]>([
    [InfraccionesLevesResponse, 'listaInfraccionesLeves'],
    [InfraccionesGravesResponse, 'listaInfraccionesGraves'],
    [InfraccionesMuyGravesResponse, 'listaInfraccionesMuyGraves'],
  ])('%p writes articulo, sancion, texto and rejects a numeric sanction', (type, listKey) => {
    expect(type.fromJson(infractions(listKey)).toJson()).toBe(infractions(listKey));
    expect(rejection(type, infractions(listKey, '600')).path).toBe(`${listKey}[0].sancion`);
  });

  it('rejects serious infractions filed under the minor list key', () => {
    expect(rejection(InfraccionesGravesResponse, infractions('listaInfraccionesLeves')).path).toBe('listaInfraccionesGraves');
  });

  it('accepts an empty or odd link unchanged', () => {
    const doc = ListadoLegislacionResponse.fromJson(
      '{"version":1,"nombrePagina":"L","listaLegislacion":[{"norma":"A","enlace":""},{"norma":"B","enlace":"  javascript:x "}]}',
    );
    expect(doc.listaLegislacion.map((l) => l.enlace)).toEqual(['', '  javascript:x ']);
  });
});

describe('round trip through toMap', () => {
  it('gives an equal document back from its own map', () => {
    const doc = ListadoPueblosGranadaResponse.fromJson(
      '{"version":7,"nombrePagina":"G","listaGranada":[{"title":"Las Gabias","nivel":"Nivel 2","medidas":"m","periodo":"p","consultas":"c"}]}',
    );
    const again = ListadoPueblosGranadaResponse.fromMap(doc.toMap());
    expect(again).toEqual(doc);
    expect(again.toJson()).toBe(doc.toJson());
  });
});

// A `\u` escape anywhere sends the text to the lossless reader instead of JSON.parse: both
// readers must accept and reject alike.
const readers = [
  ['the fast reader', (doc: string) => doc],
  // An escape in a leading member's name is left to the lossless reader.
  ['the lossless reader', (doc: string) => doc.replace('"nombrePagina":', '"nombrePagin\\u0061":')],
] as const;

describe.each(readers)('bounds, through %s', (_reader, through) => {
  const item = (titulo: string, extra = '') => `{"titulo":${JSON.stringify(titulo)},"actualizacion":"","novedades":"B"${extra}}`;
  const withItems = (...items: string[]) => through(novedades('1', `[${items.join(',')}]`));

  it('takes a text of exactly the longest length, by default 20,000 characters', () => {
    const doc = NovedadesResponse.fromJson(withItems(item('x'.repeat(DEFAULT_MAX_TEXT_LENGTH))));
    expect(doc.novedades[0]?.titulo).toHaveLength(20_000);
    expect(doc.nombrePagina).toBe('Novedades');
  });

  it.each([
    ['by default', undefined, 'x'.repeat(20_001), 'text of 20001 characters, longer than the 20000 accepted'],
    ['under a lower limit', { maxTextLength: 10 }, 'Almería, 11', 'text of 11 characters, longer than the 10 accepted'],
  ] as const)('rejects a longer text %s, naming its path', (_case, limits, long, problem) => {
    const json = withItems(item('A'), item(long));
    const error = rejectionUnder(json, limits);
    expect(error.path).toBe('novedades[1].titulo');
    expect(error.problem).toBe(problem);
    // A map handed in directly goes through the same checks.
    expect(() => NovedadesResponse.fromMap(parseJson(json), limits)).toThrow(`novedades[1].titulo: ${problem}`);
  });

  // Ignored members nested n deep: at the top, the document and the member make n + 1 levels;
  // inside a news item, the document, its list and the item make n + 3.
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  it.each([
    ['at the top, 99 deep (100 levels)', 99, true, 'top'],
    ['at the top, 100 deep (101 levels)', 100, false, 'top'],
    ['in an item, 97 deep (100 levels)', 97, true, 'item'],
    ['in an item, 98 deep (101 levels)', 98, false, 'item'],
    ['at the top, 10,000 deep', 10_000, false, 'top'],
    ['in an item, 1,000,000 deep', 1_000_000, false, 'item'],
  ] as const)('an ignored member %s: accepted up to 100 levels of nesting', (_case, levels, accepted, where) => {
    const json =
      where === 'top'
        ? withItems(item('A')).replace(/\}$/, `,"extra":${nested(levels)}}`)
        : withItems(item('A', `,"extra":${nested(levels)}`));
    if (accepted) {
      expect(NovedadesResponse.fromJson(json).novedades).toHaveLength(1);
    } else {
      expect(rejectionUnder(json, undefined).problem).toBe(`nested deeper than ${MAX_NESTING} levels`);
    }
  });
});

function rejectionUnder(json: string, limits: DecodeLimits | undefined): DecodeError {
  try {
    NovedadesResponse.fromJson(json, limits);
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('the document was accepted');
}
