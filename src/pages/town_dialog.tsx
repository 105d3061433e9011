// The town dialog, the same wherever a town is opened (its province's list, the search): the
// town's name, then its level large, its measures, period and note, each only when given. A
// period the app can read is judged, under it, against the date it is opened on.
import { useCallback, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { judgePeriodo } from '../models/periodo';
import { useClock } from '../widget/clock';
import { useHeldDialog, type DialogContent } from '../widget/dialog_holder';
import { colors, textStyle } from '../theme';
import type { TownFields } from './province_table';

/** What a town's dialog opens with; its address, the town's own, is left out where the page has its own (the search). */
export interface TownDialogContent {
  readonly town: TownFields;
  readonly note: string;
  readonly address?: string;
}

export function townDialog(town: TownFields, note: string, address?: string): TownDialogContent {
  return { town, note, address };
}

/** The dialog's parts for one town at `now`; InfoDialog leaves out an empty one with its gap. */
export function townDialogParts({ town, note, address }: TownDialogContent, now: number): DialogContent {
  const judgement = judgePeriodo(town.periodo, now);
  return {
    title: town.title,
    address,
    parts: [
      { text: town.nivel, style: styles.nivel, gapAfter: true },
      { text: town.medidas, style: styles.medidas, gapAfter: true },
      // The judgement sits right under its period; the period's gap comes after both.
      { text: town.periodo, style: styles.periodo, gapAfter: judgement === undefined },
      { text: judgement ?? '', style: styles.judgement, gapAfter: true },
      { text: note, style: styles.consulta, gapAfter: false },
    ],
  };
}

/** A page's one town dialog (see useHeldDialog); `dialog` goes in the page. The clock is read as it opens. */
export function useTownDialog(): { readonly open: (content: TownDialogContent) => void; readonly dialog: ReactElement } {
  const { open, dialog } = useHeldDialog(colors.green);
  const clock = useClock();
  const openTown = useCallback((content: TownDialogContent) => open(townDialogParts(content, clock())), [open, clock]);
  return { open: openTown, dialog };
}

const styles = StyleSheet.create({
  nivel: textStyle({ size: 35, color: colors.green, bold: true, align: 'center' }),
  medidas: textStyle({ size: 15, color: colors.green, italic: true, align: 'justify' }),
  periodo: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
  judgement: { ...textStyle({ size: 13, color: colors.green, bold: true, italic: true, align: 'center' }), marginTop: 4 },
  consulta: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
});
