// The eight town lists share one shape; they differ in their names and in the key of the last
// member, which is "consulta" in four provinces and "consultas" in the other four (the
// province table, provinces.ts).
import { type NoteKey, type ProvinceFact, provinceFacts } from './provinces';
import { defineDocument, defineRecord, type Instance, integer, listOf, type RecordClass, type RecordOf, text } from './schema';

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

const townMembers = { title: text, nivel: text, medidas: text, periodo: text } as const;

type TownDeclaration<C extends string> = typeof townMembers & { readonly [K in C]: typeof text };
type TownListDeclaration<P extends string, C extends string> = {
  readonly version: typeof integer;
  readonly nombrePagina: typeof text;
} & { readonly [K in `lista${P}`]: { readonly kind: 'list'; readonly of: RecordClass<TownDeclaration<C>> } };

function province<const P extends string, const C extends NoteKey>(name: P, consultaKey: C) {
  const town = defineRecord(`Lista${name}`, { ...townMembers, [consultaKey]: text } as TownDeclaration<C>);
  const document = defineDocument(`ListadoPueblos${name}Response`, {
    version: integer,
    nombrePagina: text,
    [`lista${name}`]: listOf<Instance<TownDeclaration<C>>>(town),
  } as TownListDeclaration<P, C>);
  return { town, document };
}

export type TownLists = { readonly [F in ProvinceFact as F['id']]: ReturnType<typeof province<F['id'], F['noteKey']>> };

/** Each province's town record and town-list document, by the province's id. */
export const townLists = Object.fromEntries<unknown>(provinceFacts.map((fact) => [fact.id, province(fact.id, fact.noteKey)])) as TownLists;

export const ListaAlmeria = townLists.Almeria.town;
export type ListaAlmeria = RecordOf<typeof ListaAlmeria>;
export const ListadoPueblosAlmeriaResponse = townLists.Almeria.document;
export type ListadoPueblosAlmeriaResponse = RecordOf<typeof ListadoPueblosAlmeriaResponse>;
export const ListaCadiz = townLists.Cadiz.town;
export type ListaCadiz = RecordOf<typeof ListaCadiz>;
export const ListadoPueblosCadizResponse = townLists.Cadiz.document;
export type ListadoPueblosCadizResponse = RecordOf<typeof ListadoPueblosCadizResponse>;
export const ListaCordoba = townLists.Cordoba.town;
export type ListaCordoba = RecordOf<typeof ListaCordoba>;
export const ListadoPueblosCordobaResponse = townLists.Cordoba.document;
export type ListadoPueblosCordobaResponse = RecordOf<typeof ListadoPueblosCordobaResponse>;
export const ListaGranada = townLists.Granada.town;
export type ListaGranada = RecordOf<typeof ListaGranada>;
export const ListadoPueblosGranadaResponse = townLists.Granada.document;
export type ListadoPueblosGranadaResponse = RecordOf<typeof ListadoPueblosGranadaResponse>;
export const ListaHuelva = townLists.Huelva.town;
export type ListaHuelva = RecordOf<typeof ListaHuelva>;
export const ListadoPueblosHuelvaResponse = townLists.Huelva.document;
export type ListadoPueblosHuelvaResponse = RecordOf<typeof ListadoPueblosHuelvaResponse>;
export const ListaJaen = townLists.Jaen.town;
export type ListaJaen = RecordOf<typeof ListaJaen>;
export const ListadoPueblosJaenResponse = townLists.Jaen.document;
export type ListadoPueblosJaenResponse = RecordOf<typeof ListadoPueblosJaenResponse>;
export const ListaMalaga = townLists.Malaga.town;
export type ListaMalaga = RecordOf<typeof ListaMalaga>;
export const ListadoPueblosMalagaResponse = townLists.Malaga.document;
export type ListadoPueblosMalagaResponse = RecordOf<typeof ListadoPueblosMalagaResponse>;
export const ListaSevilla = townLists.Sevilla.town;
export type ListaSevilla = RecordOf<typeof ListaSevilla>;
export const ListadoPueblosSevillaResponse = townLists.Sevilla.document;
export type ListadoPueblosSevillaResponse = RecordOf<typeof ListadoPueblosSevillaResponse>;
