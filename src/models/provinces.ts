// The eight provinces, one row each, in the order the provinces page lists them. Every other
// table of the provinces is made from these rows: the town-list documents' types
// (listado_pueblos_response.ts), their sources (src/providers/catalogue.ts), their routes and
// addresses (src/navigation.ts) and the pages' rows (src/pages/province_table.ts). A province
// differs from the next only in these facts.

/** Four provinces name the town's consultation note "consulta", the other four "consultas". */
export type NoteKey = 'consulta' | 'consultas';

interface ProvinceFactRow {
  /** The province in code names: `ListadoPueblosJaenProvider`, `ListaJaen`, `ContenidoJaenPage`. */
  readonly id: string;
  /** Shown on the provinces page and handed to the town list as its title, accents included. */
  readonly name: string;
  /** The town list's route; "contenidoJaen" keeps its capital J. */
  readonly route: string;
  /** The town-list document on the document host. */
  readonly file: string;
  readonly noteKey: NoteKey;
  /** The province's glyph in the app's icon font. */
  readonly glyph: string;
}

export const provinceFacts = [
  { id: 'Almeria', name: 'Almería', route: 'contenidoalmeria', file: 'almeria.mini.json', noteKey: 'consulta', glyph: 'almeria' },
  { id: 'Cadiz', name: 'Cádiz', route: 'contenidocadiz', file: 'cadiz.mini.json', noteKey: 'consulta', glyph: 'cadiz' },
  { id: 'Cordoba', name: 'Córdoba', route: 'contenidocordoba', file: 'cordoba.mini.json', noteKey: 'consulta', glyph: 'cordoba' },
  { id: 'Granada', name: 'Granada', route: 'contenidogranada', file: 'granada.mini.json', noteKey: 'consultas', glyph: 'granada' },
  { id: 'Huelva', name: 'Huelva', route: 'contenidohuelva', file: 'huelva.mini.json', noteKey: 'consulta', glyph: 'huelva' },
  { id: 'Jaen', name: 'Jaén', route: 'contenidoJaen', file: 'jaen.mini.json', noteKey: 'consultas', glyph: 'jaen' },
  { id: 'Malaga', name: 'Málaga', route: 'contenidomalaga', file: 'malaga.mini.json', noteKey: 'consultas', glyph: 'malaga' },
  { id: 'Sevilla', name: 'Sevilla', route: 'contenidosevilla', file: 'sevilla.mini.json', noteKey: 'consultas', glyph: 'sevilla' },
] as const satisfies readonly ProvinceFactRow[];

export type ProvinceFact = (typeof provinceFacts)[number];
export type ProvinceId = ProvinceFact['id'];
/** A town list's route. */
export type ProvinceRoute = ProvinceFact['route'];
type ProvinceFactsById = { readonly [F in ProvinceFact as F['id']]: F };
export type ProvinceFactOf<I extends ProvinceId> = ProvinceFactsById[I];

/** The row of one province. */
export function provinceFact<I extends ProvinceId>(id: I): ProvinceFactOf<I> {
  // The ids are the table's: the row is there.
  return provinceFacts.find((fact) => fact.id === id) as ProvinceFactOf<I>;
}
