import { defineDocument, defineRecord, listOf, type RecordOf, text } from './schema';

export const Horario = defineRecord('Horario', {
  titulo: text,
  texto: text,
  horario: text,
  anotacion: text,
  norma: text,
});
export type Horario = RecordOf<typeof Horario>;

// The hourly-limits document carries no "version"; one that does is read all the same.
export const HorariosResponse = defineDocument('HorariosResponse', {
  nombrePagina: text,
  horarios: listOf(Horario),
});
export type HorariosResponse = RecordOf<typeof HorariosResponse>;
