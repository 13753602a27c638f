// Product and review replies, read defensively: a missing or mistyped field leaves its area
// as it was (placeholder picture, empty text) instead of breaking the screen.
import { dateTimeFormat, parseServerDate } from '../../../shared/base/helpers';
import { IMG, pictureAt } from '../../../shared/base/address';
import { list, num, record, text, trimmed } from '../../parts/read';
import { stockHint, type StockHint } from '../../parts/stock';

export interface DetailProduct {
  /** full picture address, '' when the reply names none */
  picture: string;
  name: string;
  saleCount: string;
  standard: string;
  price: number | null;
  marketPrice: number | null;
  /** the shop's rich text, not yet sanitised */
  description: string;
  quotaLower: number;
  quotaUpper: number;
  /** as it came; undefined when the reply has none */
  overTime: unknown;
  /** few or no pieces left */
  stock: StockHint;
}

/** null when `data` holds no product record */
export function readDetail(data: unknown, host: string): DetailProduct | null {
  const d = record(data);
  const info = record(d?.ProductInfo);
  if (!d || !info) return null;
  const img = trimmed(info.ShowImg);
  return {
    picture: pictureAt(host + IMG.thumb750, img),
    name: text(info.Name),
    saleCount: text(info.SaleCount),
    standard: text(info.standard),
    price: num(d.DiscountPrice),
    marketPrice: num(info.MarketPrice),
    description: text(info.Description),
    quotaLower: num(d.QuotaLower) ?? 0,
    quotaUpper: num(d.QuotaUpper) ?? 0,
    overTime: d.OverTime,
    stock: stockHint(info.Stock),
  };
}

export const NO_AVATAR = 'images/logo1.png';
export const GUEST = '游客';

export interface ReviewEntry {
  avatar: string;
  name: string;
  time: string;
  message: string;
  /** the thumbnails in the review's row */
  pictures: string[];
  /** the same pictures at full size, for the preview */
  large: string[];
}

const PICTURE_FIELDS = ['primg1', 'primg2', 'primg3', 'primg4'] as const;
/** the full-size review pictures beside their thumbnails: a 170 px thumbnail blurs across a phone screen */
export const REVIEW_LARGE = 'upload/userrank/source/';

export function readReview(raw: unknown, host: string): ReviewEntry | null {
  const r = record(raw);
  if (!r) return null;
  const avatar = trimmed(r.avatar);
  const name = trimmed(r.nickname);
  const files = PICTURE_FIELDS.map((f) => trimmed(r[f])).filter((f) => f !== '');
  return {
    avatar: avatar === '' || avatar === 'null' ? NO_AVATAR : host + IMG.avatar + avatar,
    name: name || GUEST,
    time: dateTimeFormat(parseServerDate(r.reviewtime)),
    message: text(r.message),
    pictures: files.map((f) => host + IMG.review + f),
    large: files.map((f) => host + REVIEW_LARGE + f),
  };
}

export function readReviews(data: unknown, host: string): ReviewEntry[] {
  return list(data)
    .map((r) => readReview(r, host)).filter((r): r is ReviewEntry => r !== null);
}

/** the buy-now reply's key list, passed on unchanged ('' when the reply has none) */
export function selectedKeys(data: unknown): string {
  return text(record(data)?.selectedCartItemKeyList);
}
