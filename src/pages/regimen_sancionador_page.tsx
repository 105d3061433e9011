// The sanctions regime of the decree-law: one card per class of infraction (minor, serious,
// very serious), each with the decree band, the table of its own source and the decree's
// definition of the class. The three cards come from one implementation and a table of the
// three classes. A field above them filters the three tables by what is typed (kept in the
// address, `/sanciones?q=mascarilla`); with the field empty the page is the plain regime.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PageProps } from '../navigation';
import { logFailure } from '../platform/log';
import { faceStyle } from '../platform/text_face';
import { InfraccionesGravesProvider, InfraccionesLevesProvider, InfraccionesMuyGravesProvider } from '../providers/catalogue';
import type { AnySourceClass } from '../providers/document_source';
import { useSource } from '../providers/registry';
import { colors, elevation, fontFamily, spacing, textStyle } from '../theme';
import { TitledFrame } from '../widget/page_frame';
import { headingProps } from '../widget/page_heading';
import { RefreshableBody } from '../widget/refreshable_body';
import { SearchField, useAddressQuery, useAnnouncedWhenTypingPauses } from '../widget/search_field';
import { EmptyList, StatusLine } from '../widget/status_line';
import { TitleCard } from '../widget/title_card';
import { filterInfractions, type Infraccion, infractionCount, type ShownInfraccion } from './infraction_filter';
import type { Piece } from './text_match';

interface InfractionClass {
  /** Component names, for the React tree and the tests. */
  readonly section: string;
  readonly table: string;
  readonly row: string;
  readonly articleLine: string;
  readonly source: AnySourceClass<Infraccion>;
  readonly closing: string;
}

const DECREE = 'RDecreto-ley 21/2020, de 4 de agosto';

/** What the filter left of a text: what matched in bold, the rest in the regular face. */
function marked(pieces: readonly Piece[]): ReactNode[] {
  return pieces.map((piece, i) =>
    piece.matched ? (
      <Text key={i} style={styles.marked}>
        {piece.text}
      </Text>
    ) : (
      piece.text
    ),
  );
}

/** A record's three texts: as they are, or in pieces once filtered. */
interface RowTexts {
  readonly articulo: ReactNode;
  readonly sancion: ReactNode;
  readonly texto: ReactNode;
}

function infractionClass(row: InfractionClass) {
  function RecordRow({ record, found }: { readonly record: Infraccion; readonly found?: ShownInfraccion }) {
    const texts: RowTexts =
      found === undefined ? record : { articulo: marked(found.articulo), sancion: marked(found.sancion), texto: marked(found.texto) };
    const filtered = found === undefined ? null : styles.regular;
    return (
      <View>
        <View style={[styles.tableRow, styles.rowLine]}>
          <View style={[styles.cell, styles.cellLine]}>
            <Text style={[styles.cellHeading, filtered]}>{texts.articulo}</Text>
          </View>
          <View style={styles.cell}>
            <Text style={[styles.cellHeading, filtered]}>{texts.sancion}</Text>
          </View>
        </View>
        <View style={[styles.tableRow, styles.rowLine]}>
          <View style={styles.cell}>
            <Text style={[styles.cellText, filtered]}>{texts.texto}</Text>
          </View>
        </View>
      </View>
    );
  }
  RecordRow.displayName = row.row;

  function Table({ list, found }: { readonly list: readonly Infraccion[]; readonly found: readonly ShownInfraccion[] | undefined }) {
    if (list.length === 0) return <EmptyList source={row.source} pullable />;
    return (
      <View style={styles.table}>
        {found === undefined
          ? list.map((record, index) => (
              // The list is replaced whole and never edited, so a position names a record.
              <RecordRow key={index} record={record} />
            ))
          : found.map((shown) => <RecordRow key={shown.position} record={shown.record} found={shown} />)}
      </View>
    );
  }
  Table.displayName = row.table;

  /** The section follows its source; filtered, it shows only what matched, and not at all when nothing did. */
  function Section({ query }: { readonly query: string }) {
    const { list } = useSource(row.source);
    const found = searching(query) ? filterInfractions(list, query) : undefined;
    if (found !== undefined && list.length > 0 && found.length === 0) return null;
    return (
      <View style={styles.sectionOuter}>
        <View style={styles.section} testID={row.section}>
          <View style={styles.listRow}>
            {/* The page's own name again, over each class: screen readers have heard it as the page's heading. */}
            <Text style={styles.sectionTitle} accessible={false} importantForAccessibility="no" aria-hidden>
              Régimen Sancionador
            </Text>
            <Text {...headingProps(2)} style={styles.articleLine}>
              {row.articleLine}
            </Text>
          </View>
          <View style={styles.band}>
            <Text style={styles.bandText}>{DECREE}</Text>
          </View>
          <View style={styles.inset}>
            <Table list={list} found={found} />
          </View>
          <Text style={styles.closing}>{row.closing}</Text>
        </View>
      </View>
    );
  }
  Section.displayName = row.section;

  return { name: row.section, source: row.source, Section, Table, RecordRow };
}

