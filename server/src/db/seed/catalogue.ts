// The demo shop's catalogue: categories (ids fixed, the client's home tiles name 13, 15 and
// 93) and products. Prices are yuan here and become cents when stored.
export interface SeedCategory {
  id: number;
  /**
   * The id of the category above, or 0 for a top-level one, which is where rootOf stops climbing.
   */
  parent: number;
  name: string;
  /**
   * Products are filed under general categories in the rows below; the promotion ones are reached
   * through a product's single deal.
   */
  kind: 'general' | 'promotion';
  /** emoji drawn into upload/adv/ when set */
  picture?: string;
}

/**
 * A flat list whose tree exists only in the parent fields. The digits of an id are no guide: 501
 * lies under 500, not under 50. Ids must be unique because lookups take the first match, and
 * parents must not form a loop or rootOf would never return. The order of entries does not matter
 * to rootOf.
 */
export const categories: SeedCategory[] = [
  { id: 13, parent: 0, name: '蔬菜', kind: 'general', picture: 'leafy-green' },
  { id: 131, parent: 13, name: '叶菜类', kind: 'general', picture: 'leafy-green' },
  { id: 1311, parent: 131, name: '有机叶菜', kind: 'general' },
  { id: 132, parent: 13, name: '根茎类', kind: 'general', picture: 'carrot' },
  { id: 133, parent: 13, name: '菌菇类', kind: 'general', picture: 'brown-mushroom' },
  { id: 134, parent: 13, name: '瓜果类', kind: 'general' },
  { id: 15, parent: 0, name: '水果', kind: 'general', picture: 'red-apple' },
  { id: 151, parent: 15, name: '时令鲜果', kind: 'general', picture: 'peach' },
  { id: 152, parent: 15, name: '进口水果', kind: 'general', picture: 'kiwi-fruit' },
  { id: 1521, parent: 152, name: '车厘子莓果', kind: 'general' },
  { id: 153, parent: 15, name: '柑橘橙柚', kind: 'general', picture: 'tangerine' },
  { id: 93, parent: 0, name: '调味品', kind: 'general', picture: 'salt' },
  { id: 931, parent: 93, name: '酱油醋', kind: 'general', picture: 'sake' },
  { id: 932, parent: 93, name: '香辛料', kind: 'general', picture: 'hot-pepper' },
  { id: 933, parent: 93, name: '酱料', kind: 'general' },
  { id: 20, parent: 0, name: '肉禽蛋', kind: 'general', picture: 'cut-of-meat' },
  { id: 201, parent: 20, name: '猪肉', kind: 'general' },
  { id: 202, parent: 20, name: '禽肉', kind: 'general' },
  { id: 203, parent: 20, name: '鲜蛋', kind: 'general', picture: 'egg' },
  { id: 30, parent: 0, name: '粮油米面', kind: 'general', picture: 'cooked-rice' },
  { id: 301, parent: 30, name: '大米杂粮', kind: 'general' },
  { id: 302, parent: 30, name: '面粉面条', kind: 'general' },
  { id: 303, parent: 30, name: '食用油', kind: 'general', picture: 'sunflower' },
  { id: 40, parent: 0, name: '乳品饮料', kind: 'general', picture: 'glass-of-milk' },
  { id: 401, parent: 40, name: '牛奶酸奶', kind: 'general' },
  { id: 402, parent: 40, name: '果汁饮品', kind: 'general' },
  // promotion tree (单品促销 deals are listed under its leaves)
  { id: 500, parent: 0, name: '本周特惠', kind: 'promotion', picture: 'wrapped-gift' },
  { id: 501, parent: 500, name: '蔬果特惠', kind: 'promotion', picture: 'basket' },
  { id: 502, parent: 500, name: '粮油特惠', kind: 'promotion' },
  { id: 510, parent: 0, name: '会员专享', kind: 'promotion', picture: 'star' },
  { id: 511, parent: 510, name: '新人专享', kind: 'promotion', picture: 'party-popper' },
];

