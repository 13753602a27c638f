// What the tapped card already showed (name and price), handed to the detail screen as a
// window extra of our own beside `newID`, so the detail draws them before its reply arrives.
import { num, record, text } from '../../parts/read';

export const CARD_EXTRA = 'card';

export interface CardPreview {
  name: string;
  price: number | null;
}

/** the extras of a detail opened from a card: `newID` as ever, the preview under its own name */
export function detailExtras(pid: string | number, name: string | undefined, price: number | null | undefined): Record<string, unknown> {
  const preview: CardPreview = { name: name ?? '', price: price ?? null };
  return { newID: pid, [CARD_EXTRA]: preview };
}

/** the preview a detail screen was opened with; null without one (a push, a search, an old opener) */
export function readCardExtra(extras: Record<string, unknown> | undefined): CardPreview | null {
  const c = record(extras?.[CARD_EXTRA]);
  if (!c) return null;
  const name = text(c.name);
  return name ? { name, price: num(c.price) } : null;
}
