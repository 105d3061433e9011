// The web build's service worker (sw.js, written after the export by tools/web/service_worker.mjs):
// it keeps every file of the build, so that a visit without network still starts the app.
//
// It is registered once the page has loaded and gone idle, so that its copying of the build
// does not compete with the first page. A new build installs beside the old one and waits
// while a page of the old one is open; once none is, the next visit runs it. A page that starts
// while it waits (a reload) asks it to take over at once, and every open page reloads when it
// does, so that no page runs new code beside old.
import { logFailure } from './log';
import type { StartServiceWorker } from './service_worker';

const SCRIPT = '/sw.js';

export const startServiceWorker = ((): void => {
  // A development server has no sw.js; only exported builds do.
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // Without a controller this is the first visit, and the worker taking over changes no code.
  const upgrading = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!upgrading || reloading) return;
    reloading = true;
    window.location.reload();
  });
  if (upgrading) {
    // A build installed during an earlier visit and still waiting (a page of the old one was
    // open): this visit is the next one, so it takes over now, before the page is in use.
    container.getRegistration().then(
      (registration) => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }),
      (error: unknown) => logFailure('Service worker lookup', error),
    );
  }
  // Registering also looks for a new build, which then installs beside the running one.
  const register = () => {
    container.register(SCRIPT).catch((error: unknown) => logFailure(`Service worker ${SCRIPT} registration`, error));
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}) satisfies StartServiceWorker;
