import { defineDocument, defineRecord, integer, listOf, type RecordOf, text } from './schema';

export const Mascarilla = defineRecord('Mascarilla', { titulo: text, texto: text, norma: text });
export type Mascarilla = RecordOf<typeof Mascarilla>;

export const UsoMascarillasResponse = defineDocument('UsoMascarillasResponse', {
  version: integer,
  nombrePagina: text,
  mascarillas: listOf(Mascarilla),
});
export type UsoMascarillasResponse = RecordOf<typeof UsoMascarillasResponse>;
