// Phones: light icons over the green bars; the plugins of app.config.ts set the same before
// the JavaScript runs.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

/** Mounted once in the app root: the system bars' look. */
export type SystemBarsComponent = () => ReactNode;

export const SystemBars: SystemBarsComponent = () => (
  <>
    <StatusBar style="light" />
    <NavigationBar style="light" />
  </>
);
