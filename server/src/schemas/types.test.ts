// The reply schemas are the types of what the services answer. Most of this file is checked by
// the type check (tsc -p server/tsconfig.json), not run: a service whose result drifts from its
// schema, or a record that names a field its schema does not list, fails it.
import Fastify from 'fastify';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { done, type Outcome } from '../lib/outcome.ts';
import { ok } from '../http/envelope.ts';
import { publicRoute } from '../http/route.ts';
import { listAddresses } from '../services/accounts/addresses.ts';
import { accountOf } from '../services/accounts/profile.ts';
import { productCard, promotionCard, timeCard, type CardRow } from '../services/catalog/cards.ts';
import { productDetail, reviewPage, saleDetail } from '../services/catalog/product.ts';
import { searchProducts } from '../services/catalog/search.ts';
import { previewOrder } from '../services/checkout/preview.ts';
import { claimableTypes, voucherGroups, vouchersForSelection } from '../services/checkout/vouchers.ts';
import { advertList } from '../services/info/adverts.ts';
import { newsDetails } from '../services/info/news.ts';
import { orderCounters } from '../services/orders/count.ts';
import { listOrders, orderDetail } from '../services/orders/lists.ts';
import type { Account, Address } from './accounts.ts';
import type { ProductCard, ProductDetail, PromotionCard, Review, SaleDetail, SearchCard, TimeCard } from './catalog.ts';
import type { ClaimableVoucher, OrderPreview, UsableVoucher, VoucherGroup } from './checkout.ts';
import type { Advert, NewsDetails } from './info.ts';
import type { OrderCounters, OrderDetail, OrderSummary } from './orders.ts';
import { ProductCard as ProductCardSchema } from './catalog.ts';

const row: CardRow = { id: 3, name: '白菜', show_img: 'a.jpg', standard: '500g/份', shop_price_cents: 350, stock: 20 };

describe('the services answer their schemas’ types', () => {
  it('exactly, not merely something that fits', () => {
    expectTypeOf(productCard).returns.toEqualTypeOf<ProductCard>();
    expectTypeOf(timeCard).returns.toEqualTypeOf<TimeCard>();
    expectTypeOf(promotionCard).returns.toEqualTypeOf<PromotionCard>();
    expectTypeOf(searchProducts).returns.resolves.toEqualTypeOf<SearchCard[]>();
    expectTypeOf(productDetail).returns.resolves.toEqualTypeOf<Outcome<ProductDetail>>();
    expectTypeOf(saleDetail).returns.resolves.toEqualTypeOf<Outcome<SaleDetail>>();
    expectTypeOf(reviewPage).returns.resolves.toEqualTypeOf<Review[]>();
    expectTypeOf(advertList).returns.resolves.toEqualTypeOf<Advert[]>();
    expectTypeOf(newsDetails).returns.resolves.toEqualTypeOf<Outcome<NewsDetails>>();
    expectTypeOf(previewOrder).returns.resolves.toEqualTypeOf<Outcome<OrderPreview>>();
    expectTypeOf(vouchersForSelection).returns.resolves.toEqualTypeOf<Outcome<UsableVoucher[]>>();
    expectTypeOf(claimableTypes).returns.resolves.toEqualTypeOf<ClaimableVoucher[]>();
    expectTypeOf(voucherGroups).returns.resolves.toEqualTypeOf<VoucherGroup[]>();
    expectTypeOf(listOrders).returns.resolves.toEqualTypeOf<OrderSummary[]>();
    expectTypeOf(orderDetail).returns.resolves.toEqualTypeOf<Outcome<OrderDetail>>();
    expectTypeOf(orderCounters).returns.resolves.toEqualTypeOf<OrderCounters>();
    expectTypeOf(listAddresses).returns.resolves.toEqualTypeOf<Address[]>();
    expectTypeOf(accountOf).returns.resolves.toEqualTypeOf<Account | null>();
  });

  it('so a field added to a record without its schema fails the type check', () => {
    // written as the services write their records: a literal of the schema's type
    // @ts-expect-error `weight` is not a field of the card
    const withWeight = (r: CardRow): ProductCard => ({ ...productCard(r), weight: 12 });
    // @ts-expect-error nor inside an outcome
    const outcome = done<ProductCard>({ ...productCard(row), weight: 12 });
    // @ts-expect-error nor as a route's own reply
    const reply = ok<ProductCard>({ ...productCard(row), weight: 12 });
    // a field the schema lists cannot be left out either
    // @ts-expect-error `shopprice` is missing
    const cheap: ProductCard = { pid: 3, name: '白菜', showimg: 'a.jpg', standard: '500g/份', Stock: 20 };
    expect([withWeight, outcome, reply, cheap]).toHaveLength(4);
  });
});

describe('a reply serialised by its schema', () => {
  it('says what the service answered', async () => {
    const app = Fastify();
    publicRoute(app, { method: 'GET', url: '/card', data: ProductCardSchema }, async () => ok(productCard(row)));
    try {
      expect((await app.inject('/card')).json()).toEqual({ status: 'SUCCESS', msg: '', data: productCard(row) });
    } finally {
      await app.close();
    }
  });
});
