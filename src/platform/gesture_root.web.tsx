// On the web, gesture-handler needs no root view (its detectors do not look for one there),
// and importing the package for it would pull all of it into the first bundle. A plain view
// keeps the layout; the package arrives with the one page that uses gestures.
import { View } from 'react-native';

import type { GestureRootComponent } from './gesture_root';

export const GestureRoot = (({ style, children }) => <View style={style}>{children}</View>) satisfies GestureRootComponent;
