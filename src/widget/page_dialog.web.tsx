// The web build: the dialog's code (the modal, its scrolling body, its focus and back handling)
// is kept out of the first script. It comes at the first press or key anywhere, and at the
// latest when a dialog first opens; until then a closed dialog is nothing at all.
import { useEffect, useState } from 'react';

import { chunk, prefetchOnFirstInput } from '../platform/chunk';
import { logFailure } from '../platform/log';
import type { PageDialogComponent } from './page_dialog';

const dialogCode = chunk(() => import('./info_dialog'));
prefetchOnFirstInput([dialogCode]);

export const PageDialog = ((props) => {
  const [code, setCode] = useState(dialogCode.loaded);
  const wanted = props.visible && code === undefined;
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    dialogCode.load().then(
      (arrived) => {
        if (live) setCode(arrived);
      },
      (error: unknown) => logFailure('Loading the dialog', error),
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  if (code === undefined) return null;
  return <code.InfoDialog {...props} />;
}) satisfies PageDialogComponent;
