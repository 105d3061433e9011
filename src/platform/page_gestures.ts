/** Called once at start-up: keeps the system's own swipe gestures off the app's. */
export type KeepSwipesInTheApp = () => void;

// Phones: nothing to do; the system's own back gesture is the back key.
export const keepSwipesInTheApp: KeepSwipesInTheApp = (): void => {};
