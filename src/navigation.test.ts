// Addresses: what each one opens (with the pages the app puts beneath it) and the address
// each page of the app is shown at.
import { MedidasUno } from './models';
import { linking, routeNames, stackTo, townAddress, type RouteName } from './navigation';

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
    ['/sanciones?q=mascarilla', ['inicio', 'sanciones'], { q: 'mascarilla' }],
    ['/sanciones?q=', ['inicio', 'sanciones'], undefined],
  ])('%s opens %j with %j on top', (path, stack, params) => {
    expect(opened(path)).toEqual({ stack, params });
  });

  it.each(['/contenidojaen', '/nada', '/contenidoJaen/a/b', '/inicio/x'])('%s is no page of the app (the home page opens)', (path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  it('gives every route a stack that starts on the home page and ends on it', () => {
    for (const name of routeNames) {
      const stack = stackTo(name);
      expect([stack[0], stack[stack.length - 1]]).toEqual(['inicio', name]);
    }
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
