// The catalogue's own parameter readers: an optional id, and the lists' `ProductType`.
import { BadParam, idParam, type Params } from './params.ts';

/** An id by the shared reader (1 up to the integer columns' range), or null when missing or malformed. */
export function idOrNull(p: Params, name: string): number | null {
  try {
    return idParam(p, name, name);
  } catch (err) {
    if (err instanceof BadParam) return null;
    throw err;
  }
}

/**
 * The `ProductType` of the lists: a category id, or null for "all" (the empty text, 0, or the
 * home tab's "timeBuy"). Anything else is refused.
 */
export function productTypeParam(p: Params, name = 'ProductType'): number | null {
  const raw = (p[name] ?? '').trim();
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'timebuy') return null;
  const id = idOrNull(p, name);
  if (id === null) throw new BadParam('商品分类不正确');
  return id;
}
