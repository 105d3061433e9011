import { defineDocument, defineRecord, integer, listOf, type RecordOf, text } from './schema';

export const UnoMedida = defineRecord('UnoMedida', { titulo: text, texto: text, anotacion: text, norma: text });
export type UnoMedida = RecordOf<typeof UnoMedida>;

/** One sector of activity; `img` names a bundled asset and is never fetched. */
export const MedidasUno = defineRecord('MedidasUno', { sector: text, img: text, medidas: listOf(UnoMedida) });
export type MedidasUno = RecordOf<typeof MedidasUno>;

export const MedidasUnoResponse = defineDocument('MedidasUnoResponse', {
  version: integer,
  nombrePagina: text,
  medidasUno: listOf(MedidasUno),
});
export type MedidasUnoResponse = RecordOf<typeof MedidasUnoResponse>;
