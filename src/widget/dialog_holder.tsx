// One dialog per page, held by the page rather than by the row that opened it: a refresh
// that replaces or shortens the list leaves an open dialog with the content it was opened
// with, and a row of a long list stays cheap.
import { createContext, type ReactElement, type ReactNode, useCallback, useContext, useState } from 'react';

import type { DialogPart } from './info_dialog';
import { PageDialog } from './page_dialog';

/** What a dialog shows, built from the record when it opens and kept until it closes. */
export interface DialogContent {
  readonly title: string;
  readonly parts: readonly DialogPart[];
  /** The dialog's own web address while it is open, for one that has it (a town's). */
  readonly address?: string;
  /** Buttons of the dialog's own beside "Ok" (a town's star and share), which keep their own state. */
  readonly actions?: ReactElement;
}

const closed = { visible: false, content: { title: '', parts: [] } } as const;

/**
 * A page's one dialog: `open` shows it with content the caller built from the record at the
 * tap, so the dialog keeps what it was opened for; `dialog` goes in the page.
 */
export function useHeldDialog(color: string): { readonly open: (content: DialogContent) => void; readonly dialog: ReactElement } {
  const [shown, setShown] = useState<{ readonly visible: boolean; readonly content: DialogContent }>(closed);
  const open = useCallback((content: DialogContent) => setShown({ visible: true, content }), []);
  // The content stays while the dialog fades out.
  const close = useCallback(() => setShown((current) => ({ ...current, visible: false })), []);
  const dialog = (
    <PageDialog
      visible={shown.visible}
      onClose={close}
      title={shown.content.title}
      color={color}
      parts={shown.content.parts}
      address={shown.content.address}
      actions={shown.content.actions}
    />
  );
  return { open, dialog };
}

const DialogOpener = createContext<(content: DialogContent) => void>(() => {});

/** Opens the page's dialog with the given content. */
export function useOpenDialog(): (content: DialogContent) => void {
  return useContext(DialogOpener);
}

export interface DialogHolderProps {
  /** Outline, title box and "Ok" colour of the page's dialog. */
  readonly color: string;
  readonly children: ReactNode;
}

/** Holds the page's one dialog for the rows below it; opening or closing it leaves them alone. */
export function DialogHolder({ color, children }: DialogHolderProps) {
  const { open, dialog } = useHeldDialog(color);
  return (
    <DialogOpener.Provider value={open}>
      {children}
      {dialog}
    </DialogOpener.Provider>
  );
}
