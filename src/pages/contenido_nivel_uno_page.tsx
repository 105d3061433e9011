// One level-1 sector: a collapsing header with the sector's name over the measures picture,
// then one measure card per measure. The page shows the record it was handed, so a later
// download of the level-1 document does not change a sector page that is open. Opened by its
// address it has only the sector's name, which its header shows: it finds the record in the
// level-1 list once that is in, and keeps it; a name the list does not have leaves the level-1
// page beneath showing. If the list cannot come, the page says so and offers to try again.
import { type ReactElement, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MedidasUno, UnoMedida } from '../models';
import { NO_IMAGE } from '../models/sector_images';
import { findByAddressName, type PageProps, useNavigator } from '../navigation';
import { keyboardScroll } from '../platform/keyboard_scroll';
import { MedidasUnoProvider } from '../providers/catalogue';
import { useSource } from '../providers/registry';
import { colors, elevation, spacing, textStyle } from '../theme';
import { MotionScrollView, MotionView, useCollapsingHeader } from '../widget/collapsing_header';
import { useContentColumn } from '../widget/content_column';
import { FixedImage } from '../widget/fixed_image';
import { Icon } from '../widget/icon';
import { MeasureCard, unoMedidaRows } from '../widget/measure_card';
import { BareFrame } from '../widget/page_frame';
import { headingProps, usePageHeadingRef } from '../widget/page_heading';
import { EmptyList, StatusLine } from '../widget/status_line';

const EXPANDED_HEIGHT = 200;
const PINNED_HEIGHT = 56;
const TITLE_INSET = 10;
const BACK_SIZE = 48;
const BACK_LEFT = 4;
const HEADER_PICTURE = require('../../assets/fondomedidas.png') as number;

export function ContenidoUnoPage({ route, navigation }: PageProps<'contenidouno'>) {
  const { params } = route;
  // A page opened by its address stays the same component once it has found its record (which
  // joins the route's params), so it is not drawn afresh.
  if (params !== undefined && 'sector' in params) return <SectorFromAddress name={params.sector} navigation={navigation} />;
  if (params !== undefined && 'argument' in params) return <SectorPage sector={params.argument} />;
  return <SectorPage sector={undefined} />;
}

/** The sector named by the address, from the level-1 list: a spinner until the list is in. */
function SectorFromAddress({ name, navigation }: { readonly name: string; readonly navigation: PageProps<'contenidouno'>['navigation'] }) {
  const sectores = useSource(MedidasUnoProvider).onDisplayUnoMedidas;
  // As typed: "hosteleria" finds "Hostelería".
  const found = findByAddressName(sectores, name, (sector) => sector.sector);
  const navigator = useNavigator();
  const settled = useRef(false);
  useEffect(() => {
    if (settled.current || sectores.length === 0) return;
    settled.current = true;
    // From here on the route holds the record, as when a card opened it.
    if (found !== undefined) navigation.setParams({ argument: found });
    else navigator.stepBack();
  }, [found, navigation, navigator, sectores.length]);
  // Until the list is in (or when it cannot come), the header names the sector the address names.
  return <SectorPage sector={found} title={name} loading={sectores.length === 0} />;
}

interface SectorPageProps {
  readonly sector: MedidasUno | undefined;
  /** The header's name while the record is not at hand. */
  readonly title?: string;
  readonly loading?: boolean;
}

