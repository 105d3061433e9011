// The two level-1 pages, for the web's page table: one module, so that the web bundle makes
// one chunk of them with the carousel and sector-picture code that only they use. Two chunks
// sharing that code would have it moved to the common chunk, which loads at start.
export { ContenidoUnoPage } from './contenido_nivel_uno_page';
export { NivelUnoPage } from './nivel_uno_page';
