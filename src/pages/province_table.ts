// The eight provinces, one row each: the provinces page draws its rows from this table, each
// town-list page is made from its row, and the town search reads every row's source.
import { provinceNames, townAddress, type ProvinceRoute } from '../navigation';
import {
  ListadoPueblosAlmeriaProvider,
  ListadoPueblosCadizProvider,
  ListadoPueblosCordobaProvider,
  ListadoPueblosGranadaProvider,
  ListadoPueblosHuelvaProvider,
  ListadoPueblosJaenProvider,
  ListadoPueblosMalagaProvider,
  ListadoPueblosSevillaProvider,
} from '../providers/catalogue';
import type { AnySourceClass } from '../providers/document_source';
import type { ProvinceSource } from '../providers/town_watch';
import type { MyIconsName } from '../widget/my_icons';

/** Four provinces name the town's consultation note "consulta", the other four "consultas". */
export type NoteKey = 'consulta' | 'consultas';

/** What every town shows, whatever its province. */
export interface TownFields {
  readonly title: string;
  readonly nivel: string;
  readonly medidas: string;
  readonly periodo: string;
}

/** One town as every province's record type has it. */
export type Town<K extends NoteKey> = TownFields & { readonly [P in K]: string };

/** A town of any province. */
export type AnyTown = Town<'consulta'> | Town<'consultas'>;

/** A town's consultation note, under whichever key its province uses. */
export function noteOf(town: AnyTown): string {
  return 'consulta' in town ? town.consulta : town.consultas;
}

export type { ProvinceRoute };

export interface Province<K extends NoteKey> {
  /** Shown on the provinces page and handed to the town list as its title, accents included. */
  readonly name: string;
  /** The province in component names: `ContenidoJaenPage`, `CardListadoJaen`. */
  readonly id: string;
  readonly route: ProvinceRoute;
  readonly glyph: MyIconsName;
  /** The province's town-list source, whose `list` holds its towns. */
  readonly source: AnySourceClass<Town<K>>;
  readonly noteKey: K;
}

// Keeps each row's source, record type and note key tied together.
const province = <const K extends NoteKey>(row: Province<K>) => row;

export const almeria = province({
  name: provinceNames.contenidoalmeria,
  id: 'Almeria',
  route: 'contenidoalmeria',
  glyph: 'almeria',
  source: ListadoPueblosAlmeriaProvider,
  noteKey: 'consulta',
});
export const cadiz = province({
  name: provinceNames.contenidocadiz,
  id: 'Cadiz',
  route: 'contenidocadiz',
  glyph: 'cadiz',
  source: ListadoPueblosCadizProvider,
  noteKey: 'consulta',
});
export const cordoba = province({
  name: provinceNames.contenidocordoba,
  id: 'Cordoba',
  route: 'contenidocordoba',
  glyph: 'cordoba',
  source: ListadoPueblosCordobaProvider,
  noteKey: 'consulta',
});
export const granada = province({
  name: provinceNames.contenidogranada,
  id: 'Granada',
  route: 'contenidogranada',
  glyph: 'granada',
  source: ListadoPueblosGranadaProvider,
  noteKey: 'consultas',
});
export const huelva = province({
  name: provinceNames.contenidohuelva,
  id: 'Huelva',
  route: 'contenidohuelva',
  glyph: 'huelva',
  source: ListadoPueblosHuelvaProvider,
  noteKey: 'consulta',
});
export const jaen = province({
  name: provinceNames.contenidoJaen,
  id: 'Jaen',
  route: 'contenidoJaen',
  glyph: 'jaen',
  source: ListadoPueblosJaenProvider,
  noteKey: 'consultas',
});
export const malaga = province({
  name: provinceNames.contenidomalaga,
  id: 'Malaga',
  route: 'contenidomalaga',
  glyph: 'malaga',
  source: ListadoPueblosMalagaProvider,
  noteKey: 'consultas',
});
export const sevilla = province({
  name: provinceNames.contenidosevilla,
  id: 'Sevilla',
  route: 'contenidosevilla',
  glyph: 'sevilla',
  source: ListadoPueblosSevillaProvider,
  noteKey: 'consultas',
});

/** The eight provinces in the order the provinces page lists them. */
export const provinces = [almeria, cadiz, cordoba, granada, huelva, jaen, malaga, sevilla] as const;

/** Any row of the table. */
export type ProvinceRow = (typeof provinces)[number];

/** The provinces as the followed towns name them, with each one's source and its towns' addresses. */
export const followedProvinces: readonly ProvinceSource[] = provinces.map((row) => ({
  name: row.name,
  source: row.source,
  townAddress: (town: string) => townAddress(row.route, town),
}));
