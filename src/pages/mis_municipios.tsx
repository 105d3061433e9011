// "Mis municipios", the home page's card above the news once a town is followed: each followed
// town with its province, level and how its period stands, and what changed since the user
// last saw it, until its dialog is opened. It reads the provinces' sources only once something
// else has made them (right after the news, see background_downloads.ts), so it never holds up
// the news; until then a town shows as it was last seen.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type AnyTown, noteOf } from '../models/listado_pueblos_response';
import { judgePeriodo } from '../models/periodo';
import { openTownAddress, townAddress } from '../navigation';
import { useClock } from '../providers/clock';
import { changeOf, changeText, type FollowedTown } from '../providers/followed_towns';
import { useFollowedTowns } from '../providers/followed_towns_context';
import { useCreatedTypes, useSources } from '../providers/registry';
import { colors, elevation, spacing, textStyle } from '../theme';
import { PressableRow } from '../widget/pressable_row';
import { StatusLine } from '../widget/status_line';
import { type ProvinceRow, provinces } from './province_table';
import { missingTownDialog, townDialog, type TownDialogContent, useTownDialog } from './town_dialog';

export const MIS_MUNICIPIOS = 'Mis municipios';
export const MISSING_TEXT = 'no aparece en la última lista';

/** One followed town as the card shows it. */
interface Row {
  readonly entry: FollowedTown;
  readonly province: ProvinceRow | undefined;
  /** The town in its province's list, when the list has it. */
  readonly town: AnyTown | undefined;
  /** Its province's list has arrived without it. */
  readonly missing: boolean;
}

/** "Málaga · Nivel 3 · Finalizado el 24/12/2020", or that the last list does not have it. */
function detailLine(row: Row, now: number): string {
  const province = row.entry.province;
  if (row.missing) return `${province} · ${MISSING_TEXT}`;
  const shown = row.town ?? row.entry.seen;
  if (shown === undefined) return province;
  const judgement = judgePeriodo(shown.periodo, now);
  return [province, shown.nivel, judgement ?? ''].filter((part) => part !== '').join(' · ');
}

function TownRow({ row, open, now }: { readonly row: Row; readonly open: (content: TownDialogContent) => void; readonly now: number }) {
  const { entry, town, province } = row;
  const change = town === undefined ? undefined : changeOf(entry, town);
  const detail = detailLine(row, now);
  const changed = change === undefined ? '' : changeText(change);
  const onPress = () => {
    if (province === undefined) return;
    if (town !== undefined) open(townDialog(town, noteOf(town), province, townAddress(province.route, town.title)));
    else if (row.missing) open(missingTownDialog(entry.town, province));
    // Its list is not here yet: its page opens the dialog once the list is in.
    else openTownAddress(townAddress(province.route, entry.town));
  };
  return (
    <PressableRow
      accessibilityRole="button"
      accessibilityLabel={[entry.town, detail.replace(/ · /g, ', '), changed].filter((part) => part !== '').join(', ')}
      onPress={onPress}
      style={styles.row}
    >
      {/* The name's last space is not drawn; it keeps the two lines apart for whatever reads the row's text as one run. */}
      <Text style={styles.name}>{`${entry.town} `}</Text>
      <Text style={styles.detail}>{detail}</Text>
      {changed === '' ? null : <Text style={styles.change}>{changed}</Text>}
    </PressableRow>
  );
}

/** The card, or nothing while no town is followed. */
export function CardMisMunicipios({ open }: { readonly open: (content: TownDialogContent) => void }) {
  const { list } = useFollowedTowns();
  const wanted = provinces.filter((row) => list.some((entry) => entry.province === row.name));
  const created = useCreatedTypes(wanted.map((row) => row.source));
  const sources = useSources(created);
  const now = useClock()();
  if (list.length === 0) return null;
  const rows = list.map((entry): Row => {
    const province = provinces.find((row) => row.name === entry.province);
    const index = province === undefined ? -1 : created.indexOf(province.source);
    const towns = index === -1 ? [] : (sources[index]?.list ?? []);
    const town = towns.find((candidate) => candidate.title === entry.town);
    return { entry, province, town, missing: province === undefined || (towns.length > 0 && town === undefined) };
  });
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.heading}>
        {MIS_MUNICIPIOS}
      </Text>
      <StatusLine sources={created} color={colors.green} />
      {rows.map((row) => (
        <TownRow key={`${row.entry.province}/${row.entry.town}`} row={row} open={open} now={now} />
      ))}
    </View>
  );
}

/**
 * The card and its town dialog, as the home page holds them: the dialog stays when the last
 * town is let go from it, so the section stays once it has been shown.
 */
export function HomeTowns(): ReactElement | null {
  const { open, dialog } = useTownDialog();
  return (
    <>
      <CardMisMunicipios open={open} />
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.green,
    marginHorizontal: spacing.side,
    marginTop: spacing.card,
    marginBottom: spacing.card,
    paddingTop: spacing.card,
    overflow: 'hidden',
    ...elevation(10),
  },
  heading: { ...textStyle({ size: 20, color: colors.green, bold: true, align: 'center' }), marginBottom: spacing.hairline },
  row: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.card,
    minHeight: 56,
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.green,
  },
  name: textStyle({ size: 18, color: colors.green, bold: true }),
  detail: { ...textStyle({ size: 14, color: colors.green }), marginTop: spacing.hairline },
  change: { ...textStyle({ size: 14, color: colors.red, bold: true, italic: true }), marginTop: spacing.hairline },
});
