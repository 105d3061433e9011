// The eight town-list pages are one page made for each province of this table; the provinces
// page draws its rows from the same table.
import { createContext, memo, useCallback, useContext, useMemo, useState, type ComponentType } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ArgumentRoute, WithArgument } from '../navigation';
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
import { Background } from '../widget/background';
import { InfoDialog, type DialogPart } from '../widget/info_dialog';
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

export type ProvinceRoute = Exclude<ArgumentRoute, 'contenidouno'>;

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
  name: 'Almería',
  id: 'Almeria',
  route: 'contenidoalmeria',
  glyph: 'almeria',
  source: ListadoPueblosAlmeriaProvider,
  records: (source) => source.onDisplayListadoPueblosAlmeria,
  refresh: (source) => source.getOnDisplayListadoPueblosAlmeria(),
  noteKey: 'consulta',
});
const cadiz = province({
  name: 'Cádiz',
  id: 'Cadiz',
  route: 'contenidocadiz',
  glyph: 'cadiz',
  source: ListadoPueblosCadizProvider,
  records: (source) => source.onDisplayListadoPueblosCadiz,
  refresh: (source) => source.getOnDisplayListadoPueblosCadiz(),
  noteKey: 'consulta',
});
const cordoba = province({
  name: 'Córdoba',
  id: 'Cordoba',
  route: 'contenidocordoba',
  glyph: 'cordoba',
  source: ListadoPueblosCordobaProvider,
  records: (source) => source.onDisplayListadoPueblosCordoba,
  refresh: (source) => source.getOnDisplayListadoPueblosCordoba(),
  noteKey: 'consulta',
});
const granada = province({
  name: 'Granada',
  id: 'Granada',
  route: 'contenidogranada',
  glyph: 'granada',
  source: ListadoPueblosGranadaProvider,
  records: (source) => source.onDisplayListadoPueblosGranada,
  refresh: (source) => source.getOnDisplayListadoPueblosGranada(),
  noteKey: 'consultas',
});
const huelva = province({
  name: 'Huelva',
  id: 'Huelva',
  route: 'contenidohuelva',
  glyph: 'huelva',
  source: ListadoPueblosHuelvaProvider,
  records: (source) => source.onDisplayListadoPueblosHuelva,
  refresh: (source) => source.getOnDisplayListadoPueblosHuelva(),
  noteKey: 'consulta',
});
const jaen = province({
  name: 'Jaén',
  id: 'Jaen',
  route: 'contenidoJaen',
  glyph: 'jaen',
  source: ListadoPueblosJaenProvider,
  records: (source) => source.onDisplayListadoPueblosJaen,
  refresh: (source) => source.getOnDisplayListadoPueblosJaen(),
  noteKey: 'consultas',
});
const malaga = province({
  name: 'Málaga',
  id: 'Malaga',
  route: 'contenidomalaga',
  glyph: 'malaga',
  source: ListadoPueblosMalagaProvider,
  records: (source) => source.onDisplayListadoPueblosMalaga,
  refresh: (source) => source.getOnDisplayListadoPueblosMalaga(),
  noteKey: 'consultas',
});
const sevilla = province({
  name: 'Sevilla',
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

/** The page title: the route's argument as text, or "no hay" outside any route. */
function useProvinceTitle(): string {
  const route = useContext(NavigationRouteContext);
  if (route === undefined) return 'no hay';
  const params = route.params as Partial<WithArgument<unknown>> | undefined;
  return String(params?.argument);
}

interface TownDialogContent {
  readonly title: string;
  readonly parts: readonly DialogPart[];
}

/** The dialog's parts for one town; InfoDialog leaves out an empty one with its gap. */
function townDialog<K extends NoteKey>(town: Town<K>, noteKey: K): TownDialogContent {
  return {
    title: town.title,
    parts: [
      { text: town.nivel, style: styles.nivel, gapAfter: true },
      { text: town.medidas, style: styles.medidas, gapAfter: true },
      { text: town.periodo, style: styles.periodo, gapAfter: true },
      { text: town[noteKey], style: styles.consulta, gapAfter: false },
    ],
  };
}

// One dialog per page rather than one per card keeps a row of a long list cheap.
const TownDialogOpener = createContext<(content: TownDialogContent) => void>(() => {});

export interface TownCardProps<K extends NoteKey> {
  readonly town: Town<K>;
}

function makeTownCard<K extends NoteKey>(row: Pick<Province<AnySourceClass, K>, 'id' | 'noteKey'>) {
  function TownCard({ town }: TownCardProps<K>) {
    const open = useContext(TownDialogOpener);
    // Built from the record each time, so the dialog keeps the town it was opened for.
    const _mostrarContenido = () => open(townDialog(town, row.noteKey));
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

const closedDialog = { visible: false, content: { title: '', parts: [] } } as const;

function makeProvincePage<C extends AnySourceClass, K extends NoteKey>(row: Province<C, K>, Card: ComponentType<TownCardProps<K>>) {
  const renderTown = (town: Town<K>) => <Card town={town} />;

  // The page body: the pull-to-refresh town list and the one town dialog.
  function HomeBody() {
    const [dialog, setDialog] = useState<{ readonly visible: boolean; readonly content: TownDialogContent }>(closedDialog);
    const open = useCallback((content: TownDialogContent) => setDialog({ visible: true, content }), []);
    // The content stays while the dialog fades out.
    const close = useCallback(() => setDialog((shown) => ({ ...shown, visible: false })), []);
    // Opening or closing the dialog leaves the list alone.
    const list = useMemo(
      () => (
        <RefreshableRecordList
          source={row.source}
          records={row.records}
          refresh={row.refresh}
          renderRecord={renderTown}
          contentStyle={styles.list}
          textColor={colors.green}
        />
      ),
      [],
    );
    return (
      <TownDialogOpener.Provider value={open}>
        {list}
        <InfoDialog visible={dialog.visible} onClose={close} title={dialog.content.title} color={colors.green} parts={dialog.content.parts} />
      </TownDialogOpener.Provider>
    );
  }

  function ProvincePage() {
    const title = useProvinceTitle();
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
