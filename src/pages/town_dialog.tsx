// The town dialog, the same wherever a town is opened (its province's list, the search): the
// town's name, then its level large, its measures, period and note, each only when given.
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { InfoDialog, type DialogPart } from '../widget/info_dialog';
import { colors, textStyle } from '../widget/theme';
import type { TownFields } from './province_table';

export interface TownDialogContent {
  readonly title: string;
  readonly parts: readonly DialogPart[];
  /** The town's own web address while its dialog is open; none where the page has its own (the search). */
  readonly address?: string;
}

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

const closed = { visible: false, content: { title: '', parts: [] } } as const;

/**
 * A page's one town dialog: `open` shows it for a town's content, built by the caller from the
 * record at the tap, so the dialog keeps the town it was opened for; `dialog` goes in the page.
 */
export function useTownDialog(): { readonly open: (content: TownDialogContent) => void; readonly dialog: ReactElement } {
  const [shown, setShown] = useState<{ readonly visible: boolean; readonly content: TownDialogContent }>(closed);
  const open = useCallback((content: TownDialogContent) => setShown({ visible: true, content }), []);
  // The content stays while the dialog fades out.
  const close = useCallback(() => setShown((current) => ({ ...current, visible: false })), []);
  const dialog = <InfoDialog visible={shown.visible} onClose={close} title={shown.content.title} color={colors.green} parts={shown.content.parts} address={shown.content.address} />;
  return { open, dialog };
}

const styles = StyleSheet.create({
  nivel: textStyle({ size: 35, color: colors.green, bold: true, align: 'center' }),
  medidas: textStyle({ size: 15, color: colors.green, italic: true, align: 'justify' }),
  periodo: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
  consulta: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
});
