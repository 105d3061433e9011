// The legal norms behind the app's rules, one card each; a tap opens the norm's official text.
// Each card shows the official host its link opens; a link the policy refuses leaves the norm
// as plain text, without a link.
import { StyleSheet, Text, View } from 'react-native';

import type { ListaLegislacion } from '../models';
import { linkElement } from '../platform/link_element';
import { judgeLink, openLink, reportRefusedLink } from '../platform/link_policy';
import type { UrlLauncher } from '../platform/url_launcher';
import { useUrlLauncher } from '../platform/url_launcher_context';
import { ListadoLegislacionProvider } from '../providers/catalogue';
import { colors, elevation, spacing, textStyle } from '../theme';
import { Icon } from '../widget/icon';
import { TitledFrame } from '../widget/page_frame';
import { PressableRow } from '../widget/pressable_row';
import { RefreshableRecordList } from '../widget/refreshable_list';
import { TitleCard } from '../widget/title_card';

function _cardTitulo() {
  return <TitleCard heading="Legislación" repeatsPageTitle />;
}

/** Hands the link on without waiting: whatever comes of it, the page stays as it is. */
function openNorma(enlace: string, launcher: UrlLauncher): void {
  void openLink(enlace, launcher);
}

function _CardLegislacion({ norma, launcher }: { readonly norma: ListaLegislacion; readonly launcher: UrlLauncher }) {
  const judged = judgeLink(norma.enlace);
  // Reported once per run however often the card is drawn, so the draw may do it.
  reportRefusedLink(norma.enlace, judged);
  const { host } = judged;
  // On the web a real link to the address the policy lets out.
  const { style: linkStyle, ...link } = linkElement.props(judged);
  return (
    <View style={styles.card}>
      <View style={styles.content}>
        {host === undefined ? (
          <View style={styles.row}>
            <Text style={[styles.norma, styles.texts]}>{norma.norma}</Text>
          </View>
        ) : (
          <PressableRow
            accessibilityRole="link"
            accessibilityLabel={`${norma.norma}, ${host}`}
            {...link}
            onPress={(event) => {
              if (linkElement.opensOnPress(event)) openNorma(norma.enlace, launcher);
            }}
            style={[styles.row, linkStyle]}
          >
            <View style={styles.texts}>
              <Text style={styles.norma}>{norma.norma}</Text>
              <Text style={styles.host}>{host}</Text>
            </View>
            <Icon name="adelante" size={22} color={colors.green} style={styles.chevron} />
          </PressableRow>
        )}
      </View>
    </View>
  );
}

/**
 * The title goes in as the list's header, so it belongs to the list's content rather than standing
 * above it. renderRecord closes over the launcher, which is how the cards get it.
 */
function _HomeBody({ launcher }: { readonly launcher: UrlLauncher }) {
  return (
    <RefreshableRecordList
      source={ListadoLegislacionProvider}
      pullable
      header={_cardTitulo()}
      renderRecord={(norma) => <_CardLegislacion norma={norma} launcher={launcher} />}
      contentStyle={styles.list}
      textColor={colors.green}
    />
  );
}

/**
 * Reads the launcher once at the top and hands it down through _HomeBody to the cards.
 */
export function LegislacionPage() {
  const launcher = useUrlLauncher();
  return (
    <TitledFrame title="Legislación" look={{ size: 25, letterSpacing: 0 }} back="backToHome">
      <_HomeBody launcher={launcher} />
    </TitledFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.card },
  card: {
    marginHorizontal: spacing.side,
    marginVertical: 5,
    borderRadius: 4,
    backgroundColor: colors.white,
    ...elevation(5),
  },
  content: { margin: spacing.card, borderBottomWidth: 2, borderBottomColor: colors.green },
  // A finger's height even for a norm of one line (a wide window).
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: spacing.s, paddingLeft: 6 },
  texts: { flex: 1 },
  norma: textStyle({ size: 15, color: colors.green, align: 'justify' }),
  host: { ...textStyle({ size: 12, color: colors.muted }), marginTop: spacing.xs },
  chevron: { marginLeft: spacing.card },
});
