// Which page each route shows, on the web. Only the home page is in the first bundle; the
// other pages' code (the level-1 carousel, the sanctions tables, the town lists...) is in
// chunks of its own, fetched at the first touch or when their route opens.
// Phones keep the eager table of index.ts: their bundle is on the device anyway.
import type { Page, RouteName } from '../navigation';
import { chunk, prefetchOnFirstInput } from '../platform/chunk';
import { HomePage } from './home_page';
import { lazyPage } from './lazy_page';

const andalucia = chunk(() => import('./andalucia_page'));
const levelOne = chunk(() => import('./nivel_uno_chunk'));
const niveles = chunk(() => import('./niveles_page'));
const nivelCero = chunk(() => import('./nivel_cero_page'));
const mascarillas = chunk(() => import('./uso_mascarillas_page'));
const provinces = chunk(() => import('./provincias_chunk'));
const legislacion = chunk(() => import('./legislacion_page'));
const sanciones = chunk(() => import('./regimen_sancionador_page'));
// The search brings its index library: only this chunk carries it.
const buscar = chunk(() => import('./buscar_page'));

// The other pages' code is small: it comes as soon as the user first touches the app.
prefetchOnFirstInput([andalucia, niveles, nivelCero, levelOne, mascarillas, provinces, legislacion, sanciones, buscar]);

export const pages: { readonly [N in RouteName]: Page<N> } = {
  inicio: HomePage,
  andalucia: lazyPage('AndaluciaPage', andalucia, (m) => m.AndaluciaPage),
  niveles: lazyPage('NivelesPage', niveles, (m) => m.NivelesPage),
  nivelcero: lazyPage('NivelCeroPage', nivelCero, (m) => m.NivelCeroPage),
  niveluno: lazyPage('NivelUnoPage', levelOne, (m) => m.NivelUnoPage),
  contenidouno: lazyPage('ContenidoUnoPage', levelOne, (m) => m.ContenidoUnoPage),
  mascarillas: lazyPage('UsoMascarillasPage', mascarillas, (m) => m.UsoMascarillasPage),
  provincias: lazyPage('ProvinciasPage', provinces, (m) => m.ProvinciasPage),
  contenidoalmeria: lazyPage('ContenidoAlmeriaPage', provinces, (m) => m.ContenidoAlmeriaPage),
  contenidocadiz: lazyPage('ContenidoCadizPage', provinces, (m) => m.ContenidoCadizPage),
  contenidocordoba: lazyPage('ContenidoCordobaPage', provinces, (m) => m.ContenidoCordobaPage),
  contenidogranada: lazyPage('ContenidoGranadaPage', provinces, (m) => m.ContenidoGranadaPage),
  contenidohuelva: lazyPage('ContenidoHuelvaPage', provinces, (m) => m.ContenidoHuelvaPage),
  contenidoJaen: lazyPage('ContenidoJaenPage', provinces, (m) => m.ContenidoJaenPage),
  contenidomalaga: lazyPage('ContenidoMalagaPage', provinces, (m) => m.ContenidoMalagaPage),
  contenidosevilla: lazyPage('ContenidoSevillaPage', provinces, (m) => m.ContenidoSevillaPage),
  legislacion: lazyPage('LegislacionPage', legislacion, (m) => m.LegislacionPage),
  sanciones: lazyPage('RegimenSancionadorPage', sanciones, (m) => m.RegimenSancionadorPage),
  buscar: lazyPage('BuscarPage', buscar, (m) => m.BuscarPage),
};
