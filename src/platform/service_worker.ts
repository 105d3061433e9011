/** Called once at start-up, after the app is handed to the system. */
export type StartServiceWorker = () => void;

// Phones: the app itself is installed; there is no service worker to start.
export const startServiceWorker: StartServiceWorker = (): void => {};
