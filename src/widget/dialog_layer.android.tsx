// Android: the dialog is drawn over the page in the app's own window. A modal would open a
// window of its own, whose navigation bar React Native's edge-to-edge styles after the day or
// night mode (dark icons on the app's light mode), over the green bottom bar; in the app's
// window the bars keep the light icons the app root gives them. The page beneath is out of
// TalkBack's reach while the dialog shows, the back key closes it (the dialog is a back layer,
// info_dialog.tsx), and TalkBack is told its title as it opens, as it is told a new window's.
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { DialogLayerComponent } from './dialog_layer';
import { usePageOverlay } from './page_overlay';

export const DialogLayer = (({ visible, label, children }) => {
  usePageOverlay(visible ? children : null);
  useEffect(() => {
    if (visible) AccessibilityInfo.announceForAccessibility(label);
  }, [visible, label]);
  return null;
}) satisfies DialogLayerComponent;
