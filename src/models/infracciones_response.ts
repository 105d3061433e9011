// Minor, serious and very serious infractions: three distinct types of one identical shape,
// which the sanctions page relies on to draw all three with one table layout.
import { defineDocument, defineRecord, type Instance, integer, listOf, type RecordClass, type RecordOf, text } from './schema';

const infraccionMembers = { articulo: text, sancion: text, texto: text } as const;
type InfraccionDeclaration = typeof infraccionMembers;
type InfraccionesDeclaration<K extends string> = {
  readonly version: typeof integer;
  readonly nombrePagina: typeof text;
} & { readonly [L in K]: { readonly kind: 'list'; readonly of: RecordClass<InfraccionDeclaration> } };

function infractionClass<const S extends string, const P extends string>(singular: S, plural: P) {
  const record = defineRecord(`ListaInfracciones${singular}`, infraccionMembers);
  const document = defineDocument(`Infracciones${plural}Response`, {
    version: integer,
    nombrePagina: text,
    [`listaInfracciones${plural}`]: listOf<Instance<InfraccionDeclaration>>(record),
  } as InfraccionesDeclaration<`listaInfracciones${P}`>);
  return { record, document };
}

export const infractionClasses = {
  leve: infractionClass('Leve', 'Leves'),
  grave: infractionClass('Grave', 'Graves'),
  muyGrave: infractionClass('MuyGrave', 'MuyGraves'),
} as const;

export const ListaInfraccionesLeve = infractionClasses.leve.record;
export type ListaInfraccionesLeve = RecordOf<typeof ListaInfraccionesLeve>;
export const InfraccionesLevesResponse = infractionClasses.leve.document;
export type InfraccionesLevesResponse = RecordOf<typeof InfraccionesLevesResponse>;
export const ListaInfraccionesGrave = infractionClasses.grave.record;
export type ListaInfraccionesGrave = RecordOf<typeof ListaInfraccionesGrave>;
export const InfraccionesGravesResponse = infractionClasses.grave.document;
export type InfraccionesGravesResponse = RecordOf<typeof InfraccionesGravesResponse>;
export const ListaInfraccionesMuyGrave = infractionClasses.muyGrave.record;
export type ListaInfraccionesMuyGrave = RecordOf<typeof ListaInfraccionesMuyGrave>;
export const InfraccionesMuyGravesResponse = infractionClasses.muyGrave.document;
export type InfraccionesMuyGravesResponse = RecordOf<typeof InfraccionesMuyGravesResponse>;