export interface SeedProduct {
  /** picture file name stem, the same in every thumbnail folder */
  img: string;
  /**
   * May be a category at any depth: the salt sits directly on top-level 93, the organic spinach on
   * third-level 1311.
   */
  category: number;
  /**
   * Also the key into PRODUCT_ART, so a rename has to be made there too or the product is drawn
   * with the fallback emoji.
   */
  name: string;
  standard: string;
  price: number;
  /**
   * The higher comparison price, in yuan; in each row it is above price.
   */
  market: number;
  hot?: boolean;
  /** hours from seeding until the flash sale ends, with its sale price */
  flash?: { hours: number; price: number; lower?: number; upper?: number };
  /** a 单品促销 deal under a promotion category */
  single?: { category: number; price: number; upper?: number };
  /**
   * Zero is a real value here, set on the last row, and differs from a missing one, so test for
   * undefined rather than for truthiness.
   */
  stock?: number;
  sold?: number;
}

/**
 * A tuple keeps each product on one line, but price and market are neighbours of the same type, so
 * swapping them still compiles. The Pick limits the extras to the five optional fields; a row
 * literal cannot slip in its own img or name.
 */
type Row = [
  category: number,
  name: string,
  standard: string,
  price: number,
  market: number,
  extra?: Partial<Pick<SeedProduct, 'hot' | 'flash' | 'single' | 'stock' | 'sold'>>,
];

/**
 * Position matters: the picture name comes from the row's index, so a row inserted in the middle
 * renumbers the pictures of all rows after it, while one added at the end leaves them alone. Sale
 * prices sit below the normal price: the peanut oil has market 109, price 89.9 and a single deal
 * at 79.9. No row has both a flash sale and a single deal.
 */