const leves = infractionClass({
  section: 'InfraccionesLeves',
  table: 'TablaInfraccionesTextoLeves',
  row: 'TablaTextoLeve',
  articleLine: 'Artículo 5: Infracciones Leves',
  source: InfraccionesLevesProvider,
  closing:
    '5.2. A los efectos del presente artículo se entiende por incumplimientos que puedan suponer, directa o indirectamente, un riesgo o un daño leve para la salud de la población aquellos que produzcan un riesgo de contagio de menos de 15 personas.',
});

const graves = infractionClass({
  section: 'InfraccionesGraves',
  table: 'TablaInfraccionesTextoGraves',
  row: 'TablaTextoGrave',
  articleLine: 'Artículo 6: Infracciones Graves',
  source: InfraccionesGravesProvider,
  closing:
    '6.2. A los efectos del presente artículo se entiende por incumplimientos que puedan suponer, directa o indirectamente, un riesgo o un daño grave para la salud de la población aquellos que produzcan un riesgo de contagio de entre 15 y 100 personas.',
});

const muyGraves = infractionClass({
  section: 'InfraccionesMuyGraves',
  table: 'TablaInfraccionesTextoMuyGraves',
  row: 'TablaTextoMuyGrave',
  articleLine: 'Artículo 7: Infracciones Muy Graves',
  source: InfraccionesMuyGravesProvider,
  closing:
    '7.2. A los efectos del apartado 1, se considera que un incumplimiento puede suponer, directa o indirectamente, un riesgo o daño muy grave para la salud de la población, si produce un riesgo de contagio de más de 100 personas.',
});

const sections = [leves, graves, muyGraves] as const;

export const InfraccionesLeves = leves.Section;
export const TablaInfraccionesTextoLeves = leves.Table;
export const TablaTextoLeve = leves.RecordRow;
export const InfraccionesGraves = graves.Section;
export const TablaInfraccionesTextoGraves = graves.Table;
export const TablaTextoGrave = graves.RecordRow;
export const InfraccionesMuyGraves = muyGraves.Section;
export const TablaInfraccionesTextoMuyGraves = muyGraves.Table;
export const TablaTextoMuyGrave = muyGraves.RecordRow;

function _cardTitulo() {
  return (
    <TitleCard
      heading="Régimen Sancionador"
      repeatsPageTitle
      subtitle="RDecreto-ley 21/2020, de 4 de agosto, por el que se establece el régimen sancionador por el incumplimiento de las medidas de prevención y contención"
      subtitleStyle={styles.titleSubtitle}
    />
  );
}

const shownSources = sections.map((section) => section.source);

function searching(query: string): boolean {
  return query.trim() !== '';
}

/** "N infracciones" over the three tables, or that none matched once all three are in. */
function FilterSummary({ query }: { readonly query: string }) {
  const lists = [
    useSource(InfraccionesLevesProvider).list,
    useSource(InfraccionesGravesProvider).list,
    useSource(InfraccionesMuyGravesProvider).list,
  ];
  const count = lists.reduce((sum, list) => sum + filterInfractions(list, query).length, 0);
  // While a table is still coming, its section's spinner says so.
  const summary =
    count > 0 ? infractionCount(count) : lists.every((list) => list.length > 0) ? `Ninguna infracción coincide con «${query.trim()}»` : '';
  useAnnouncedWhenTypingPauses(summary);
  return (
    <Text accessibilityLiveRegion="polite" style={styles.summary}>
      {summary}
    </Text>
  );
}

