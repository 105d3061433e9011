// The dialog a page holds (dialog_holder.tsx). Phones: the dialog itself, whose code is on the
// device anyway.
import type { ReactNode } from 'react';

import { InfoDialog, type InfoDialogProps } from './info_dialog';

export type PageDialogComponent = (props: InfoDialogProps) => ReactNode;

export const PageDialog: PageDialogComponent = InfoDialog;
