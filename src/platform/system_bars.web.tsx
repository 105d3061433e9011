// The web build: a page has no system bars to style (the manifest gives the browser its theme
// colour), and the two libraries would bring Expo's native-module layer into the first script.
import type { SystemBarsComponent } from './system_bars';

export const SystemBars = (() => null) satisfies SystemBarsComponent;
