// What a news card says, written once for the app and for the web page's first frame, whose
// small script fills the same cards before the app's scripts have run (tools/web/first_frame/):
// the export builds that script from this module, so the two never differ.

/** The two texts of a news item that its card shows. */
export interface CardNovedadesItem {
  readonly titulo: string;
  readonly actualizacion: string;
}

/** The card's name for screen readers and voice control: both of its lines, as they read. */
export function nombreTarjeta(novedad: CardNovedadesItem): string {
  return novedad.actualizacion === '' ? novedad.titulo : `${novedad.titulo}, ${novedad.actualizacion}`;
}

/**
 * The title line. The space that ends it is not drawn (it hangs at the line's end); it keeps
 * the two lines apart for whatever reads the card's text as one run, as checkers of the card's
 * name against its text do.
 */
export function tituloTarjeta(novedad: CardNovedadesItem): string {
  return `${novedad.titulo} `;
}

/** The date line: an empty date still takes its line, so every card has the same shape. */
export function fechaTarjeta(novedad: CardNovedadesItem): string {
  return novedad.actualizacion === '' ? '\u00a0' : novedad.actualizacion;
}