interface BodyProps {
  readonly refresh: () => Promise<void>;
  readonly query: string;
  readonly onQuery: (text: string) => void;
}

/** The body: the field, one status line for the three documents, then their sections. */
function _HomeBody({ refresh, query, onQuery }: BodyProps) {
  return (
    <RefreshableBody refresh={refresh} what={InfraccionesLevesProvider.row.className} contentStyle={styles.content}>
      {_cardTitulo()}
      <SearchField value={query} onChange={onQuery} label="Buscar infracción" placeholder="Palabras o artículo" />
      {searching(query) ? <FilterSummary query={query} /> : null}
      <StatusLine sources={shownSources} />
      {sections.map(({ name, Section }) => (
        <Section key={name} query={query} />
      ))}
    </RefreshableBody>
  );
}

export function RegimenSancionadorPage(page: PageProps<'sanciones'>) {
  const [query, onQuery] = useAddressQuery(page);
  // Not listening: the page itself is never rebuilt by a new list, only each table is.
  const leve = useSource(InfraccionesLevesProvider, { listen: false });
  const grave = useSource(InfraccionesGravesProvider, { listen: false });
  const muyGrave = useSource(InfraccionesMuyGravesProvider, { listen: false });
  // A pull downloads the minor infractions again. The other two are downloaded once per run,
  // unless that download failed: the page then says to pull, so the pull retries them too.
  // The indicator stays until all have ended; each failure is logged once, the minor one's by the pull.
  const refresh = async () => {
    const retries = [grave, muyGrave]
      .filter((source) => source.status.failure !== undefined)
      .map((source) => source.download().catch((error: unknown) => logFailure(`${source.row.className} refresh`, error)));
    const [minor] = await Promise.allSettled([leve.download(), ...retries]);
    if (minor?.status === 'rejected') throw minor.reason;
  };
  return (
    <TitledFrame title="Régimen Sancionador" look={{ size: 15, bold: true, letterSpacing: 0 }} back="backToHome">
      <_HomeBody refresh={refresh} query={query} onQuery={onQuery} />
    </TitledFrame>
  );
}

const GREEN_LINE = { borderColor: colors.green } as const;

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.s },
  titleSubtitle: { ...textStyle({ size: 12, color: colors.green, italic: true, align: 'justify' }), marginTop: 6 },
  sectionOuter: { padding: spacing.s },
  section: {
    margin: spacing.card,
    paddingBottom: spacing.card,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
    ...elevation(10),
  },
  listRow: { paddingHorizontal: spacing.l, paddingTop: spacing.m, paddingBottom: spacing.xs },
  sectionTitle: textStyle({ size: 20, color: colors.green, bold: true, align: 'left' }),
  articleLine: { ...textStyle({ size: 14, color: colors.black, bold: true, align: 'left' }), marginTop: spacing.hairline },
  band: {
    marginTop: spacing.card,
    marginHorizontal: spacing.card,
    padding: spacing.s,
    borderWidth: 1,
    ...GREEN_LINE,
    backgroundColor: colors.green,
  },
  bandText: textStyle({ size: 12, color: colors.white, bold: true, align: 'center' }),
  inset: { marginHorizontal: spacing.card },
  // The band's lower edge is the table's upper one, and each row draws only its lower line,
  // so every line between cells is 1 thick, never doubled.
  table: { borderLeftWidth: 1, borderRightWidth: 1, ...GREEN_LINE },
  tableRow: { flexDirection: 'row' },
  rowLine: { borderBottomWidth: 1, ...GREEN_LINE },
  cell: { flex: 1, padding: spacing.s },
  cellLine: { borderRightWidth: 1, ...GREEN_LINE },
  cellHeading: textStyle({ size: 12, color: colors.green, bold: true, align: 'center' }),
  cellText: textStyle({ size: 12, color: colors.black, bold: true, align: 'justify' }),
  // Filtered, only what matched stays bold.
  regular: faceStyle(fontFamily(false)),
  marked: { ...faceStyle(fontFamily(true)), backgroundColor: colors.marked },
  summary: { ...textStyle({ size: 14, color: colors.green, italic: true }), marginHorizontal: 28, marginBottom: spacing.xs },
  closing: {
    ...textStyle({ size: 12, color: colors.black, bold: true, align: 'justify' }),
    marginTop: spacing.card,
    marginHorizontal: spacing.card,
  },
});
