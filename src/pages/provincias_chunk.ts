// The provinces page and the eight town lists, for the web's page table: one module, so that
// the web bundle makes one chunk of them. The provinces page draws its rows from the town
// lists' table, and code shared by two chunks would be moved to the common one, which loads
// at start.
export {
  ContenidoAlmeriaPage,
  ContenidoCadizPage,
  ContenidoCordobaPage,
  ContenidoGranadaPage,
  ContenidoHuelvaPage,
  ContenidoJaenPage,
  ContenidoMalagaPage,
  ContenidoSevillaPage,
} from './contenido_provincia_page';
export { ProvinciasPage } from './provincias_page';
