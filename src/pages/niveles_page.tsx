// The alert-levels page: the entry to the measures of each alert level. It reads no document.
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type PlainRoute, useNavigator } from '../navigation';
import { colors, spacing, textStyle } from '../theme';
import { useContentColumn } from '../widget/content_column';
import { Icon } from '../widget/icon';
import { LogoFrame } from '../widget/page_frame';
import { PressableRow } from '../widget/pressable_row';
import { TitleCard } from '../widget/title_card';

const TITULO = 'Niveles Alerta';

function _cardTitulo() {
  return <TitleCard heading={TITULO} />;
}

interface _Nivel {
  readonly label: string;
  readonly route: PlainRoute;
}

/** The two level rows differ only in label and target. */
const _niveles = {
  cero: { label: 'Nivel 0', route: 'nivelcero' },
  uno: { label: 'Nivel 1', route: 'niveluno' },
} as const satisfies Record<string, _Nivel>;

// Not underscored: React only lets components whose names start in upper case use hooks.
function CardListaNivel({ label, route }: _Nivel) {
  const navigator = useNavigator();
  return (
    <PressableRow accessibilityRole="button" accessibilityLabel={label} onPress={() => navigator.push(route)} style={styles.row}>
      <Icon name="nivelAlerta" size={26} color={colors.green} />
      <Text style={styles.label}>{label}</Text>
      <Icon name="adelante" size={20} color={colors.green} />
    </PressableRow>
  );
}

function _CardListaNivelCero() {
  return <CardListaNivel {..._niveles.cero} />;
}

function _CardListaNivelUno() {
  return <CardListaNivel {..._niveles.uno} />;
}

function _HomeBody({ column }: { readonly column: ViewStyle }) {
  return (
    <ScrollView contentContainerStyle={[column, styles.column]}>
      {_cardTitulo()}
      <View style={styles.rows}>
        <_CardListaNivelCero />
        <_CardListaNivelUno />
      </View>
    </ScrollView>
  );
}

export function NivelesPage() {
  const column = useContentColumn();
  return (
    <LogoFrame title={TITULO}>
      <_HomeBody column={column} />
    </LogoFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: spacing.m },
  rows: { marginHorizontal: spacing.side, marginTop: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderBottomWidth: 2,
    borderBottomColor: colors.green,
  },
  label: { ...textStyle({ size: 20, color: colors.green, bold: true }), flex: 1, marginHorizontal: spacing.l },
});
