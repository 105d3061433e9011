// The way into the eight provinces: a title card and one row per province, fixed in the
// program, so the page downloads nothing.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '../navigation';
import { contentColumn } from '../widget/content_column';
import { Icon } from '../widget/icon';
import { LogoFrame } from '../widget/page_frame';
import { colors, textStyle } from '../widget/theme';
import { TitleCard } from '../widget/title_card';
import { provinces } from './contenido_provincia_page';

type ProvinceRow = (typeof provinces)[number];

function _cardTitulo() {
  return <TitleCard heading="Provincias" />;
}

function ProvinceCard({ province }: { readonly province: ProvinceRow }) {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={province.name}
      // The town list shows exactly this text as its title, accents included.
      onPress={() => navigator.push(province.route, province.name)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.row}>
        <Icon name={province.glyph} size={28} color={colors.green} style={styles.glyph} />
        <Text style={styles.name}>{province.name}</Text>
        <Icon name="adelante" size={20} color={colors.green} />
      </View>
    </Pressable>
  );
}

/** `_CardAlmeria` … `_CardSevilla`: one row component per province, in the table's order. */
const provinceCards = provinces.map((province) => {
  const Row = () => <ProvinceCard province={province} />;
  Row.displayName = `_Card${province.id}`;
  return { key: province.route, Row };
});

export function ProvinciasPage() {
  return (
    <LogoFrame>
      <ScrollView contentContainerStyle={[contentColumn, styles.column]}>
        {_cardTitulo()}
        {provinceCards.map(({ key, Row }) => (
          <Row key={key} />
        ))}
      </ScrollView>
    </LogoFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 16 },
  card: {
    marginHorizontal: 20,
    borderBottomWidth: 2,
    borderBottomColor: colors.green,
  },
  pressed: { backgroundColor: 'rgba(54, 143, 63, 0.08)' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 12 },
  glyph: { width: 36, textAlign: 'center', marginRight: 16 },
  name: { ...textStyle({ size: 20, color: colors.green }), flex: 1, flexShrink: 1 },
});
