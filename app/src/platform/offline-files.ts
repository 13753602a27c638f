// Registers the service worker the build writes (sw.js beside the page), which keeps the
// app's own files so the app also opens without a network. Not in development: the dev
// server has no worker and its files change all the time.
export function keepAppOffline(nav: Navigator = navigator, win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return;
  // after the launch has drawn: the worker's downloads must not slow the first screen
  const register = () =>
    nav.serviceWorker.register('sw.js').catch((err: unknown) => console.warn('[offline] no service worker', err));
  if (win.document.readyState === 'complete') void register();
  else win.addEventListener('load', () => void register(), { once: true });
}
