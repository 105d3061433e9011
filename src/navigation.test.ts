// Addresses: what each one opens (with the pages the app puts beneath it) and the address
// each page of the app is shown at.
import { MedidasUno } from './models';
import { findByAddressName, linking, type RouteName, routeNames, stackTo, townAddress } from './navigation';

const config = linking.config!;
const stateOf = (path: string) => linking.getStateFromPath!(path, config);
const pathOf = (routes: { name: RouteName; params?: object }[]) => linking.getPathFromState!({ index: routes.length - 1, routes }, config);

/** The stack an address opens: route names bottom first, and the params of the top page. */
function opened(path: string) {
  const state = stateOf(path);
  if (state === undefined) return undefined;
  return { stack: state.routes.map((route) => route.name), params: state.routes[state.routes.length - 1]?.params };
}

const sector = MedidasUno.fromMap({ sector: 'Ocio / nocturno (50 %)', img: 'assets/no-image.jpg', medidas: [] });

describe('an address', () => {
  it.each<[string, RouteName[], object | undefined]>([
    ['/', ['inicio'], undefined],
    ['/andalucia', ['inicio', 'andalucia'], undefined],
    ['/sanciones', ['inicio', 'sanciones'], undefined],
    ['/nivelcero', ['inicio', 'niveles', 'nivelcero'], undefined],
    ['/niveluno', ['inicio', 'niveles', 'niveluno'], undefined],
    ['/contenidouno/Hosteler%C3%ADa', ['inicio', 'niveles', 'niveluno', 'contenidouno'], { sector: 'Hostelería' }],
    ['/contenidouno', ['inicio', 'niveles', 'niveluno'], undefined],
    ['/contenidoJaen', ['inicio', 'provincias', 'contenidoJaen'], { argument: 'Jaén' }],
    ['/contenidoJaen/', ['inicio', 'provincias', 'contenidoJaen'], { argument: 'Jaén' }],
    [
      '/contenidocordoba/Palma%20del%20R%C3%ADo',
      ['inicio', 'provincias', 'contenidocordoba'],
      { argument: 'Córdoba', pueblo: 'Palma del Río' },
    ],
    // Only what the address names is taken from it.
    ['/contenidoJaen?argument=%3Cscript%3E', ['inicio', 'provincias', 'contenidoJaen'], { argument: 'Jaén' }],
    ['/andalucia?argument=x&pueblo=y', ['inicio', 'andalucia'], undefined],
    ['/buscar?q=alhaur%C3%ADn', ['inicio', 'buscar'], { q: 'alhaurín' }],
    ['/buscar?q=', ['inicio', 'buscar'], undefined],
    ['/buscar?q=a&q=b&argument=x', ['inicio', 'buscar'], undefined],
    // As people type them: the route name whatever its case and accents, however encoded.
    ['/contenidojaen', ['inicio', 'provincias', 'contenidoJaen'], { argument: 'Jaén' }],
    ['/CONTENIDOJAEN/', ['inicio', 'provincias', 'contenidoJaen'], { argument: 'Jaén' }],
    ['/contenidoja%C3%A9n', ['inicio', 'provincias', 'contenidoJaen'], { argument: 'Jaén' }],
    ['/contenidojae%CC%81n', ['inicio', 'provincias', 'contenidoJaen'], { argument: 'Jaén' }],
    ['/Andaluc%C3%ADa', ['inicio', 'andalucia'], undefined],
    ['/NivelUno', ['inicio', 'niveles', 'niveluno'], undefined],
    ['/ContenidoUno/hosteleria', ['inicio', 'niveles', 'niveluno', 'contenidouno'], { sector: 'hosteleria' }],
    // The town as typed; the town list finds it among its towns.
    [
      '/contenidoM%C3%A1laga/Alhaurin%20de%20la%20Torre',
      ['inicio', 'provincias', 'contenidomalaga'],
      { argument: 'Málaga', pueblo: 'Alhaurin de la Torre' },
    ],
    ['/Buscar?q=ronda', ['inicio', 'buscar'], { q: 'ronda' }],
    ['/sanciones?q=mascarilla', ['inicio', 'sanciones'], { q: 'mascarilla' }],
    ['/sanciones?q=', ['inicio', 'sanciones'], undefined],
  ])('%s opens %j with %j on top', (path, stack, params) => {
    expect(opened(path)).toEqual({ stack, params });
  });

  it.each(['/nada', '/contenido', '/contenidoJaen/a/b', '/inicio/x', '/%E9'])('%s is no page of the app (the home page opens)', (path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  it('gives every route a stack that starts on the home page and ends on it', () => {
    for (const name of routeNames) {
      const stack = stackTo(name);
      expect([stack[0], stack[stack.length - 1]]).toEqual(['inicio', name]);
    }
  });
});

describe('a name in an address', () => {
  const towns = ['Alhaurín de la Torre', 'Alhaurín el Grande', 'Peñaflor', 'Almería'];
  it.each<[string, string | undefined]>([
    ['Alhaurín de la Torre', 'Alhaurín de la Torre'],
    ['alhaurin de la torre', 'Alhaurín de la Torre'],
    ['ALHAURÍN EL GRANDE', 'Alhaurín el Grande'],
    // A letter and a combining accent, as some keyboards and encoders give it.
    ['Alhauri\u0301n el Grande', 'Alhaurín el Grande'],
    // Typed without the ñ, as an address often is.
    ['penaflor', 'Peñaflor'],
    ['almeria', 'Almería'],
    ['Alhaurín', undefined],
    ['', undefined],
  ])('%j finds %j', (typed, found) => {
    expect(findByAddressName(towns, typed, (town) => town)).toBe(found);
  });

  it('takes the one spelt exactly before one that differs only in case or accents', () => {
    expect(findByAddressName(['Ronda', 'RONDA', 'Rondá'], 'RONDA', (name) => name)).toBe('RONDA');
    expect(findByAddressName(['Ronda', 'RONDA', 'Rondá'], 'rondá', (name) => name)).toBe('Ronda');
  });
});

describe('the address of a page', () => {
  it.each<[string, string, { name: RouteName; params?: object }[]]>([
    ['the home page', '/', [{ name: 'inicio' }]],
    ['a section over the home page', '/legislacion', [{ name: 'inicio' }, { name: 'legislacion' }]],
    [
      'a town list, without its argument',
      '/contenidoJaen',
      [{ name: 'inicio' }, { name: 'provincias' }, { name: 'contenidoJaen', params: { argument: 'Jaén' } }],
    ],
    ['a town list opened with a town', '/contenidoJaen', [{ name: 'contenidoJaen', params: { argument: 'Jaén', pueblo: 'Úbeda' } }]],
    [
      'a sector page with its record',
      '/contenidouno/Ocio%20%2F%20nocturno%20(50%20%25)',
      [{ name: 'niveluno' }, { name: 'contenidouno', params: { argument: sector } }],
    ],
    ['a sector page by name', '/contenidouno/Hosteler%C3%ADa', [{ name: 'contenidouno', params: { sector: 'Hostelería' } }]],
    ['the search with its query', '/buscar?q=torre%20del', [{ name: 'buscar', params: { q: 'torre del' } }]],
    ['the search with an empty field', '/buscar', [{ name: 'buscar', params: { q: '' } }]],
    ['the sanctions page with its query', '/sanciones?q=hora%20cierre', [{ name: 'sanciones', params: { q: 'hora cierre' } }]],
    ['the sanctions page with an empty field', '/sanciones', [{ name: 'sanciones', params: { q: '' } }]],
  ])('of %s is %s', (_case, path, routes) => {
    expect(pathOf(routes)).toBe(path);
  });

  it('of a sector or a town opens the same sector or town again, whatever its name holds', () => {
    expect(opened(pathOf([{ name: 'contenidouno', params: { argument: sector } }]))?.params).toEqual({ sector: sector.sector });
    const name = 'Villa / Nueva? #1 & 50 %';
    expect(townAddress('contenidoJaen', name)).toMatch(/^\/contenidoJaen\/[^/?#]+$/);
    expect(opened(townAddress('contenidoJaen', name))?.params).toEqual({ argument: 'Jaén', pueblo: name });
  });
});
