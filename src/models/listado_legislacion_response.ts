import { defineDocument, defineRecord, integer, listOf, type RecordOf, text } from './schema';

/** A legal text; `enlace` is handed to the system when tapped and is not checked here. */
export const ListaLegislacion = defineRecord('ListaLegislacion', { norma: text, enlace: text });
export type ListaLegislacion = RecordOf<typeof ListaLegislacion>;

export const ListadoLegislacionResponse = defineDocument('ListadoLegislacionResponse', {
  version: integer,
  nombrePagina: text,
  listaLegislacion: listOf(ListaLegislacion),
});
export type ListadoLegislacionResponse = RecordOf<typeof ListadoLegislacionResponse>;
