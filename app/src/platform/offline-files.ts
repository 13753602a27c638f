// Registers the service worker the build writes (sw.js beside the page), which keeps the
// app's own files so the app also opens without a network, and shows the shop's notifications
// while the app is closed (web-push.ts). Not in development: the dev server has no worker and
// its files change all the time.
let registered: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);

/** the worker's registration once it is made; null when there is none */
export const workerRegistration = () => registered;

export function keepAppOffline(nav: Navigator = navigator, win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return;
  registered = new Promise((resolve) => {
    // after the page's own files (the boot calls this once the home is drawn): the worker's
    // downloads must not slow the first screen
    const register = () =>
      nav.serviceWorker.register('sw.js').then(resolve, (err: unknown) => {
        console.warn('[offline] no service worker', err);
        resolve(null);
      });
    if (win.document.readyState === 'complete') void register();
    else win.addEventListener('load', () => void register(), { once: true });
  });
}
