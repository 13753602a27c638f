// Response schemas of the busiest catalogue reads: Fastify serialises an envelope described
// here with fast-json-stringify instead of JSON.stringify. A field left out of a schema is
// left out of the reply, so each shape lists every field its service answers (services/
// catalog/cards.ts for the cards, services/catalog/product.ts for the detail); the route tests
// compare the replies with those services.

import type { ListKind } from '../services/catalog/lists.ts';

type Schema = Record<string, unknown>;

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;
const object = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties });
const listOf = (item: Schema): Schema => ({ type: ['array', 'null'], items: item });

/** The envelope around `data`; data is null on INFOR, LOGIN and BACK. */
export const envelope = (data: Schema) => ({
  response: {
    200: object({ status: text, msg: text, data }),
  },
});

const card = { pid: integer, name: text, showimg: text, standard: text, shopprice: number, Stock: integer };

export const DATA = {
  productCards: listOf(object(card)),
  timeCards: listOf(object({ ...card, marketprice: number })),
  promotionCards: listOf(object({ Pid: integer, Name: text, ShowImg: text, Standard: text, DiscountPrice: number, Stock: integer })),
  adverts: listOf(object({ AdId: integer, Image: text, Title: text })),
  product: { ...productDetail({}), type: ['object', 'null'] },
  saleProduct: { ...productDetail({ QuotaLower: integer, QuotaUpper: integer, OverTime: text }), type: ['object', 'null'] },
} as const;

function productDetail(more: Record<string, Schema>): Schema {
  return object({
    ProductInfo: object({
      Pid: integer,
      Name: text,
      ShowImg: text,
      SaleCount: integer,
      standard: text,
      ShopPrice: number,
      MarketPrice: number,
      Stock: integer,
      Description: text,
    }),
    ProductImageList: listOf(object({ ShowImg: text })),
    DiscountPrice: number,
    ...more,
  });
}

/** The cards a list of this kind answers with. */
export const cardsOf = (kind: Pick<ListKind, 'source'>): Schema =>
  kind.source === 'time' ? DATA.timeCards : kind.source === 'single' ? DATA.promotionCards : DATA.productCards;
