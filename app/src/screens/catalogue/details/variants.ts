// What the four product detail screens differ in. DetailScreen.vue reads only this table.
import type { EmptyPage } from '../../parts/pager';
import type { DetailScreenId } from './screen-id';

/** what an empty first review page leaves behind: the list ends, stays, or its pull-up goes off for good */
export type EmptyReviews = EmptyPage;

export interface DetailVariant {
  /** flash-sale family: countdown band, sale-state test, quota */
  sale: boolean;
  productUrl: string;
  addUrl: string;
  buyUrl: string;
  addedToast: string;
  badge: string;
  /** UTF-16 units of the name in the title line */
  nameLength: number;
  /** picture area before the product arrives ('' = empty) */
  pictureBefore: string;
  /** "加入购物车" with no saved user opens the login screen (otherwise nothing happens) */
  loginWithoutUser: boolean;
  reloadOnLogin: boolean;
  /** the stepper's number field: typed into, or only changed by "-" and "+" */
  typedQuantity: boolean;
  /** each tap on "用户评价" starts the list again (otherwise only while it holds no entry) */
  restartReviews: boolean;
  emptyReviewsText: string;
  emptyReviews: EmptyReviews;
  /** "释放回到商品详情" pull-down on both panels, and panels of window height minus 140 px */
  pullDownPanels: boolean;
  /** segment bar floats past product text + picture + this many px; null = scrolls with the page */
  floatExtra: number | null;
  /** quota text: brackets on the 规格 line, or a line of its own; null = no quota */
  quota: 'line' | 'inline' | null;
  /** description container at font size 0 (pictures without gaps) */
  descriptionFontZero: boolean;
}

const general: DetailVariant = {
  sale: false,
  productUrl: 'CatalogApi/Product',
  addUrl: 'CartApi/AddProduct',
  buyUrl: 'CartApi/BuyProduct',
  addedToast: '加入购物车成功',
  badge: 'images/hui.png',
  nameLength: 9,
  pictureBefore: '',
  loginWithoutUser: true,
  reloadOnLogin: true,
  typedQuantity: false,
  restartReviews: false,
  emptyReviewsText: '暂无评价信息',
  emptyReviews: 'finished',
  pullDownPanels: true,
  floatExtra: null,
  quota: null,
  descriptionFontZero: true,
};

const android: Partial<DetailVariant> = {
  pictureBefore: 'images/750_480.png',
  restartReviews: true,
  emptyReviewsText: '暂无评价',
  emptyReviews: 'off',
  pullDownPanels: false,
};

const sale: DetailVariant = {
  ...general,
  sale: true,
  productUrl: 'CatalogApi/ProductDetails',
  addUrl: 'CartApi/AddProductPromotions',
  buyUrl: 'CartApi/BuyProductPromotions',
  addedToast: '添加成功',
  badge: 'images/qiang.png',
  nameLength: 10,
  loginWithoutUser: false,
  reloadOnLogin: false,
  typedQuantity: true,
  emptyReviews: 'more',
  quota: 'line',
  descriptionFontZero: false,
};

export const VARIANTS: Record<DetailScreenId, DetailVariant> = {
  'goods-details': general,
  'goods-details-android': { ...general, ...android, nameLength: 10, floatExtra: 120 },
  'goods-details-xsg': sale,
  'goods-details-xsg-android': { ...sale, ...android, typedQuantity: false, floatExtra: 80, quota: 'inline' },
};

/** The first `units` UTF-16 units of a name, nothing appended; half a surrogate pair is dropped. */
export function titleName(name: string, units: number): string {
  let head = name.slice(0, units);
  if (head.length === units && /[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  return head;
}

/** Quota text by least (a) and most (b) pieces; 0 means no bound. */
export function quotaText(a: number, b: number, style: 'line' | 'inline'): string {
  let t = '';
  if (a && b) t = `限购${a}-${b}件`;
  else if (b) t = `限购${b}件`;
  else if (a) t = `最小限购${a}件`;
  return t && style === 'inline' ? `(${t})` : t;
}

/** The quantity as sent: the stepper holds it at a whole number of 1 or more. */
export function holdQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}
