// The eight town-list pages are one page made for each province of this table; the provinces
// page draws its rows from the same table.
import { memo, useContext, useEffect, useRef, type ComponentType } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { provinceNames, townAddress, type ProvinceRoute, type TownListParams } from '../navigation';
import {
  ListadoPueblosAlmeriaProvider,
  ListadoPueblosCadizProvider,
  ListadoPueblosCordobaProvider,
  ListadoPueblosGranadaProvider,
  ListadoPueblosHuelvaProvider,
  ListadoPueblosJaenProvider,
  ListadoPueblosMalagaProvider,
  ListadoPueblosSevillaProvider,
} from '../providers/catalogue';
import type { AnySourceClass } from '../providers/document_source';
import { useSource } from '../providers/registry';
import { Background } from '../widget/background';
import { DialogHolder, useOpenDialog, type DialogContent } from '../widget/dialog_holder';
import type { MyIconsName } from '../widget/my_icons';
import { TitledFrame } from '../widget/page_frame';
import { RefreshableRecordList } from '../widget/refreshable_list';
import { colors, elevation, textStyle } from '../widget/theme';

/** Four provinces name the town's consultation note "consulta", the other four "consultas". */
export type NoteKey = 'consulta' | 'consultas';

interface TownFields {
  readonly title: string;
  readonly nivel: string;
  readonly medidas: string;
  readonly periodo: string;
}

/** One town as every province's record type has it. */
export type Town<K extends NoteKey> = TownFields & { readonly [P in K]: string };

export type { ProvinceRoute };

export interface Province<C extends AnySourceClass, K extends NoteKey> {
  /** Shown on the provinces page and handed to the town list as its title, accents included. */
  readonly name: string;
  /** The province in component names: `ContenidoJaenPage`, `CardListadoJaen`. */
  readonly id: string;
  readonly route: ProvinceRoute;
  readonly glyph: MyIconsName;
  readonly source: C;
  readonly records: (source: InstanceType<C>) => readonly Town<K>[];
  readonly refresh: (source: InstanceType<C>) => Promise<void>;
  readonly noteKey: K;
}

// Keeps each row's source, record type and note key tied together.
const province = <C extends AnySourceClass, const K extends NoteKey>(row: Province<C, K>) => row;

const almeria = province({
  name: provinceNames.contenidoalmeria,
  id: 'Almeria',
  route: 'contenidoalmeria',
  glyph: 'almeria',
  source: ListadoPueblosAlmeriaProvider,
  records: (source) => source.onDisplayListadoPueblosAlmeria,
  refresh: (source) => source.getOnDisplayListadoPueblosAlmeria(),
  noteKey: 'consulta',
});
const cadiz = province({
  name: provinceNames.contenidocadiz,
  id: 'Cadiz',
  route: 'contenidocadiz',
  glyph: 'cadiz',
  source: ListadoPueblosCadizProvider,
  records: (source) => source.onDisplayListadoPueblosCadiz,
  refresh: (source) => source.getOnDisplayListadoPueblosCadiz(),
  noteKey: 'consulta',
});
const cordoba = province({
  name: provinceNames.contenidocordoba,
  id: 'Cordoba',
  route: 'contenidocordoba',
  glyph: 'cordoba',
  source: ListadoPueblosCordobaProvider,
  records: (source) => source.onDisplayListadoPueblosCordoba,
  refresh: (source) => source.getOnDisplayListadoPueblosCordoba(),
  noteKey: 'consulta',
});
const granada = province({
  name: provinceNames.contenidogranada,
  id: 'Granada',
  route: 'contenidogranada',
  glyph: 'granada',
  source: ListadoPueblosGranadaProvider,
  records: (source) => source.onDisplayListadoPueblosGranada,
  refresh: (source) => source.getOnDisplayListadoPueblosGranada(),
  noteKey: 'consultas',
});
const huelva = province({
  name: provinceNames.contenidohuelva,
  id: 'Huelva',
  route: 'contenidohuelva',
  glyph: 'huelva',
  source: ListadoPueblosHuelvaProvider,
  records: (source) => source.onDisplayListadoPueblosHuelva,
  refresh: (source) => source.getOnDisplayListadoPueblosHuelva(),
  noteKey: 'consulta',
});
const jaen = province({
  name: provinceNames.contenidoJaen,
  id: 'Jaen',
  route: 'contenidoJaen',
  glyph: 'jaen',
  source: ListadoPueblosJaenProvider,
  records: (source) => source.onDisplayListadoPueblosJaen,
  refresh: (source) => source.getOnDisplayListadoPueblosJaen(),
  noteKey: 'consultas',
});
const malaga = province({
  name: provinceNames.contenidomalaga,
  id: 'Malaga',
  route: 'contenidomalaga',
  glyph: 'malaga',
  source: ListadoPueblosMalagaProvider,
  records: (source) => source.onDisplayListadoPueblosMalaga,
  refresh: (source) => source.getOnDisplayListadoPueblosMalaga(),
  noteKey: 'consultas',
});
const sevilla = province({
  name: provinceNames.contenidosevilla,
  id: 'Sevilla',
  route: 'contenidosevilla',
  glyph: 'sevilla',
  source: ListadoPueblosSevillaProvider,
  records: (source) => source.onDisplayListadoPueblosSevilla,
  refresh: (source) => source.getOnDisplayListadoPueblosSevilla(),
  noteKey: 'consultas',
});

/** The eight provinces in the order the provinces page lists them. */
export const provinces = [almeria, cadiz, cordoba, granada, huelva, jaen, malaga, sevilla] as const;

