// The town dialog, the same wherever a town is opened (its province's list, the search): the
// town's name, then its level large, its measures, period and note, each only when given.
import { StyleSheet } from 'react-native';

import { useHeldDialog, type DialogContent } from '../widget/dialog_holder';
import { colors, textStyle } from '../theme';
import type { TownFields } from './province_table';

/** A town's dialog; its address, the town's own, is left out where the page has its own (the search). */
export type TownDialogContent = DialogContent;

/** The dialog's parts for one town and its note; InfoDialog leaves out an empty one with its gap. */
export function townDialog(town: TownFields, note: string, address?: string): TownDialogContent {
  return {
    title: town.title,
    address,
    parts: [
      { text: town.nivel, style: styles.nivel, gapAfter: true },
      { text: town.medidas, style: styles.medidas, gapAfter: true },
      { text: town.periodo, style: styles.periodo, gapAfter: true },
      { text: note, style: styles.consulta, gapAfter: false },
    ],
  };
}

/** A page's one town dialog (see useHeldDialog); `dialog` goes in the page. */
export function useTownDialog(): ReturnType<typeof useHeldDialog> {
  return useHeldDialog(colors.green);
}

const styles = StyleSheet.create({
  nivel: textStyle({ size: 35, color: colors.green, bold: true, align: 'center' }),
  medidas: textStyle({ size: 15, color: colors.green, italic: true, align: 'justify' }),
  periodo: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
  consulta: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
});
