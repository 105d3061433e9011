// Glyph table of the app's own icon font, assets/fonts/MyIcons.ttf (built by tools/assets/build.mjs).
// The font's code points live here only; tools/assets/my_icons_font.test.ts checks the font has each one.

export const MyIconsGlyph = {
  mascarilla: 0xe800,
  nivelAlerta: 0xe802,
  almeria: 0xe803,
  cadiz: 0xe804,
  cordoba: 0xe805,
  granada: 0xe806,
  huelva: 0xe807,
  jaen: 0xe808,
  malaga: 0xe809,
  sevilla: 0xe80a,
  andalucia: 0xe80b,
  // Interface glyphs: menu button, back and forward chevrons, the side-menu entries, and the
  // search field's magnifier and clear cross, the star that follows a town (its outline to
  // follow, filled once followed) and the town dialog's share.
  menu: 0xe810,
  atras: 0xe811,
  adelante: 0xe812,
  casa: 0xe813,
  notaLapiz: 0xe814,
  libros: 0xe815,
  buscar: 0xe816,
  borrar: 0xe817,
  estrella: 0xe818,
  estrellaLlena: 0xe819,
  compartir: 0xe81a,
} as const;

export type MyIconsName = keyof typeof MyIconsGlyph;

/** The one-character text that shows the glyph when drawn in the MyIcons family. */
export function glyphText(name: MyIconsName): string {
  return String.fromCodePoint(MyIconsGlyph[name]);
}
