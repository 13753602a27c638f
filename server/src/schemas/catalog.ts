// The catalogue's replies: product cards of the lists, a product's detail and reviews, the
// category trees and the search results. Picture fields are file names found in every
// upload/product/show/thumb…/ folder.
import { Type, type Static } from 'typebox';
import { Id, Yuan } from './reply.ts';

/** our own field beside the cards' own: the pieces left, spelt as in the detail's ProductInfo */
const Stock = Type.Integer();

const CardFields = {
  pid: Id,
  name: Type.String(),
  showimg: Type.String(),
  standard: Type.String(),
  shopprice: Yuan,
  Stock,
};

/** hot deals, the general lists */
export const ProductCard = Type.Object(CardFields);
export type ProductCard = Static<typeof ProductCard>;

/** flash sales: shopprice is the sale price, marketprice the former one its detail strikes through */
export const TimeCard = Type.Object({ ...CardFields, marketprice: Yuan });
export type TimeCard = Static<typeof TimeCard>;

/** single deals of the promotion categories */
export const PromotionCard = Type.Object({
  Pid: Id,
  Name: Type.String(),
  ShowImg: Type.String(),
  Standard: Type.String(),
  DiscountPrice: Yuan,
  Stock,
});
export type PromotionCard = Static<typeof PromotionCard>;

/** a search result: a card and whether the product is on a deal (1) or not (0) */
export const SearchCard = Type.Object({ ...CardFields, ischuxiao: Type.Integer() });
export type SearchCard = Static<typeof SearchCard>;

export const CARDS = {
  product: Type.Array(ProductCard),
  time: Type.Array(TimeCard),
  promotion: Type.Array(PromotionCard),
};

const ProductInfo = Type.Object({
  Pid: Id,
  Name: Type.String(),
  ShowImg: Type.String(),
  SaleCount: Type.Integer(),
  standard: Type.String(),
  ShopPrice: Yuan,
  MarketPrice: Yuan,
  Stock: Type.Integer(),
  /** rich text, its pictures addressed absolutely */
  Description: Type.String(),
});

export const ProductImage = Type.Object({ ShowImg: Type.String() });
export type ProductImage = Static<typeof ProductImage>;

const DetailFields = {
  ProductInfo,
  ProductImageList: Type.Array(ProductImage),
  /** the price the customer pays: the shop price, or the sale's */
  DiscountPrice: Yuan,
};

/** "CatalogApi/Product" */
export const ProductDetail = Type.Object(DetailFields);
export type ProductDetail = Static<typeof ProductDetail>;

/** "CatalogApi/ProductDetails": the flash-sale form, with its quota and end */
export const SaleDetail = Type.Object({
  ...DetailFields,
  QuotaLower: Type.Integer(),
  QuotaUpper: Type.Integer(),
  /** "year,month,day,hour,minute,second" on the shop's clock */
  OverTime: Type.String(),
});
export type SaleDetail = Static<typeof SaleDetail>;

export const Review = Type.Object({
  nickname: Type.String(),
  reviewtime: Type.String(),
  avatar: Type.String(),
  message: Type.String(),
  star: Type.Integer(),
  primg1: Type.String(),
  primg2: Type.String(),
  primg3: Type.String(),
  primg4: Type.String(),
});
export type Review = Static<typeof Review>;

/** one node of a category tree; the client builds the tree from ParentId */
export const Category = Type.Object({
  CateId: Id,
  ParentId: Type.Integer(),
  image: Type.String(),
  Name: Type.String(),
});
export type Category = Static<typeof Category>;
