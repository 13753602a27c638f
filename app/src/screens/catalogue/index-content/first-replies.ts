// The home's three replies as the page carried them: the shop draws the page's first frame
// from the same replies, and the tab draws them in its own first render while its requests
// run (their answers then replace them).
import { record } from '../../parts/read';

export interface FirstReplies {
  adverts: unknown;
  hot: unknown;
  timed: unknown;
}

/** the element the shop writes them into */
export const FIRST_REPLIES_ID = 'first-replies';

/** Read once: a home tab set up again (reload) asks the shop itself. */
export function takeFirstReplies(doc: Document = document): FirstReplies | null {
  const el = doc.getElementById(FIRST_REPLIES_ID);
  if (!el) return null;
  el.remove();
  try {
    const v = record(JSON.parse(el.textContent ?? ''));
    return v ? { adverts: v.adverts, hot: v.hot, timed: v.timed } : null;
  } catch {
    return null;
  }
}
