// The web page has no viewport-fit=cover, so a browser gives it no insets, ever; the
// measuring provider would only confirm that after the first paint, forcing a style and
// layout pass while the news waits. Here the insets are given as they are. (With
// viewport-fit=cover, this goes back to the measuring provider.)
import { Dimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SafeAreaComponent } from './safe_area';

const frame = { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height };
const insets = { top: 0, right: 0, bottom: 0, left: 0 };

export const SafeArea = (({ children }) => (
  <SafeAreaFrameContext.Provider value={frame}>
    <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
  </SafeAreaFrameContext.Provider>
)) satisfies SafeAreaComponent;
