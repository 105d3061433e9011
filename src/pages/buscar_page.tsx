// The town search: one field over the towns of the eight provinces. It reads the eight
// town-list sources (looking them up creates those not created yet, so each document is still
// downloaded once per run), searches whatever has arrived and follows each new list.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AnyTown, noteOf } from '../models/listado_pueblos_response';
import { judgePeriodo } from '../models/periodo';
import type { PageProps } from '../navigation';
import { useClock } from '../providers/clock';
import type { DocumentSource } from '../providers/document_source';
import { useSources } from '../providers/registry';
import { bars, colors, spacing, textStyle } from '../theme';
import { Background } from '../widget/background';
import { useContentColumn } from '../widget/content_column';
import { TitledFrame } from '../widget/page_frame';
import { PressableRow } from '../widget/pressable_row';
import { SearchField, useAddressQuery, useAnnouncedWhenTypingPauses } from '../widget/search_field';
import { emptyState, FailureLine, ListSpinner, StatusLine, useRetry } from '../widget/status_line';
import { type ProvinceRow, provinces } from './province_table';
import { townDialog, type TownDialogContent, useTownDialog } from './town_dialog';
import { FollowButton, Notice, useFollowToggle } from './town_follow';
import { type TownHit, TownIndex } from './town_search';

// The results come from the eight town lists: one line for them all, as the sanctions page has.
const provinceSources = provinces.map((row) => row.source);

/** A result: a town and its province. */
type Hit = TownHit<AnyTown, ProvinceRow>;

interface ProvinceTowns {
  readonly row: ProvinceRow;
  readonly towns: readonly AnyTown[];
  /** With no towns: still on their way, failed, or a list that came empty. */
  readonly state: ReturnType<typeof emptyState>;
}

/** Each province's towns as its source holds them now, and how its downloads go. */
function useProvinceTowns(): readonly ProvinceTowns[] {
  const sources = useSources(provinceSources, { status: true });
  return provinces.map((row, i) => {
    const source = sources[i] as DocumentSource<AnyTown>;
    return { row, towns: source.list, state: emptyState({ status: source.status, hasContent: source.list.length > 0 }) };
  });
}

