// The town search: one field over the towns of the eight provinces. It reads the eight
// town-list sources (looking them up creates those not created yet, so each document is still
// downloaded once per run), searches whatever has arrived and follows each new list.
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageProps, SearchParams } from '../navigation';
import { announcePolitely } from '../platform/announce';
import { useSourceRegistry } from '../providers/registry';
import { Background } from '../widget/background';
import { Icon } from '../widget/icon';
import { useContentColumn } from '../widget/content_column';
import { TITLED_BAR_HEIGHT, TitledFrame } from '../widget/page_frame';
import { ListSpinner, StatusLine } from '../widget/status_line';
import { colors, textStyle } from '../theme';
import { noteOf, provinces, type AnyTown, type ProvinceRow } from './province_table';
import { townDialog, useTownDialog, type TownDialogContent } from './town_dialog';
import { TownIndex, type TownHit } from './town_search';

/** Longer than any town's name; an address can carry any text, and only this much is read. */
export const MAX_QUERY_LENGTH = 80;

/** The query an address carries, as text: a repeated `q` or none gives nothing to search. */
export function queryFromParams(params: SearchParams | undefined): string {
  const q: unknown = params?.q;
  return typeof q === 'string' ? q.slice(0, MAX_QUERY_LENGTH) : '';
}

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

function SearchBody({ route, navigation }: PageProps<'buscar'>) {
  const addressQuery = queryFromParams(route.params);
  const [query, setQuery] = useState(addressQuery);
  // An address opened on the page already shown (a link, the browser's history) brings its query.
  const lastSent = useRef(addressQuery);
  useEffect(() => {
    if (addressQuery !== lastSent.current) {
      lastSent.current = addressQuery;
      setQuery(addressQuery);
    }
  }, [addressQuery]);
  const change = useCallback(
    (text: string) => {
      setQuery(text);
      lastSent.current = text;
      // The address follows the field, so a reload or a shared link finds the same towns.
      navigation.setParams({ q: text === '' ? undefined : text });
    },
    [navigation],
  );
  const input = useRef<TextInput>(null);
  // The whole field shows the focus, thicker, instead of the browser's box inside it.
  const [focused, setFocused] = useState(false);
  const clear = useCallback(() => {
    change('');
    input.current?.focus();
  }, [change]);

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
  // Android and the web read the summary's live region; iOS is told once typing pauses.
  useEffect(() => {
    if (!searching || summary === '') return;
    const timer = setTimeout(() => announcePolitely(summary), 700);
    return () => clearTimeout(timer);
  }, [searching, summary]);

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
        <View style={[styles.field, focused ? styles.fieldFocused : null]}>
          <Icon name="buscar" size={22} color={colors.green} />
          <TextInput
            ref={input}
            value={query}
            onChangeText={change}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoFocus
            accessibilityLabel="Buscar municipio"
            placeholder="Nombre del municipio"
            placeholderTextColor="#5B7F5E"
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            spellCheck={false}
            maxLength={MAX_QUERY_LENGTH}
            style={styles.input}
          />
          {query === '' ? null : (
            <Pressable accessibilityRole="button" accessibilityLabel="Borrar la búsqueda" onPress={clear} style={styles.clear} hitSlop={8}>
              <Icon name="borrar" size={18} color={colors.green} />
            </Pressable>
          )}
        </View>
        {missing.length === 0 ? null : <Text style={styles.missing}>{`Faltan los municipios de ${spanishList(missing)}.`}</Text>}
        <Text accessibilityLiveRegion="polite" style={styles.summary}>
          {summary}
        </Text>
        {searching && hits.length === 0 && loading ? <ListSpinner /> : null}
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 16,
    marginBottom: 8,
    paddingLeft: 14,
    minHeight: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
  },
  fieldFocused: { borderWidth: 2, paddingLeft: 13 },
  fill: { flex: 1 },
  input: {
    ...textStyle({ size: 18, color: colors.green }),
    flex: 1,
    // A browser's text field is some twenty letters wide unless let shrink, which pushed the
    // clear button out of the field on a narrow phone.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    paddingVertical: 10,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  missing: { ...textStyle({ size: 14, color: colors.green, italic: true }), marginHorizontal: 28, marginBottom: 4 },
  summary: { ...textStyle({ size: 14, color: colors.green, italic: true }), marginHorizontal: 28, marginBottom: 4 },
  results: { paddingBottom: 16 },
  resultsTop: { marginHorizontal: 20, borderTopWidth: 2, borderTopColor: colors.green },
  result: {
    marginHorizontal: 20,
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
