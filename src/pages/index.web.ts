// Which page each route shows, on the web. Only the home page is in the first bundle; every
// other page's code (the level-1 carousel with Reanimated, the sanctions tables, the town
// lists...) is a chunk of its own, fetched the first time its route opens. Phones keep the
// eager table of index.ts: their bundle is on the device anyway.
import type { ComponentType } from 'react';

import type { RouteName } from '../navigation';
import { lazyPage } from '../widget/lazy_page';
import { HomePage } from './home_page';

const levelOnePages = () => import('./nivel_uno_chunk');
const provincePages = () => import('./provincias_chunk');

export const pages: { readonly [N in RouteName]: ComponentType } = {
  inicio: HomePage,
  andalucia: lazyPage('AndaluciaPage', async () => (await import('./andalucia_page')).AndaluciaPage),
  niveles: lazyPage('NivelesPage', async () => (await import('./niveles_page')).NivelesPage),
  nivelcero: lazyPage('NivelCeroPage', async () => (await import('./nivel_cero_page')).NivelCeroPage),
  niveluno: lazyPage('NivelUnoPage', async () => (await levelOnePages()).NivelUnoPage),
  contenidouno: lazyPage('ContenidoUnoPage', async () => (await levelOnePages()).ContenidoUnoPage),
  mascarillas: lazyPage('UsoMascarillasPage', async () => (await import('./uso_mascarillas_page')).UsoMascarillasPage),
  provincias: lazyPage('ProvinciasPage', async () => (await provincePages()).ProvinciasPage),
  contenidoalmeria: lazyPage('ContenidoAlmeriaPage', async () => (await provincePages()).ContenidoAlmeriaPage),
  contenidocadiz: lazyPage('ContenidoCadizPage', async () => (await provincePages()).ContenidoCadizPage),
  contenidocordoba: lazyPage('ContenidoCordobaPage', async () => (await provincePages()).ContenidoCordobaPage),
  contenidogranada: lazyPage('ContenidoGranadaPage', async () => (await provincePages()).ContenidoGranadaPage),
  contenidohuelva: lazyPage('ContenidoHuelvaPage', async () => (await provincePages()).ContenidoHuelvaPage),
  contenidoJaen: lazyPage('ContenidoJaenPage', async () => (await provincePages()).ContenidoJaenPage),
  contenidomalaga: lazyPage('ContenidoMalagaPage', async () => (await provincePages()).ContenidoMalagaPage),
  contenidosevilla: lazyPage('ContenidoSevillaPage', async () => (await provincePages()).ContenidoSevillaPage),
  legislacion: lazyPage('LegislacionPage', async () => (await import('./legislacion_page')).LegislacionPage),
  sanciones: lazyPage('RegimenSancionadorPage', async () => (await import('./regimen_sancionador_page')).RegimenSancionadorPage),
};
