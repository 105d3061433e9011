// The web: a sideways swipe or scroll that runs past an edge is the app's (the side menu, the
// sector cards), never the browser's "history back" or "forward".
import type { KeepSwipesInTheApp } from './page_gestures';

export const keepSwipesInTheApp = ((): void => {
  for (const element of [document.documentElement, document.body]) element.style.setProperty('overscroll-behavior-x', 'none');
}) satisfies KeepSwipesInTheApp;
