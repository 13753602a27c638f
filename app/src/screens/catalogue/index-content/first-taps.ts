// Taps on the page's first frame, made before the app was there. The page's own small script
// (index.html, "first-taps") keeps the name of the last control tapped (its `data-tap`) on the
// splash; once the home tab has wired its taps, the app's control of that name is tapped, so
// the tap does what it does on the live control. A control the app no longer has, or one
// covered by another window, is not tapped.

/** the name the frame kept, taken off the splash so it is tapped once */
export function takeFirstTap(doc: Document = document): string | null {
  const splash = doc.getElementById('splash');
  const name = splash?.dataset.tapped ?? null;
  if (splash) delete splash.dataset.tapped;
  return name;
}

/** taps the app's own control of that name; false when there is none to tap */
export function replayTap(name: string | null, doc: Document = document): boolean {
  if (!name) return false;
  const splash = doc.getElementById('splash');
  for (const el of doc.querySelectorAll<HTMLElement>('[data-tap]')) {
    if (el.dataset.tap !== name || splash?.contains(el) || el.closest('[inert]')) continue;
    el.click();
    return true;
  }
  return false;
}
