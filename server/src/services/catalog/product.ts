// One product for the detail screens, its flash-sale form, and its reviews. A product that
// cannot be shown (unknown, withdrawn, a malformed id) is refused with the reason, which
// the routes answer BACK so that the detail screen says why and closes.
import { serverDate, yuanOf } from '../../lib/formats.ts';
import type { Page } from '../../lib/bounds.ts';
import type { Db } from '../../db/index.ts';
import { compiled, oneShape } from '../../db/query-shapes.ts';
import type { Product } from '../../db/schema.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { ProductDetail, ProductImage, Review, SaleDetail } from '../../schemas/catalog.ts';
import { absoluteUploads, overTimeText } from './cards.ts';
import { currentPromotion } from './promotion.ts';
import { isOnSale, REFUSAL } from './rules.ts';

// the detail screens' two reads, compiled once (db/query-shapes.ts)
const productById = oneShape((db, v: { id: number }) => db.selectFrom('products').selectAll().where('id', '=', v.id));
const imagesOf = oneShape((db, v: { id: number }) =>
  db.selectFrom('product_images').select('image').where('product_id', '=', v.id).orderBy('sort').orderBy('id'),
);

/** The product to show, or the reason it cannot be shown. */
async function shownProduct(db: Db, id: number | null): Promise<Product | string> {
  if (id === null) return REFUSAL.noProduct;
  const [row] = await compiled(productById, db, null, { id });
  if (!row) return REFUSAL.noProduct;
  if (!isOnSale(row)) return REFUSAL.withdrawn;
  return row;
}

async function productRecord(db: Db, row: Product, base: string): Promise<Omit<ProductDetail, 'DiscountPrice'>> {
  const images = await compiled(imagesOf, db, null, { id: row.id });
  return {
    ProductInfo: {
      Pid: row.id,
      Name: row.name,
      ShowImg: row.show_img,
      SaleCount: row.sale_count,
      standard: row.standard,
      ShopPrice: yuanOf(row.shop_price_cents),
      MarketPrice: yuanOf(row.market_price_cents),
      Stock: row.stock,
      // the client may be served from another address than the pictures
      Description: absoluteUploads(row.description, base),
    },
    ProductImageList: images.map((i): ProductImage => ({ ShowImg: i.image })),
  };
}

/** The general detail; `base` is the address the client used ("http://host/"). */
export async function productDetail(db: Db, id: number | null, base: string): Promise<Outcome<ProductDetail>> {
  const row = await shownProduct(db, id);
  if (typeof row === 'string') return refused(row);
  return done<ProductDetail>({ ...(await productRecord(db, row, base)), DiscountPrice: yuanOf(row.shop_price_cents) });
}

/** The flash-sale detail: the sale that applies now, its quota and its end on the shop's clock. */
export async function saleDetail(db: Db, id: number | null, base: string, timeZone: string): Promise<Outcome<SaleDetail>> {
  const row = await shownProduct(db, id);
  if (typeof row === 'string') return refused(row);
  const promo = await currentPromotion(db, row.id);
  if (!promo) return refused(REFUSAL.noPromotion);
  return done<SaleDetail>({
    ...(await productRecord(db, row, base)),
    DiscountPrice: yuanOf(promo.discount_price_cents),
    QuotaLower: promo.quota_lower,
    QuotaUpper: promo.quota_upper,
    OverTime: overTimeText(promo.ends_at, timeZone),
  });
}

/** One page of a product's reviews, newest first. */
export async function reviewPage(db: Db, productId: number, page: Page): Promise<Review[]> {
  const rows = await db
    .selectFrom('reviews')
    .selectAll()
    .where('product_id', '=', productId)
    .orderBy('review_time', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return rows.map((r): Review => ({
    nickname: r.nickname,
    reviewtime: serverDate(r.review_time),
    avatar: r.avatar,
    message: r.message,
    star: r.stars,
    primg1: r.img1,
    primg2: r.img2,
    primg3: r.img3,
    primg4: r.img4,
  }));
}
