import { defineDocument, defineRecord, integer, listOf, type RecordOf, text } from './schema';

export const Medida = defineRecord('Medida', { titulo: text, parrafouno: text, anotacion: text, norma: text });
export type Medida = RecordOf<typeof Medida>;

export const MedidasCeroResponse = defineDocument('MedidasCeroResponse', {
  version: integer,
  nombrePagina: text,
  medidas: listOf(Medida),
});
export type MedidasCeroResponse = RecordOf<typeof MedidasCeroResponse>;
