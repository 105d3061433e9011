// The town dialog, the same wherever a town is opened (its province's list, the search, the
// home page's followed towns): the town's name, then its level large, its measures, period and
// note, each only when given. A period the app can read is judged, under it, against the date
// it is opened on. For a followed town whose list changed since the user last saw it, the
// previous level shows under the new one (or that its measures or period are new); opening the
// dialog is seeing it. Beside "Ok", the star that follows the town and "Compartir".
import { type ReactElement, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { TownFields } from '../models/listado_pueblos_response';
import { judgePeriodo } from '../models/periodo';
import { useClock } from '../providers/clock';
import { changeOf, changeText, levelName, type TownChange } from '../providers/followed_towns';
import { useFollowedTownsModel } from '../providers/followed_towns_context';
import { colors, spacing, textStyle } from '../theme';
import { type DialogContent, useHeldDialog } from '../widget/dialog_holder';
import { TownActions } from './town_follow';
import type { SharedProvince } from './town_share';

/** What a town's dialog opens with; its address, the town's own, is left out where the page has its own (the search). */
export interface TownDialogContent {
  readonly town: TownFields;
  readonly note: string;
  readonly province: SharedProvince;
  readonly address?: string;
  /** A followed town that its province's last list does not have (renamed, or gone): its name and its star only. */
  readonly missing?: boolean;
}

export function townDialog(town: TownFields, note: string, province: SharedProvince, address?: string): TownDialogContent {
  return { town, note, province, address };
}

/** The dialog of a followed town that the last list of its province does not have. */
export function missingTownDialog(title: string, province: SharedProvince): TownDialogContent {
  return { town: { title, nivel: '', medidas: '', periodo: '' }, note: '', province, missing: true };
}

/** Under the level: the level it had when last seen, else what else is new. */
function changeLine(change: TownChange | undefined): string {
  if (change === undefined) return '';
  return change.nivel === undefined ? changeText(change) : `Antes: ${levelName(change.nivel.from)}`;
}

/** The dialog's parts for one town at `now`; InfoDialog leaves out an empty one with its gap. */
export function townDialogParts(content: TownDialogContent, now: number, change?: TownChange): DialogContent {
  const { town, note, address, province } = content;
  const actions: ReactElement = <TownActions content={content} />;
  if (content.missing === true) {
    return {
      title: town.title,
      address,
      parts: [{ text: `No aparece en la última lista de municipios de ${province.name}.`, style: styles.periodo, gapAfter: false }],
      actions,
    };
  }
  const judgement = judgePeriodo(town.periodo, now);
  const changed = changeLine(change);
  return {
    title: town.title,
    address,
    parts: [
      // The previous level goes right under the new one; the level's gap comes after both.
      { text: town.nivel, style: styles.nivel, gapAfter: changed === '' },
      { text: changed, style: styles.change, gapAfter: true },
      { text: town.medidas, style: styles.medidas, gapAfter: true },
      // The judgement sits right under its period; the period's gap comes after both.
      { text: town.periodo, style: styles.periodo, gapAfter: judgement === undefined },
      { text: judgement ?? '', style: styles.judgement, gapAfter: true },
      { text: note, style: styles.consulta, gapAfter: false },
    ],
    actions,
  };
}

/**
 * A page's one town dialog (see useHeldDialog); `dialog` goes in the page. The clock is read as
 * it opens, and a followed town is then seen as it shows.
 */
export function useTownDialog(): { readonly open: (content: TownDialogContent) => void; readonly dialog: ReactElement } {
  const { open, dialog } = useHeldDialog(colors.green);
  const clock = useClock();
  const followed = useFollowedTownsModel();
  const openTown = useCallback(
    (content: TownDialogContent) => {
      const ref = { province: content.province.name, town: content.town.title };
      const entry = content.missing === true ? undefined : followed.find(ref);
      const change = entry === undefined ? undefined : changeOf(entry, content.town);
      if (entry !== undefined) followed.saw(ref, content.town);
      open(townDialogParts(content, clock(), change));
    },
    [open, clock, followed],
  );
  return { open: openTown, dialog };
}

const styles = StyleSheet.create({
  nivel: textStyle({ size: 35, color: colors.green, bold: true, align: 'center' }),
  change: { ...textStyle({ size: 15, color: colors.red, bold: true, italic: true, align: 'center' }), marginTop: spacing.xs },
  medidas: textStyle({ size: 15, color: colors.green, italic: true, align: 'justify' }),
  periodo: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
  judgement: { ...textStyle({ size: 13, color: colors.green, bold: true, italic: true, align: 'center' }), marginTop: spacing.xs },
  consulta: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
});