/**
 * The page title: the route's argument as text, or "no hay" outside any route. A route that
 * came without its argument shows the province's name rather than "undefined".
 */
function useProvinceTitle(name: string): string {
  const route = useContext(NavigationRouteContext);
  if (route === undefined) return 'no hay';
  const params = route.params as Partial<TownListParams> | undefined;
  return params?.argument === undefined ? name : String(params.argument);
}

/** The dialog's parts for one town; InfoDialog leaves out an empty one with its gap. */
function townDialog<K extends NoteKey>(town: Town<K>, row: Pick<Province<AnySourceClass, K>, 'noteKey' | 'route'>): DialogContent {
  const noteKey = row.noteKey;
  return {
    title: town.title,
    address: townAddress(row.route, town.title),
    parts: [
      { text: town.nivel, style: styles.nivel, gapAfter: true },
      { text: town.medidas, style: styles.medidas, gapAfter: true },
      { text: town.periodo, style: styles.periodo, gapAfter: true },
      { text: town[noteKey], style: styles.consulta, gapAfter: false },
    ],
  };
}

export interface TownCardProps<K extends NoteKey> {
  readonly town: Town<K>;
}

function makeTownCard<K extends NoteKey>(row: Pick<Province<AnySourceClass, K>, 'id' | 'noteKey' | 'route'>) {
  function TownCard({ town }: TownCardProps<K>) {
    const open = useOpenDialog();
    // Built from the record each time, so the dialog keeps the town it was opened for.
    const _mostrarContenido = () => open(townDialog(town, row));
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={town.title}
        onPress={_mostrarContenido}
        style={({ pressed }) => [styles.townCard, pressed ? styles.pressed : null]}
      >
        <View style={styles.townRow}>
          <Text style={styles.townTitle}>{town.title}</Text>
        </View>
      </Pressable>
    );
  }
  TownCard.displayName = `CardListado${row.id}`;
  return memo(TownCard);
}

function makeProvincePage<C extends AnySourceClass, K extends NoteKey>(row: Province<C, K>, Card: ComponentType<TownCardProps<K>>) {
  const renderTown = (town: Town<K>) => <Card town={town} />;

  // A town's own address opens its dialog once the towns are in; a name the list does not
  // have leaves the list alone. Only then does the body follow the source.
  function OpenTownOnArrival({ pueblo }: { readonly pueblo: string }) {
    const open = useOpenDialog();
    const source = useSource(row.source);
    const towns = row.records(source);
    const done = useRef(false);
    useEffect(() => {
      if (done.current || towns.length === 0) return;
      done.current = true;
      const town = towns.find((candidate) => candidate.title === pueblo);
      if (town !== undefined) open(townDialog(town, row));
    }, [towns, pueblo, open]);
    return null;
  }

  // The page body: the pull-to-refresh town list and the one town dialog.
  function HomeBody() {
    const route = useContext(NavigationRouteContext);
    const pueblo = (route?.params as Partial<TownListParams> | undefined)?.pueblo;
    return (
      <DialogHolder color={colors.green}>
        <RefreshableRecordList source={row.source} records={row.records} refresh={row.refresh} renderRecord={renderTown} contentStyle={styles.list} />
        {pueblo === undefined ? null : <OpenTownOnArrival pueblo={pueblo} />}
      </DialogHolder>
    );
  }

  function ProvincePage() {
    const title = useProvinceTitle(row.name);
    return (
      <TitledFrame title={title} look={{ size: 20, bold: true, letterSpacing: 3 }} back="stepBack">
        <Background>
          <HomeBody />
        </Background>
      </TitledFrame>
    );
  }
  ProvincePage.displayName = `Contenido${row.id}Page`;
  return ProvincePage;
}

export const CardListadoAlmeria = makeTownCard(almeria);
export const CardListadoCadiz = makeTownCard(cadiz);
export const CardListadoCordoba = makeTownCard(cordoba);
export const CardListadoGranada = makeTownCard(granada);
export const CardListadoHuelva = makeTownCard(huelva);
export const CardListadoJaen = makeTownCard(jaen);
export const CardListadoMalaga = makeTownCard(malaga);
export const CardListadoSevilla = makeTownCard(sevilla);

export const ContenidoAlmeriaPage = makeProvincePage(almeria, CardListadoAlmeria);
export const ContenidoCadizPage = makeProvincePage(cadiz, CardListadoCadiz);
export const ContenidoCordobaPage = makeProvincePage(cordoba, CardListadoCordoba);
export const ContenidoGranadaPage = makeProvincePage(granada, CardListadoGranada);
export const ContenidoHuelvaPage = makeProvincePage(huelva, CardListadoHuelva);
export const ContenidoJaenPage = makeProvincePage(jaen, CardListadoJaen);
export const ContenidoMalagaPage = makeProvincePage(malaga, CardListadoMalaga);
export const ContenidoSevillaPage = makeProvincePage(sevilla, CardListadoSevilla);

const styles = StyleSheet.create({
  list: { paddingVertical: 10 },
  townCard: {
    marginHorizontal: 20,
    marginVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
    ...elevation(10),
  },
  pressed: { opacity: 0.7 },
  townRow: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  townTitle: textStyle({ size: 18, color: colors.green, bold: true, align: 'center' }),
  nivel: textStyle({ size: 35, color: colors.green, bold: true, align: 'center' }),
  medidas: textStyle({ size: 15, color: colors.green, italic: true, align: 'justify' }),
  periodo: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
  consulta: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
});
