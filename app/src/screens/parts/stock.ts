// What a card or a detail says of the pieces left: a few ("仅剩3件"), none ("已售罄"), or
// nothing when there are plenty or the reply does not say (Stock is the shop's own field).

/** up to this many left, the card says how many */
export const FEW_LEFT = 9;
export const SOLD_OUT = '已售罄';

export interface StockHint {
  /** '' says nothing */
  text: string;
  soldOut: boolean;
}

export const NO_HINT: StockHint = { text: '', soldOut: false };

export function stockHint(stock: unknown): StockHint {
  if (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0) return NO_HINT;
  if (stock === 0) return { text: SOLD_OUT, soldOut: true };
  return stock <= FEW_LEFT ? { text: `仅剩${stock}件`, soldOut: false } : NO_HINT;
}
