// The town search: one field over the towns of the eight provinces. It reads the eight
// town-list sources (looking them up creates those not created yet, so each document is still
// downloaded once per run), searches whatever has arrived and follows each new list.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { judgePeriodo } from '../models/periodo';
import type { PageProps } from '../navigation';
import type { DocumentSource } from '../providers/document_source';
import { useSources } from '../providers/registry';
import { Background } from '../widget/background';
import { useClock } from '../widget/clock';
import { useContentColumn } from '../widget/content_column';
import { TITLED_BAR_HEIGHT, TitledFrame } from '../widget/page_frame';
import { SearchField, useAddressQuery, useAnnouncedWhenTypingPauses } from '../widget/search_field';
import { emptyState, FailureLine, ListSpinner, StatusLine, useRetry } from '../widget/status_line';
import { colors, textStyle } from '../theme';
import { noteOf, provinces, type AnyTown, type ProvinceRow } from './province_table';
import { townDialog, useTownDialog, type TownDialogContent } from './town_dialog';
import { FollowButton, Notice, useFollowToggle } from './town_follow';
import { TownIndex, type TownHit } from './town_search';

// The results come from the eight town lists: one line for them all, as the sanctions page has.
const provinceSources = provinces.map((row) => row.source);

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
function resultLabel(hit: TownHit<AnyTown, ProvinceRow>, judgement: string | undefined): string {
  return [hit.town.title, hit.group.name, hit.town.nivel, judgement ?? ''].filter((part) => part !== '').join(', ');
}

const HINT = 'Escribe el nombre de un municipio para ver su nivel y sus medidas.';

interface ResultProps {
  readonly hit: TownHit<AnyTown, ProvinceRow>;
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={resultLabel(hit, judgement)}
          // Built from the record at the tap, so the dialog keeps the town it was opened for.
          onPress={() => open(townDialog(town, noteOf(town), group))}
          style={({ pressed }) => [styles.resultOpen, pressed ? styles.pressed : null]}
        >
          <Text style={styles.resultName}>{town.title}</Text>
          <Text style={styles.resultDetail}>
            {town.nivel === '' ? group.name : `${group.name} · ${town.nivel}`}
            {/* On a narrow screen the judgement goes to the next line whole, not broken before its date. */}
            {judgement === undefined ? null : <Text style={styles.resultJudgement}>{` · ${judgement.replace(/ /g, '\u00A0')}`}</Text>}
          </Text>
        </Pressable>
        <FollowButton followed={star.followed} onPress={star.toggle} />
      </View>
      <Notice text={star.notice} />
    </View>
  );
});

function SearchBody(page: PageProps<'buscar'>) {
  const [query, change] = useAddressQuery(page);

  const lists = useProvinceTowns();
  const [index] = useState(() => new TownIndex<AnyTown, ProvinceRow>(provinces));
  // Replacing a province's towns is a no-op for the list already indexed.
  for (const { row, towns } of lists) index.setGroup(row, towns);
  const find = index.find;
  const hits = useMemo(() => find(query), [find, query]);

  const missing = lists.filter((p) => p.state === 'failed');
  const waiting = lists.filter((p) => p.towns.length === 0 && p.state === 'waiting').length;
  const anyTowns = lists.some((p) => p.towns.length > 0);
  const searching = query.trim() !== '';
  const noMatch =
    missing.length === 0
      ? `Ningún municipio coincide con «${query.trim()}»`
      : `Ningún municipio de las provincias descargadas coincide con «${query.trim()}»`;
  // While provinces are on their way, what has been found so far is a partial count.
  const summary = !searching ? HINT : hits.length > 0 ? resultCount(hits.length) : waiting > 0 || !anyTowns ? '' : noMatch;
  const retryMissing = useRetry(provinceSources);
  useAnnouncedWhenTypingPauses(searching ? summary : '');

  const { open, dialog } = useTownDialog();
  const column = useContentColumn();
  // The keyboard covers the screen's bottom: the results end above it. The body starts under the top bar.
  const { top } = useSafeAreaInsets();
  const renderResult = useCallback(
    ({ item }: { readonly item: TownHit<AnyTown, ProvinceRow> }) => <Result hit={item} open={open} />,
    [open],
  );

  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={TITLED_BAR_HEIGHT + top} style={styles.fill} testID="search-body">
      <View style={column} testID="search-top">
        <SearchField value={query} onChange={change} label="Buscar municipio" placeholder="Nombre del municipio" autoFocus />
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
      {searching && hits.length > 0 ? (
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
      ) : null}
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
  summary: { ...textStyle({ size: 14, color: colors.green, italic: true }), marginHorizontal: 28, marginBottom: 4 },
  fill: { flex: 1 },
  results: { paddingBottom: 16 },
  resultsTop: { marginHorizontal: 20, borderTopWidth: 2, borderTopColor: colors.green },
  result: { marginHorizontal: 20, borderBottomWidth: 2, borderBottomColor: colors.green },
  // The result opens its dialog; the star beside it follows the town.
  resultRow: { flexDirection: 'row', alignItems: 'center' },
  resultOpen: { flex: 1, paddingLeft: 16, paddingRight: 4, paddingVertical: 12, minHeight: 56, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(54, 143, 63, 0.08)' },
  resultName: textStyle({ size: 18, color: colors.green, bold: true }),
  resultDetail: { ...textStyle({ size: 14, color: colors.green }), marginTop: 2 },
  resultJudgement: textStyle({ size: 13, color: colors.green, italic: true }),
});