/** "Cádiz", "Cádiz y Jaén", "Almería, Cádiz y Jaén". */
function spanishList(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

function resultCount(count: number): string {
  return count === 1 ? '1 municipio' : `${count} municipios`;
}

/** "Cargando los municipios de 3 provincias…". */
function waitingFor(count: number): string {
  return `Cargando los municipios de ${count === 1 ? '1 provincia' : `${count} provincias`}…`;
}

/** What a screen reader says for a result: name, province, level and how its period stands. */
function resultLabel(hit: Hit, judgement: string | undefined): string {
  return [hit.town.title, hit.group.name, hit.town.nivel, judgement ?? ''].filter((part) => part !== '').join(', ');
}

const HINT = 'Escribe el nombre de un municipio para ver su nivel y sus medidas.';

interface ResultProps {
  readonly hit: Hit;
  readonly open: (content: TownDialogContent) => void;
}

const Result = memo(function Result({ hit, open }: ResultProps) {
  const { town, group } = hit;
  const clock = useClock();
  const judgement = judgePeriodo(town.periodo, clock());
  const star = useFollowToggle({ province: group.name, town: town.title }, town);
  return (
    <View style={styles.result}>
      <View style={styles.resultRow}>
        <PressableRow
          accessibilityRole="button"
          accessibilityLabel={resultLabel(hit, judgement)}
          // Built from the record at the tap, so the dialog keeps the town it was opened for.
          onPress={() => open(townDialog(town, noteOf(town), group))}
          style={styles.resultOpen}
        >
          <Text style={styles.resultName}>{town.title}</Text>
          <Text style={styles.resultDetail}>
            {town.nivel === '' ? group.name : `${group.name} · ${town.nivel}`}
            {/* On a narrow screen the judgement goes to the next line whole, not broken before its date. */}
            {judgement === undefined ? null : <Text style={styles.resultJudgement}>{` · ${judgement.replace(/ /g, '\u00A0')}`}</Text>}
          </Text>
        </PressableRow>
        <FollowButton followed={star.followed} onPress={star.toggle} />
      </View>
      <Notice text={star.notice} />
    </View>
  );
});

/** What the search stands on: the towns found for the query, and how the provinces' downloads go. */
interface SearchState {
  readonly query: string;
  readonly hits: readonly Hit[];
  /** The provinces whose towns could not be downloaded. */
  readonly missing: readonly ProvinceTowns[];
  /** How many provinces have no towns yet and are still on their way. */
  readonly waiting: number;
  readonly anyTowns: boolean;
}

/** The towns the query finds among those arrived so far, following each new list. */
function useTownSearch(query: string): SearchState {
  const lists = useProvinceTowns();
  const [index] = useState(() => new TownIndex<AnyTown, ProvinceRow>(provinces));
  // Replacing a province's towns is a no-op for the list already indexed.
  for (const { row, towns } of lists) index.setGroup(row, towns);
  const find = index.find;
  const hits = useMemo(() => find(query), [find, query]);
  return {
    query,
    hits,
    missing: lists.filter((p) => p.state === 'failed'),
    waiting: lists.filter((p) => p.towns.length === 0 && p.state === 'waiting').length,
    anyTowns: lists.some((p) => p.towns.length > 0),
  };
}

const isSearching = (query: string) => query.trim() !== '';

/** The line under the field: the hint, the count found, or that nothing matched (once every province is in). */
function searchSummary({ query, hits, missing, waiting, anyTowns }: SearchState): string {
  if (!isSearching(query)) return HINT;
  if (hits.length > 0) return resultCount(hits.length);
  // While provinces are on their way, what has been found so far is a partial count.
  if (waiting > 0 || !anyTowns) return '';
  return missing.length === 0
    ? `Ningún municipio coincide con «${query.trim()}»`
    : `Ningún municipio de las provincias descargadas coincide con «${query.trim()}»`;
}

/** Above the results: the field, the provinces that failed, the summary and how the downloads go. */
function SearchTop({ search, onChange }: { readonly search: SearchState; readonly onChange: (text: string) => void }) {
  const { query, hits, missing, waiting } = search;
  const searching = isSearching(query);
  const summary = searchSummary(search);
  const retryMissing = useRetry(provinceSources);
  useAnnouncedWhenTypingPauses(searching ? summary : '');
  return (
    <View style={useContentColumn()} testID="search-top">
      <SearchField value={query} onChange={onChange} label="Buscar municipio" placeholder="Nombre del municipio" autoFocus />
      {missing.length === 0 ? null : (
        <FailureLine
          text={`No se pudieron descargar los municipios de ${spanishList(missing.map((p) => p.row.name))}.`}
          onRetry={retryMissing}
          color={colors.green}
        />
      )}
      <Text accessibilityLiveRegion="polite" style={styles.summary}>
        {summary}
      </Text>
      {searching && waiting > 0 ? <Text style={styles.summary}>{waitingFor(waiting)}</Text> : null}
      {searching && hits.length === 0 && waiting > 0 ? <ListSpinner /> : null}
      {searching && hits.length > 0 ? <StatusLine sources={provinceSources} color={colors.green} /> : null}
    </View>
  );
}

/** The results, each opening its town's dialog. */
function SearchResults({ hits, open }: { readonly hits: readonly Hit[]; readonly open: (content: TownDialogContent) => void }) {
  const column = useContentColumn();
  const renderResult = useCallback(({ item }: { readonly item: Hit }) => <Result hit={item} open={open} />, [open]);
  return (
    <FlatList
      data={hits}
      renderItem={renderResult}
      keyExtractor={(hit) => String(hit.id)}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      // About a phone screen of rows: what a query finds beyond them waits for a scroll.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      contentContainerStyle={[column, styles.results]}
      ListHeaderComponent={<View style={styles.resultsTop} />}
      testID="search-results"
    />
  );
}

function SearchBody(page: PageProps<'buscar'>) {
  const [query, change] = useAddressQuery(page);
  const search = useTownSearch(query);
  const { open, dialog } = useTownDialog();
  // The keyboard covers the screen's bottom: the results end above it. The body starts under the top bar.
  const { top } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={bars.topHeight + top} style={styles.fill} testID="search-body">
      <SearchTop search={search} onChange={change} />
      {isSearching(query) && search.hits.length > 0 ? <SearchResults hits={search.hits} open={open} /> : null}
      {dialog}
    </KeyboardAvoidingView>
  );
}

export function BuscarPage(page: PageProps<'buscar'>) {
  return (
    // The field takes the focus as the page opens, to be typed in at once; its name is the page's.
    <TitledFrame title="Buscar municipio" look={{ size: 20, bold: true }} back="stepBack" focusHeading={false}>
      <Background>
        <SearchBody {...page} />
      </Background>
    </TitledFrame>
  );
}

const styles = StyleSheet.create({
  summary: { ...textStyle({ size: 14, color: colors.green, italic: true }), marginHorizontal: 28, marginBottom: spacing.xs },
  fill: { flex: 1 },
  results: { paddingBottom: spacing.l },
  resultsTop: { marginHorizontal: spacing.side, borderTopWidth: 2, borderTopColor: colors.green },
  result: { marginHorizontal: spacing.side, borderBottomWidth: 2, borderBottomColor: colors.green },
  // The result opens its dialog; the star beside it follows the town.
  resultRow: { flexDirection: 'row', alignItems: 'center' },
  resultOpen: {
    flex: 1,
    paddingLeft: spacing.l,
    paddingRight: spacing.xs,
    paddingVertical: spacing.m,
    minHeight: 56,
    justifyContent: 'center',
  },
  resultName: textStyle({ size: 18, color: colors.green, bold: true }),
  resultDetail: { ...textStyle({ size: 14, color: colors.green }), marginTop: spacing.hairline },
  resultJudgement: textStyle({ size: 13, color: colors.green, italic: true }),
});
