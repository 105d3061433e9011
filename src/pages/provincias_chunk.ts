// The provinces page and the eight town lists, for the web's page table: one module, so that
// the web bundle makes one chunk of them. Code shared by two chunks is moved to the common one,
// which loads at start: the province table and the town dialog, which the search page's chunk
// uses too, are there, and small.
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
