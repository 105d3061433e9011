// The town search: one field over the towns of the eight provinces. It reads the eight
// town-list sources (looking them up creates those not created yet, so each document is still
// downloaded once per run), searches whatever has arrived and follows each new list.
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import type { PageProps } from '../navigation';
import { useSourceRegistry } from '../providers/registry';
import { Background } from '../widget/background';
import { TitledFrame } from '../widget/page_frame';
import { SearchField, useAddressQuery, useAnnouncedWhenTypingPauses } from '../widget/search_field';
import { ListSpinner, StatusLine } from '../widget/status_line';
import { colors, textStyle } from '../theme';
import { noteOf, provinces, type AnyTown, type ProvinceRow } from './province_table';
import { townDialog, useTownDialog, type TownDialogContent } from './town_dialog';
import { TownIndex, type TownHit } from './town_search';

type FirstDownload = 'pending' | 'arrived' | 'failed';

interface ProvinceTowns {
  readonly row: ProvinceRow;
  readonly towns: readonly AnyTown[];
  readonly firstDownload: FirstDownload;
}

/** Each province's towns as its source holds them now, and how its first download went. */
function useProvinceTowns(): readonly ProvinceTowns[] {
  const registry = useSourceRegistry();
  const [sources] = useState(() => provinces.map((row) => ({ row, source: registry.lookup(row.source) })));
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const { source } of sources) source.addListener(onChange);
      return () => {
        for (const { source } of sources) source.removeListener(onChange);
      };
    },
    [sources],
  );
  // Each announcement adds one to a source's revision, so the sum moves with any of them.
  const revisions = () => sources.reduce((sum, { source }) => sum + source.revision, 0);
  useSyncExternalStore(subscribe, revisions, revisions);
  const [outcomes, setOutcomes] = useState<readonly FirstDownload[]>(() => sources.map(() => 'pending'));
  useEffect(() => {
    let mounted = true;
    sources.forEach(({ source }, at) => {
      const settle = (outcome: FirstDownload) => {
        if (mounted) setOutcomes((current) => current.map((was, i) => (i === at ? outcome : was)));
      };
      source.firstDownload.then(
        () => settle('arrived'),
        () => settle('failed'),
      );
    });
    return () => {
      mounted = false;
    };
  }, [sources]);
  return sources.map(({ row, source }, i) => ({ row, towns: source.list, firstDownload: outcomes[i] ?? 'pending' }));
}

/** "Cádiz", "Cádiz y Jaén", "Almería, Cádiz y Jaén". */
function spanishList(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

function resultCount(count: number): string {
  return count === 1 ? '1 municipio' : `${count} municipios`;
}

/** What a screen reader says for a result: name, province and level. */
function resultLabel(hit: TownHit<AnyTown, ProvinceRow>): string {
  return [hit.town.title, hit.group.name, hit.town.nivel].filter((part) => part !== '').join(', ');
}

// The results come from the eight town lists: one line for them all, as the sanctions page has.
const provinceSources = provinces.map((row) => row.source);

const HINT = 'Escribe el nombre de un municipio para ver su nivel y sus medidas.';

interface ResultProps {
  readonly hit: TownHit<AnyTown, ProvinceRow>;
  readonly open: (content: TownDialogContent) => void;
}

const Result = memo(function Result({ hit, open }: ResultProps) {
  const { town, group } = hit;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={resultLabel(hit)}
      // Built from the record at the tap, so the dialog keeps the town it was opened for.
      onPress={() => open(townDialog(town, noteOf(town)))}
      style={({ pressed }) => [styles.result, pressed ? styles.pressed : null]}
    >
      <Text style={styles.resultName}>{town.title}</Text>
      <Text style={styles.resultDetail}>{town.nivel === '' ? group.name : `${group.name} · ${town.nivel}`}</Text>
    </Pressable>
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

  const missing = lists.filter((p) => p.firstDownload === 'failed' && p.towns.length === 0).map((p) => p.row.name);
  const loading = lists.some((p) => p.firstDownload === 'pending' && p.towns.length === 0);
  const searching = query.trim() !== '';
  const summary = !searching
    ? HINT
    : hits.length > 0
      ? resultCount(hits.length)
      : loading
        ? ''
        : `Ningún municipio coincide con «${query.trim()}»`;
  useAnnouncedWhenTypingPauses(searching ? summary : '');

  const { open, dialog } = useTownDialog();
  const renderResult = useCallback(
    ({ item }: { readonly item: TownHit<AnyTown, ProvinceRow> }) => <Result hit={item} open={open} />,
    [open],
  );

  return (
    <>
      <SearchField value={query} onChange={change} label="Buscar municipio" placeholder="Nombre del municipio" autoFocus />
      {missing.length === 0 ? null : <Text style={styles.missing}>{`Faltan los municipios de ${spanishList(missing)}.`}</Text>}
      <Text accessibilityLiveRegion="polite" style={styles.summary}>
        {summary}
      </Text>
      {searching && hits.length === 0 && loading ? <ListSpinner /> : null}
      {searching && hits.length > 0 ? <StatusLine sources={provinceSources} color={colors.green} /> : null}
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
          contentContainerStyle={styles.results}
        />
      ) : null}
      {dialog}
    </>
  );
}

export function BuscarPage(page: PageProps<'buscar'>) {
  return (
    <TitledFrame title="Buscar municipio" look={{ size: 20, bold: true }} back="stepBack">
      <Background>
        <SearchBody {...page} />
      </Background>
    </TitledFrame>
  );
}

const styles = StyleSheet.create({
  missing: { ...textStyle({ size: 14, color: colors.green, italic: true }), marginHorizontal: 28, marginBottom: 4 },
  summary: { ...textStyle({ size: 14, color: colors.green, italic: true }), marginHorizontal: 28, marginBottom: 4 },
  results: { paddingBottom: 16, borderTopWidth: 2, borderTopColor: colors.green, marginHorizontal: 20 },
  result: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.green,
  },
  pressed: { backgroundColor: 'rgba(54, 143, 63, 0.08)' },
  resultName: textStyle({ size: 18, color: colors.green, bold: true }),
  resultDetail: { ...textStyle({ size: 14, color: colors.green }), marginTop: 2 },
});
