// What the five list screens (and the three segments of goods-list2) differ in.
// The shared pager (parts/pager.ts, through pager.ts) and one screen (ListScreen.vue) read this table.
import type { PageRules } from '../../parts/pager';
import { LOADING_TEXT_OWN } from '../../parts/list-texts';

/** how a deal card words its lines */
export interface DealText {
  standardLabel: string;
  pricePrefix: string;
  /** show the former price struck through */
  struck: boolean;
  /** the whole card opens the detail, not only its button */
  wholeCard: boolean;
}

export interface ListDef {
  endpoint: string;
  /** capitalised reply fields (Pid, Name, ShowImg, Standard, DiscountPrice) */
  caps: boolean;
  card: 'row' | 'deal';
  /** row cards: shorten the name instead of letting the layout cut it */
  shorten?: boolean;
  deal?: DealText;
  /** toast when a category turns out to hold no product */
  emptyToast: boolean;
}

export interface ScreenDef {
  title: (newID: string) => string;
  productType: (newID: string) => string;
  rules: PageRules;
  /** one list, or the segments of a segmented screen */
  lists: { label: string; def: ListDef }[];
  /** segment that asks again for its current page after a login */
  againOnLogin?: number;
  /** what the lists show while a page loads, when not the usual LOADING_TEXT (parts/list-texts.ts) */
  loadingText?: string;
}

export const EMPTY_CATEGORY = '该分类没有商品';
export const FINISHED_TEXT = '没有更多数据了';
export const PAGE_SIZE = '8';

const fixed = (t: string) => () => t;
const asIs = (id: string) => id;

const deal = (standardLabel: string, pricePrefix: string, struck: boolean, wholeCard = false): DealText => ({
  standardLabel,
  pricePrefix,
  struck,
  wholeCard,
});

const single: PageRules = { pageParam: 'pageIndex', delay: 500, singlePull: false, emptyFirst: 'finished', emptyLater: 'finished', anyStatus: false };
// goods-list2: one pull-up per segment, and an empty page changes nothing
const segment: PageRules = { ...single, delay: 1000, singlePull: true, emptyFirst: 'more', emptyLater: 'more' };

const TILE_TITLES: Record<string, string> = { '13': '更多蔬菜', '15': '更多水果', '93': '更多调料', '0': '更多商品' };

export type ListScreenId = 'goods-list' | 'goods-list-normal' | 'goods-list-cxsp' | 'goods-list-xsg' | 'goods-list2';

export const SCREENS: Record<ListScreenId, ScreenDef> = {
  'goods-list': {
    title: fixed('超实惠'),
    productType: asIs,
    rules: single,
    lists: [{ label: '', def: { endpoint: 'CatalogApi/GetHotProductList', caps: false, card: 'row', emptyToast: false } }],
  },
  'goods-list-normal': {
    title: fixed('商品列表'),
    productType: asIs,
    rules: single,
    lists: [{ label: '', def: { endpoint: 'CatalogApi/GetGeneralProductList', caps: false, card: 'row', emptyToast: true } }],
  },
  'goods-list-cxsp': {
    title: fixed('促销商品'),
    productType: asIs,
    rules: single,
    lists: [
      {
        label: '',
        def: { endpoint: 'CatalogApi/GetPromotionProductList', caps: true, card: 'deal', deal: deal('仅限:', '现价: ', false), emptyToast: true },
      },
    ],
  },
  'goods-list-xsg': {
    title: fixed('限时购'),
    // the flash-sale list is never narrowed: the home tile sends "timeBuy", which is no category
    productType: () => '',
    rules: single,
    lists: [
      {
        label: '',
        def: { endpoint: 'CatalogApi/GetTimeProductList', caps: false, card: 'deal', deal: deal('仅限:', '现价: ', true), emptyToast: false },
      },
    ],
  },
  'goods-list2': {
    title: (id) => TILE_TITLES[id] ?? '',
    productType: asIs,
    rules: segment,
    lists: [
      { label: '超实惠', def: { endpoint: 'CatalogApi/GetChildHotProductList', caps: false, card: 'row', shorten: true, emptyToast: false } },
      {
        label: '限时购',
        def: { endpoint: 'CatalogApi/GetChildTimeProductList', caps: false, card: 'deal', deal: deal('仅限: ', '现价: ', true), emptyToast: false },
      },
      {
        label: '单品促销',
        def: { endpoint: 'CatalogApi/GetChildPromotionProductList', caps: true, card: 'deal', deal: deal('规格：', '', false, true), emptyToast: false },
      },
    ],
    againOnLogin: 2,
    loadingText: LOADING_TEXT_OWN,
  },
};

/** deal cards hold flash-sale and promotion products: they open the flash-sale detail */
export const saleList = (def: ListDef): boolean => def.card === 'deal';
