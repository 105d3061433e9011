import type { ModalProps } from 'react-native';

// iOS would otherwise show a dialog in portrait only, turning a landscape app round to open it.
export const dialogOrientations: NonNullable<ModalProps['supportedOrientations']> = [
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
];
