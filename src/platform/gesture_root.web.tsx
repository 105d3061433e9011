// On the web, gesture-handler needs no root view (its detectors do not look for one there),
// and importing the package for it would pull all of it into the first bundle. A plain view
// keeps the layout; the package arrives with the one page that uses gestures.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { readonly style?: StyleProp<ViewStyle>; readonly children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