function SectorPage({ sector, title, loading = false }: SectorPageProps) {
  const insets = useSafeAreaInsets();
  const { top } = insets;
  // 200 high at the top, shrinking to a 56-high bar that stays.
  const motion = useCollapsingHeader({ expanded: EXPANDED_HEIGHT, pinned: PINNED_HEIGHT, topInset: top });
  const navigator = useNavigator();
  const column = useContentColumn();
  return (
    <BareFrame title={sector?.sector ?? title}>
      <View style={styles.page}>
        {/* First in reading order, drawn over the list. */}
        <_CustomAppBar title={sector?.sector ?? title ?? ''} motion={motion} insets={insets} onBack={navigator.stepBack} />
        <MotionScrollView
          {...keyboardScroll}
          onScroll={motion.onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={[styles.content, column, { paddingTop: EXPANDED_HEIGHT + top + 6 }]}
          testID="sector-scroll"
        >
          {loading ? (
            <EmptyList source={MedidasUnoProvider} />
          ) : sector === undefined ? null : (
            <>
              <StatusLine sources={[MedidasUnoProvider]} />
              {createChildList(sector)}
            </>
          )}
        </MotionScrollView>
      </View>
    </BareFrame>
  );
}

/** One measure card per measure of the sector, in order. */
export function createChildList(sector: MedidasUno): ReactElement[] {
  return sector.medidas.map((medida, index) => <_CardContenido key={index} medida={medida} />);
}

interface CustomAppBarProps {
  readonly title: string;
  readonly motion: Pick<ReturnType<typeof useCollapsingHeader>, 'header' | 'picture'>;
  /** The header reaches under the status bar and to the screen's sides; its controls do not. */
  readonly insets: EdgeInsets;
  readonly onBack: () => void;
}

function _CustomAppBar({ title, motion, insets, onBack }: CustomAppBarProps) {
  const topInset = insets.top;
  // The title stays centred on the screen between the back control's room on both sides.
  const side = BACK_LEFT + BACK_SIZE + Math.max(insets.left, insets.right);
  return (
    // Drags on the header scroll the page beneath it; only the back control takes touches.
    <MotionView style={[styles.header, motion.header]} pointerEvents="box-none" testID="sector-header">
      <MotionView style={[StyleSheet.absoluteFill, motion.picture]} pointerEvents="none">
        <FixedImage
          source={HEADER_PICTURE}
          placeholder={{ source: NO_IMAGE, fadeMs: 300 }}
          contentFit="cover"
          style={[styles.picture, { height: EXPANDED_HEIGHT + topInset }]}
          // Decorative: an empty text alternative.
          accessibilityLabel=""
          accessible={false}
        />
      </MotionView>
      <View style={[styles.backRow, { top: topInset, left: BACK_LEFT + insets.left }]} pointerEvents="box-none" testID="sector-back">
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onBack} style={styles.back} hitSlop={8}>
          <Icon name="atras" size={24} color={colors.white} />
        </Pressable>
      </View>
      {/* Low in the open header, it rides up with the bottom edge into the pinned bar. It is
          as high as the pinned bar, so a long name at a large text size shrinks to fit there
          instead of reaching up under the status bar. */}
      <View style={[styles.titleArea, { left: side, right: side }]} pointerEvents="none" testID="sector-title">
        <SectorHeading name={title} />
      </View>
    </MotionView>
  );
}

/** The sector's name, the page's heading. */
function SectorHeading({ name }: { readonly name: string }) {
  const headingRef = usePageHeadingRef();
  return (
    <Text
      ref={headingRef}
      {...headingProps(1)}
      maxFontSizeMultiplier={1.5}
      numberOfLines={2}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
      style={styles.title}
    >
      {name}
    </Text>
  );
}

/** One measure's card. */
function _CardContenido({ medida }: { readonly medida: UnoMedida }) {
  return <MeasureCard record={medida} rows={unoMedidaRows} padding={10} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: spacing.m },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    overflow: 'hidden',
    backgroundColor: colors.green,
    ...elevation(4),
  },
  picture: { width: '100%' },
  titleArea: {
    position: 'absolute',
    bottom: 0,
    height: PINNED_HEIGHT,
    padding: TITLE_INSET,
    justifyContent: 'center',
  },
  title: {
    ...textStyle({ size: 15, color: colors.white, bold: true, align: 'center' }),
    textShadowColor: colors.textShadow,
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
  backRow: { position: 'absolute', height: PINNED_HEIGHT, justifyContent: 'center' },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
});
