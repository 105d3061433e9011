import { defineDocument, defineRecord, integer, listOf, type RecordOf, text } from './schema';

/** One news item; "novedades" is its body text, not to be confused with the document's list. */
export const Novedad = defineRecord('Novedad', { titulo: text, actualizacion: text, novedades: text });
export type Novedad = RecordOf<typeof Novedad>;

export const NovedadesResponse = defineDocument('NovedadesResponse', {
  version: integer,
  nombrePagina: text,
  novedades: listOf(Novedad),
});
export type NovedadesResponse = RecordOf<typeof NovedadesResponse>;
