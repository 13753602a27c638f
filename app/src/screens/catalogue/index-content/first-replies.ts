// The home's three replies as the page carried them: the shop draws the page's first frame
// from the same replies, answered as the page was asked for, and the tab draws them in its own
// first render. A list the page carried is the tab's first reply and is not asked again; a
// refusal, or any reply of a page the service worker kept (as old as the page), is asked
// again and its answer replaces it.
import { record, successList } from '../../parts/read';

export interface FirstReplies {
  adverts: unknown;
  hot: unknown;
  timed: unknown;
}

export interface CarriedReplies extends FirstReplies {
  /** the page is the service worker's kept copy, not the shop's answer of now */
  kept: boolean;
}

/** the element the shop writes them into */
export const FIRST_REPLIES_ID = 'first-replies';

/** Read once: a home tab set up again (reload) asks the shop itself. */
export function takeFirstReplies(doc: Document = document): CarriedReplies | null {
  const el = doc.getElementById(FIRST_REPLIES_ID);
  if (!el) return null;
  el.remove();
  try {
    const v = record(JSON.parse(el.textContent ?? ''));
    return v ? { adverts: v.adverts, hot: v.hot, timed: v.timed, kept: doc.documentElement.hasAttribute('data-kept') } : null;
  } catch {
    return null;
  }
}

/** which of the three the tab still asks the shop for */
export function stillToAsk(carried: CarriedReplies | null): Record<keyof FirstReplies, boolean> {
  const ask = (reply: unknown) => !carried || carried.kept || successList(reply) === null;
  return { adverts: ask(carried?.adverts), hot: ask(carried?.hot), timed: ask(carried?.timed) };
}
