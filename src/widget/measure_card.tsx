// The measure card: a green header strip with the record's title, then body rows. Every kind of
// measure card is a table of rows over its record type, so the layout is written once here.
import { StyleSheet, Text, View } from 'react-native';

import type { Horario } from '../models/horarios_response';
import type { Medida } from '../models/medidas_cero_response';
import type { UnoMedida } from '../models/medidas_uno_response';
import type { Mascarilla } from '../models/uso_mascarillas_response';
import { colors, elevation, spacing, type TextLook, textStyle } from '../theme';
import { headingProps } from './page_heading';

/** What every measure record has: a title for the strip, and perhaps an annotation. */
export interface MeasureRecord {
  readonly titulo: string;
  readonly anotacion?: string;
}

/** The names of a record's text fields. */
export type TextField<R> = { [K in keyof R]-?: R[K] extends string ? K : never }[keyof R] & string;

/** One body row: a record's text in a look, or a blank 20 high. */
export type MeasureRow<R> =
  | { readonly field: TextField<R>; readonly look: TextLook; readonly onlyWithAnotacion?: true }
  | { readonly gap: true; readonly onlyWithAnotacion?: true };

/** A row as shown for one record. */
export type ShownRow = { readonly kind: 'text'; readonly text: string; readonly look: TextLook } | { readonly kind: 'gap' };

export const GAP_HEIGHT = 20;

/** An annotation counts as present unless it is the empty text; blanks are shown. */
function hasAnotacion(record: MeasureRecord): boolean {
  return record.anotacion !== undefined && record.anotacion !== '';
}

/** The rows of one record's card body, in order, without the ones its record leaves out. */
export function shownRows<R extends MeasureRecord>(record: R, rows: readonly MeasureRow<R>[]): ShownRow[] {
  return rows
    .filter((row) => row.onlyWithAnotacion !== true || hasAnotacion(record))
    .map((row): ShownRow => ('gap' in row ? { kind: 'gap' } : { kind: 'text', text: String(record[row.field]), look: row.look }));
}

const gap = { gap: true } as const;
const anotacionLook: TextLook = { size: 12, color: colors.red, italic: true, align: 'center' };
const normaLook: TextLook = { size: 12, color: colors.green, italic: true, align: 'justify' };
const mainLook: TextLook = { size: 15, color: colors.green, bold: true, align: 'justify' };

/** Hourly limits: all six rows always, an empty annotation included. */
export const horarioRows: readonly MeasureRow<Horario>[] = [
  { field: 'texto', look: { size: 12, color: colors.black, bold: true, align: 'justify' } },
  gap,
  { field: 'horario', look: { size: 18, color: colors.green, align: 'center' } },
  { field: 'anotacion', look: anotacionLook },
  gap,
  { field: 'norma', look: normaLook },
];

/** Level-0 measures: the annotation and its gap only when there is one. */
export const medidaRows: readonly MeasureRow<Medida>[] = [
  { field: 'parrafouno', look: mainLook },
  gap,
  { field: 'anotacion', look: anotacionLook, onlyWithAnotacion: true },
  { gap: true, onlyWithAnotacion: true },
  { field: 'norma', look: normaLook },
];

/** Mask-use rules: always three rows. */
export const mascarillaRows: readonly MeasureRow<Mascarilla>[] = [
  { field: 'texto', look: mainLook },
  gap,
  { field: 'norma', look: normaLook },
];

/** A level-1 sector's measures: like level 0, with the legal reference set to the right. */
export const unoMedidaRows: readonly MeasureRow<UnoMedida>[] = [
  { field: 'texto', look: mainLook },
  gap,
  { field: 'anotacion', look: anotacionLook, onlyWithAnotacion: true },
  { gap: true, onlyWithAnotacion: true },
  { field: 'norma', look: { ...normaLook, align: 'right' } },
];

export interface MeasureCardProps<R extends MeasureRecord> {
  readonly record: R;
  readonly rows: readonly MeasureRow<R>[];
  /** The body's inner margin on every side. */
  readonly padding: number;
}

export function MeasureCard<R extends MeasureRecord>({ record, rows, padding }: MeasureCardProps<R>) {
  return (
    <View style={styles.card} testID="measure-card">
      <View style={styles.strip}>
        <Text {...headingProps(2)} style={styles.titulo}>
          {record.titulo}
        </Text>
      </View>
      <View style={[styles.body, { padding }]} testID="measure-body">
        {shownRows(record, rows).map((row, index) =>
          row.kind === 'gap' ? (
            <View key={index} style={styles.gap} testID="measure-gap" />
          ) : (
            <Text key={index} style={textStyle(row.look)} testID="measure-text">
              {row.text}
            </Text>
          ),
        )}
      </View>
    </View>
  );
}

export function CardHorarios({ horario }: { readonly horario: Horario }) {
  return <MeasureCard record={horario} rows={horarioRows} padding={20} />;
}

export function CardMedidas({ medida }: { readonly medida: Medida }) {
  return <MeasureCard record={medida} rows={medidaRows} padding={10} />;
}

export function CardMascarillas({ mascarilla }: { readonly mascarilla: Mascarilla }) {
  return <MeasureCard record={mascarilla} rows={mascarillaRows} padding={10} />;
}

const RADIUS = 20;
/** The height of one list row, which the title strip matches. */
const ROW_HEIGHT = 56;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.l,
    marginVertical: spacing.s,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
    ...elevation(6),
  },
  strip: {
    minHeight: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    backgroundColor: colors.green,
    // One less than the card's radius, so the strip sits inside the outline without a seam.
    borderTopLeftRadius: RADIUS - 1,
    borderTopRightRadius: RADIUS - 1,
  },
  titulo: textStyle({ size: 18, color: colors.white, bold: true, align: 'center' }),
  // Centred like a column: a short text sits in the middle, a long one wraps across the width.
  body: { alignItems: 'center' },
  gap: { height: GAP_HEIGHT },
});
