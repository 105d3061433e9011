// Phones: the app itself is installed; there is no service worker to start.
export function startServiceWorker(): void {}