const rows: Row[] = [
  [1311, '有机菠菜', '300g/份', 6.8, 8.5, { hot: true, sold: 412 }],
  [1311, '有机上海青', '400g/份', 5.9, 7.2, { flash: { hours: 5, price: 3.9, upper: 5 } }],
  [131, '本地小白菜', '500g/份', 3.5, 4.2, { hot: true, sold: 980 }],
  [131, '西生菜', '1颗/约400g', 4.8, 6],
  [131, '韭菜', '250g/份', 3.2, 3.8],
  [131, '茼蒿', '300g/份', 4.5, 5.5, { single: { category: 501, price: 3.5, upper: 3 } }],
  [131, '空心菜', '400g/份', 3.9, 4.6],
  [132, '黄心土豆', '1kg/份', 5.6, 6.8, { hot: true, sold: 1520 }],
  [132, '胡萝卜', '500g/份', 2.9, 3.6, { flash: { hours: 30, price: 1.9 } }],
  [132, '铁棍山药', '1kg/份', 16.8, 22],
  [132, '紫皮洋葱', '1kg/份', 4.2, 5],
  [132, '老姜', '250g/份', 3.8, 4.5],
  [133, '香菇', '300g/盒', 7.9, 9.9, { hot: true, sold: 640 }],
  [133, '金针菇', '200g/包', 2.5, 3.2],
  [133, '杏鲍菇', '400g/份', 6.5, 8],
  [133, '白玉菇', '150g/盒', 4.9, 6, { flash: { hours: 52, price: 2.99, upper: 4 } }],
  [134, '本地黄瓜', '500g/份', 3.6, 4.5, { hot: true, sold: 870 }],
  [134, '西红柿', '500g/份', 4.8, 5.8, { single: { category: 501, price: 3.8 } }],
  [134, '长茄子', '500g/份', 3.9, 4.8],
  [134, '贝贝南瓜', '2个/约800g', 12.8, 16],
  [151, '红富士苹果', '4个/约1kg', 15.8, 19.9, { hot: true, sold: 2210 }],
  [151, '砀山酥梨', '4个/约1.2kg', 12.9, 15.8],
  [151, '阳光玫瑰葡萄', '500g/盒', 29.9, 39.9, { flash: { hours: 8, price: 19.9, lower: 1, upper: 2 } }],
  [151, '麒麟西瓜', '1个/约2.5kg', 25.8, 32],
  [151, '水蜜桃', '6个/约1kg', 22.8, 28],
  [152, '佳沛金果', '6个/盒', 39.9, 49.9, { hot: true, sold: 356 }],
  [152, '牛油果', '4个/份', 19.9, 25.9],
  [152, '菲律宾香蕉', '1kg/份', 9.9, 12.8, { flash: { hours: 76, price: 6.9 } }],
  [1521, '智利车厘子', 'JJ级 500g/盒', 69, 89, { hot: true, sold: 198 }],
  [1521, '蓝莓', '125g/盒', 15.9, 19.9, { single: { category: 501, price: 12.9, upper: 4 } }],
  [153, '赣南脐橙', '2.5kg/箱', 29.8, 36, { hot: true, sold: 1340 }],
  [153, '沃柑', '1kg/份', 13.8, 16.8],
  [153, '红心蜜柚', '1个/约1.5kg', 16.8, 19.8, { flash: { hours: 100, price: 11.8 } }],
  [153, '砂糖橘', '1.5kg/份', 14.9, 18],
  [931, '特级生抽', '500ml/瓶', 9.9, 12.5, { hot: true, sold: 760 }],
  [931, '老抽王', '500ml/瓶', 8.5, 10.5],
  [931, '山西老陈醋', '420ml/瓶', 7.8, 9.6],
  [931, '香醋', '500ml/瓶', 6.5, 8],
  [932, '花椒', '100g/袋', 9.9, 12.8],
  [932, '八角', '50g/袋', 5.5, 7],
  [932, '干辣椒', '100g/袋', 6.8, 8.5, { flash: { hours: 28, price: 4.5 } }],
  [932, '白胡椒粉', '35g/瓶', 7.2, 8.8],
  [933, '郫县豆瓣酱', '500g/袋', 10.8, 13.5, { hot: true, sold: 520 }],
  [933, '蚝油', '510g/瓶', 11.9, 14.5],
  [933, '芝麻酱', '250g/瓶', 12.8, 15.6, { single: { category: 511, price: 9.9, upper: 1 } }],
  [93, '精制食盐', '400g/袋', 2.5, 3],
  [93, '绵白糖', '400g/袋', 5.9, 7.2],
  [201, '猪里脊', '500g/份', 22.8, 28, { hot: true, sold: 690 }],
  [201, '精品五花肉', '500g/份', 25.8, 31],
  [201, '猪肋排', '500g/份', 36.8, 42, { flash: { hours: 125, price: 29.8, upper: 2 } }],
  [202, '鲜鸡胸肉', '500g/份', 13.9, 16.8],
  [202, '三黄鸡', '1只/约1.2kg', 39.9, 48],
  [203, '土鸡蛋', '20枚/盒', 26.8, 32, { hot: true, sold: 1890 }],
  [203, '鲜鸡蛋', '30枚/盒', 21.9, 26, { single: { category: 511, price: 15.9, upper: 1 } }],
  [301, '五常大米', '5kg/袋', 69.9, 85],
  [301, '东北小米', '1kg/袋', 12.9, 15.8],
  [301, '红豆', '500g/袋', 8.9, 10.8],
  [302, '高筋面粉', '2.5kg/袋', 18.8, 22],
  [302, '手擀面', '500g/份', 5.8, 7, { single: { category: 502, price: 3.9 } }],
  [303, '压榨花生油', '5L/桶', 89.9, 109, { hot: true, sold: 310, single: { category: 502, price: 79.9, upper: 2 } }],
  [303, '菜籽油', '5L/桶', 59.9, 72],
  [401, '鲜牛奶', '950ml/瓶', 15.8, 18.8, { hot: true, sold: 1110 }],
  [401, '原味酸奶', '100g×8杯', 19.9, 24, { flash: { hours: 44, price: 13.9, upper: 3 } }],
  [402, '鲜榨橙汁', '1L/瓶', 18.8, 23],
  [402, '椰子水', '330ml×6瓶', 29.9, 36],
  [402, '冰糖雪梨饮', '500ml/瓶', 4.5, 5.5, { stock: 0 }],
];

/** the top-level category a category lies under (itself for a top-level one) */
export function rootOf(id: number): number {
  // For 1311 the climb goes to 131, then 13, whose parent is 0, so the result is 13.
  let node = categories.find((c) => c.id === id);
  while (node && node.parent !== 0) {
    // Copied to a const because TypeScript does not carry the loop's check on node, a reassigned
    // variable, into the callback.
    const parent = node.parent;
    node = categories.find((c) => c.id === parent);
  }
  // node is undefined when the id is unknown or a parent on the way up is not in the list; the id
  // passed in then comes back unchanged, so a result is no proof that the category exists.
  return node?.id ?? id;
}

/**
 * Turns rows into named fields and numbers the pictures from 1: index 0 gives p001, index 11 gives
 * p012. The padding is a minimum width, so a thousandth row would simply get p1000. The extras are
 * spread in last, and those a row leaves out are absent from the object rather than set to a
 * default.
 */
export const products: SeedProduct[] = rows.map(([category, name, standard, price, market, extra = {}], i) => ({
  img: `p${String(i + 1).padStart(3, '0')}`,
  category,
  name,
  standard,
  price,
  market,
  ...extra,
}));
