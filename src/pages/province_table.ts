// The eight provinces' rows as the pages use them (the province table, src/models/provinces.ts,
// with each one's source): the provinces page draws its rows from this table, each town-list
// page is made from its row, and the town search reads every row's source.
import type { Town } from '../models/listado_pueblos_response';
import {
  type NoteKey,
  type ProvinceFact,
  provinceFact,
  type ProvinceFactOf,
  provinceFacts,
  type ProvinceId,
  type ProvinceRoute,
} from '../models/provinces';
import { townAddress } from '../navigation';
import { townListSources } from '../providers/catalogue';
import type { AnySourceClass } from '../providers/document_source';
import type { ProvinceSource } from '../providers/town_watch';
import type { MyIconsName } from '../widget/my_icons';

export type { NoteKey, ProvinceRoute };

export interface Province<K extends NoteKey> {
  /** Shown on the provinces page and handed to the town list as its title, accents included. */
  readonly name: string;
  /** The province in component names: `ContenidoJaenPage`, `CardListadoJaen`. */
  readonly id: ProvinceId;
  readonly route: ProvinceRoute;
  readonly glyph: MyIconsName;
  /** The province's town-list source, whose `list` holds its towns. */
  readonly source: AnySourceClass<Town<K>>;
  readonly noteKey: K;
}

/** One province's row. */
export function provinceRow<I extends ProvinceId>(id: I): Province<ProvinceFactOf<I>['noteKey']> {
  const fact = provinceFact(id);
  return { name: fact.name, id, route: fact.route, glyph: fact.glyph, noteKey: fact.noteKey, source: townListSources[id] };
}

/** A row of any province: its note key and its towns' type go together. */
export type ProvinceRow = Province<'consulta'> | Province<'consultas'>;

// The two branches are the same call: each fixes the note key, and the towns' type with it.
const rowOf = (fact: ProvinceFact): ProvinceRow => (fact.noteKey === 'consulta' ? provinceRow(fact.id) : provinceRow(fact.id));

/** The eight provinces in the order the provinces page lists them. */
export const provinces: readonly ProvinceRow[] = provinceFacts.map(rowOf);

/** The provinces as the followed towns name them, with each one's source and its towns' addresses. */
export const followedProvinces: readonly ProvinceSource[] = provinces.map((row) => ({
  name: row.name,
  source: row.source,
  townAddress: (town: string) => townAddress(row.route, town),
}));
