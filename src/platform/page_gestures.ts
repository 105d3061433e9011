// Phones: nothing to do; the system's own back gesture is the back key.
export function keepSwipesInTheApp(): void {}
