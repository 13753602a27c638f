// The "超实惠" and "限时购" sections: product cards from a reply, topped up with
// "未上架" placeholders to a full grid of eight.
import { IMG, pictureAt } from '../../../shared/base/address';
import { centsOf, interceptName, yuanText } from '../../../shared/base/helpers';
import { id, num, record, successList, trimmed } from '../../parts/read';
import { stockHint, type StockHint } from '../../parts/stock';

export const SECTION_SIZE = 8;
export const PLACEHOLDER_PIC = 'images/downShop.png';
export const CARD_PIC = 'images/110_110.png';

export interface SectionCard {
  /** null on a placeholder card */
  pid: string | null;
  name: string;
  /** full address of the product picture; '' keeps the card's placeholder picture */
  img: string;
  /** "￥12.50元", or '' */
  price: string;
  /** few or no pieces left; none on a placeholder */
  stock?: StockHint;
  /** what the detail screen shows before its own reply: the whole name and the price */
  title?: string;
  amount?: number | null;
}

export const placeholderCard = (): SectionCard => ({ pid: null, name: '未上架', img: '', price: '' });

export const placeholderCards = (): SectionCard[] => Array.from({ length: SECTION_SIZE }, placeholderCard);

function productCard(raw: unknown, host: string): SectionCard | null {
  const p = record(raw);
  if (!p) return null;
  const pid = id(p.pid);
  if (pid === null) return null;
  const file = trimmed(p.showimg);
  const price = yuanText(centsOf(p.shopprice));
  return {
    pid: String(pid),
    name: interceptName(trimmed(p.name)),
    img: pictureAt(host + IMG.thumb100, file),
    price: price ? '￥' + price + '元' : '',
    stock: stockHint(p.Stock),
    title: trimmed(p.name),
    amount: num(p.shopprice),
  };
}

/** The cards of a section reply; null when the reply is not a usable SUCCESS, so the section stays as it was. */
export function sectionCards(res: unknown, host: string): SectionCard[] | null {
  const list = successList(res);
  if (!list) return null;
  const cards = list.map((p) => productCard(p, host)).filter((c): c is SectionCard => c !== null);
  while (cards.length < SECTION_SIZE) cards.push(placeholderCard());
  return cards;
}

/** how long the first section reply waits for the other, so both are drawn in one update */
export const PAIR_WAIT_MS = 300;

/**
 * Replies drawn together: `settle` is called once per reply (whatever came of it); `apply`
 * runs once all have settled, or `waitMs` after the first when the others are slow (and
 * again as each late one settles). `drawn` resolves at the first `apply`.
 */
export function drawTogether(count: number, apply: () => void, later: (fn: () => void, ms: number) => void, waitMs = PAIR_WAIT_MS) {
  let left = count;
  let applied = false;
  let resolve!: () => void;
  const drawn = new Promise<void>((r) => (resolve = r));
  const run = () => {
    apply();
    applied = true;
    resolve();
  };
  return {
    drawn,
    settle(): void {
      if (left === 0) return;
      left--;
      if (left === 0 || applied) run();
      else if (left === count - 1)
        later(() => {
          if (!applied && left > 0) run();
        }, waitMs);
    },
  };
}
