// Where a dialog is drawn: over the page and its bars, with the page beneath out of reach.
// iOS and the web: React Native's modal, a window of its own (on the web, a dialog element
// that holds the focus). Android has its own file.
import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { dialogOrientations } from './dialog_orientations';

export interface DialogLayerProps {
  readonly visible: boolean;
  /** The system's back key or gesture, or the screen reader's escape. */
  readonly onRequestClose: () => void;
  /** The dialog's name for assistive technology: its title. */
  readonly label: string;
  readonly children: ReactNode;
}

export type DialogLayerComponent = (props: DialogLayerProps) => ReactNode;

export const DialogLayer: DialogLayerComponent = ({ visible, onRequestClose, label, children }) => (
  <Modal
    transparent
    visible={visible}
    animationType="fade"
    onRequestClose={onRequestClose}
    statusBarTranslucent
    navigationBarTranslucent
    supportedOrientations={dialogOrientations}
    // Named after its title: on the web the modal is the dialog that assistive technology meets.
    aria-label={label}
  >
    {children}
  </Modal>
);
