// The way into the eight provinces: a title card, the row that opens the town search, and one
// row per province, fixed in the program, so the page downloads nothing.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '../navigation';
import { colors, spacing, textStyle } from '../theme';
import { useContentColumn } from '../widget/content_column';
import { Icon } from '../widget/icon';
import type { MyIconsName } from '../widget/my_icons';
import { LogoFrame } from '../widget/page_frame';
import { PressableRow } from '../widget/pressable_row';
import { TitleCard } from '../widget/title_card';
import { type ProvinceRow, provinces } from './province_table';

const TITULO = 'Provincias';

function _cardTitulo() {
  return <TitleCard heading={TITULO} />;
}

/** One row of the list: a glyph, the text, a forward chevron, over a green rule. */
function PageRow({ glyph, text, onPress }: { readonly glyph: MyIconsName; readonly text: string; readonly onPress: () => void }) {
  return (
    <PressableRow accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.card}>
      <View style={styles.row}>
        <Icon name={glyph} size={28} color={colors.green} style={styles.glyph} />
        <Text style={styles.name}>{text}</Text>
        <Icon name="adelante" size={20} color={colors.green} />
      </View>
    </PressableRow>
  );
}

function ProvinceCard({ province }: { readonly province: ProvinceRow }) {
  const navigator = useNavigator();
  // The town list shows exactly this text as its title, accents included.
  return <PageRow glyph={province.glyph} text={province.name} onPress={() => navigator.push(province.route, province.name)} />;
}

function SearchCard() {
  const navigator = useNavigator();
  return <PageRow glyph="buscar" text="Buscar municipio" onPress={() => navigator.push('buscar')} />;
}

/** `_CardAlmeria` … `_CardSevilla`: one row component per province, in the table's order. */
const provinceCards = provinces.map((province) => {
  const Row = () => <ProvinceCard province={province} />;
  Row.displayName = `_Card${province.id}`;
  return { key: province.route, Row };
});

export function ProvinciasPage() {
  const column = useContentColumn();
  return (
    <LogoFrame title={TITULO}>
      <ScrollView contentContainerStyle={[column, styles.column]}>
        {_cardTitulo()}
        <SearchCard />
        {provinceCards.map(({ key, Row }) => (
          <Row key={key} />
        ))}
      </ScrollView>
    </LogoFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: spacing.l },
  card: {
    marginHorizontal: spacing.side,
    borderBottomWidth: 2,
    borderBottomColor: colors.green,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.l, paddingVertical: spacing.m },
  glyph: { width: 36, textAlign: 'center', marginRight: spacing.l },
  name: { ...textStyle({ size: 20, color: colors.green }), flex: 1, flexShrink: 1 },
});
