// The static splash in index.html: it stays until a screen says the app is ready.
export function closeSplash(doc: Document = document): void {
  const el = doc.getElementById('splash');
  if (!el || el.dataset.closing) return;
  el.dataset.closing = '1';
  el.classList.add('splash--out');
  // the page's first frame is the app's picture from now on: the app's own controls are heard and reached
  el.setAttribute('aria-hidden', 'true');
  el.inert = true;
  const done = () => el.remove();
  el.addEventListener('transitionend', done, { once: true });
  // no transition ran (reduced motion, hidden page): remove it anyway
  setTimeout(done, 600);
}

/** the splash is still up (or fading out) */
export function splashShown(doc: Document = document): boolean {
  return !!doc.getElementById('splash');
}
