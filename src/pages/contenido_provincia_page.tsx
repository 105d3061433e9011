// The eight town-list pages are one page made for each province of the province table.
import { type ComponentType, createContext, memo, useContext, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Town } from '../models/listado_pueblos_response';
import { findByAddressName, type PageProps, type ProvinceRoute, townAddress } from '../navigation';
import { useSource } from '../providers/registry';
import { colors, elevation, spacing, textStyle } from '../theme';
import { Background } from '../widget/background';
import { TitledFrame } from '../widget/page_frame';
import { PressableRow } from '../widget/pressable_row';
import { RefreshableRecordList } from '../widget/refreshable_list';
import { type NoteKey, type Province, provinceRow } from './province_table';
import { townDialog, type TownDialogContent, useTownDialog } from './town_dialog';

/** A town list's props: none when the page is shown outside any route. */
type TownListProps = Partial<PageProps<ProvinceRoute>>;

/**
 * The page title: the route's argument as text, or "no hay" outside any route. A route that
 * came without its argument shows the province's name rather than "undefined".
 */
function provinceTitle(name: string, route: TownListProps['route']): string {
  if (route === undefined) return 'no hay';
  return route.params?.argument ?? name;
}

/** A town's dialog as its list opens it, with the town's own address. */
function townListDialog<K extends NoteKey>(town: Town<K>, row: Pick<Province<K>, 'name' | 'noteKey' | 'route'>): TownDialogContent {
  return townDialog(town, town[row.noteKey], row, townAddress(row.route, town.title));
}

// One dialog per page rather than one per card keeps a row of a long list cheap.
const TownDialogOpener = createContext<(content: TownDialogContent) => void>(() => {});

export interface TownCardProps<K extends NoteKey> {
  readonly town: Town<K>;
}

function makeTownCard<K extends NoteKey>(row: Pick<Province<K>, 'id' | 'name' | 'noteKey' | 'route'>) {
  function TownCard({ town }: TownCardProps<K>) {
    const open = useContext(TownDialogOpener);
    // Built from the record each time, so the dialog keeps the town it was opened for.
    const _mostrarContenido = () => open(townListDialog(town, row));
    return (
      <PressableRow accessibilityRole="button" accessibilityLabel={town.title} onPress={_mostrarContenido} style={styles.townCard}>
        <View style={styles.townRow}>
          <Text style={styles.townTitle}>{town.title}</Text>
        </View>
      </PressableRow>
    );
  }
  TownCard.displayName = `CardListado${row.id}`;
  return memo(TownCard);
}

function makeProvincePage<K extends NoteKey>(row: Province<K>, Card: ComponentType<TownCardProps<K>>) {
  const renderTown = (town: Town<K>) => <Card town={town} />;

  // A town's own address opens its dialog once the towns are in; a name the list does not
  // have leaves the list alone. Only then does the body follow the source.
  function OpenTownOnArrival({ pueblo }: { readonly pueblo: string }) {
    const open = useContext(TownDialogOpener);
    const towns = useSource(row.source).list;
    const done = useRef(false);
    useEffect(() => {
      if (done.current || towns.length === 0) return;
      done.current = true;
      // As typed: "Alhaurin de la Torre" finds "Alhaurín de la Torre", whose own address the dialog then shows.
      const town = findByAddressName(towns, pueblo, (candidate) => candidate.title);
      if (town !== undefined) open(townListDialog(town, row));
    }, [towns, pueblo, open]);
    return null;
  }

  // The page body: the pull-to-refresh town list and the one town dialog.
  function HomeBody({ pueblo }: { readonly pueblo: string | undefined }) {
    const { open, dialog } = useTownDialog();
    // Opening or closing the dialog leaves the list alone.
    const list = useMemo(
      () => (
        <RefreshableRecordList source={row.source} pullable renderRecord={renderTown} contentStyle={styles.list} textColor={colors.green} />
      ),
      [],
    );
    return (
      <TownDialogOpener.Provider value={open}>
        {list}
        {pueblo === undefined ? null : <OpenTownOnArrival pueblo={pueblo} />}
        {dialog}
      </TownDialogOpener.Provider>
    );
  }

  function ProvincePage({ route }: TownListProps) {
    const title = provinceTitle(row.name, route);
    return (
      <TitledFrame title={title} look={{ size: 20, bold: true, letterSpacing: 3 }} back="stepBack">
        <Background>
          <HomeBody pueblo={route?.params?.pueblo} />
        </Background>
      </TitledFrame>
    );
  }
  ProvincePage.displayName = `Contenido${row.id}Page`;
  return ProvincePage;
}

export const CardListadoAlmeria = makeTownCard(provinceRow('Almeria'));
export const CardListadoCadiz = makeTownCard(provinceRow('Cadiz'));
export const CardListadoCordoba = makeTownCard(provinceRow('Cordoba'));
export const CardListadoGranada = makeTownCard(provinceRow('Granada'));
export const CardListadoHuelva = makeTownCard(provinceRow('Huelva'));
export const CardListadoJaen = makeTownCard(provinceRow('Jaen'));
export const CardListadoMalaga = makeTownCard(provinceRow('Malaga'));
export const CardListadoSevilla = makeTownCard(provinceRow('Sevilla'));

export const ContenidoAlmeriaPage = makeProvincePage(provinceRow('Almeria'), CardListadoAlmeria);
export const ContenidoCadizPage = makeProvincePage(provinceRow('Cadiz'), CardListadoCadiz);
export const ContenidoCordobaPage = makeProvincePage(provinceRow('Cordoba'), CardListadoCordoba);
export const ContenidoGranadaPage = makeProvincePage(provinceRow('Granada'), CardListadoGranada);
export const ContenidoHuelvaPage = makeProvincePage(provinceRow('Huelva'), CardListadoHuelva);
export const ContenidoJaenPage = makeProvincePage(provinceRow('Jaen'), CardListadoJaen);
export const ContenidoMalagaPage = makeProvincePage(provinceRow('Malaga'), CardListadoMalaga);
export const ContenidoSevillaPage = makeProvincePage(provinceRow('Sevilla'), CardListadoSevilla);

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.card },
  townCard: {
    marginHorizontal: spacing.side,
    marginVertical: spacing.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
    ...elevation(10),
  },
  townRow: { minHeight: 56, justifyContent: 'center', paddingHorizontal: spacing.l, paddingVertical: 14 },
  townTitle: textStyle({ size: 18, color: colors.green, bold: true, align: 'center' }),
});
