// Which page each route shows.
import type { Page, RouteName } from '../navigation';
import { AndaluciaPage } from './andalucia_page';
import { BuscarPage } from './buscar_page';
import { ContenidoUnoPage } from './contenido_nivel_uno_page';
import {
  ContenidoAlmeriaPage,
  ContenidoCadizPage,
  ContenidoCordobaPage,
  ContenidoGranadaPage,
  ContenidoHuelvaPage,
  ContenidoJaenPage,
  ContenidoMalagaPage,
  ContenidoSevillaPage,
} from './contenido_provincia_page';
import { HomePage } from './home_page';
import { LegislacionPage } from './legislacion_page';
import { NivelCeroPage } from './nivel_cero_page';
import { NivelUnoPage } from './nivel_uno_page';
import { NivelesPage } from './niveles_page';
import { ProvinciasPage } from './provincias_page';
import { RegimenSancionadorPage } from './regimen_sancionador_page';
import { UsoMascarillasPage } from './uso_mascarillas_page';

/**
 * The mapped type asks for an entry for each name in RouteName and ties it to Page<N>, so a route
 * without a page, or a page whose props belong to another route, fails the type check. Keys must
 * match the route names letter for letter, capital included, as in contenidoJaen. The plain
 * imports load the code of all these pages together with this module. On the web the bundler takes
 * index.web.ts instead, so a route change has to be made in both tables.
 */
export const pages: { readonly [N in RouteName]: Page<N> } = {
  inicio: HomePage,
  andalucia: AndaluciaPage,
  niveles: NivelesPage,
  nivelcero: NivelCeroPage,
  niveluno: NivelUnoPage,
  contenidouno: ContenidoUnoPage,
  mascarillas: UsoMascarillasPage,
  provincias: ProvinciasPage,
  contenidoalmeria: ContenidoAlmeriaPage,
  contenidocadiz: ContenidoCadizPage,
  contenidocordoba: ContenidoCordobaPage,
  contenidogranada: ContenidoGranadaPage,
  contenidohuelva: ContenidoHuelvaPage,
  contenidoJaen: ContenidoJaenPage,
  contenidomalaga: ContenidoMalagaPage,
  contenidosevilla: ContenidoSevillaPage,
  legislacion: LegislacionPage,
  sanciones: RegimenSancionadorPage,
  buscar: BuscarPage,
};
