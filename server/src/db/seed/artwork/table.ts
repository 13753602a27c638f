// Which emoji draws what the demo shop sells. Products of one kind share an emoji; how many
// are drawn, a small second emoji and the background tint tell them apart.

export interface Art {
  /** emoji name in the Fluent Emoji Flat set */
  emoji: string;
  /** how many of it are drawn together */
  count?: 1 | 2 | 3;
  /** a small second emoji in the corner ("有机" greens, what a drink is made of …) */
  accent?: string;
}

/** drawn for a product missing from the table, so a new product still gets a picture */
export const FALLBACK_ART: Art = { emoji: 'shopping-bags' };

export const PRODUCT_ART: Record<string, Art> = {
  有机菠菜: { emoji: 'leafy-green', accent: 'seedling' },
  有机上海青: { emoji: 'leafy-green', count: 2, accent: 'seedling' },
  本地小白菜: { emoji: 'leafy-green', count: 3 },
  西生菜: { emoji: 'green-salad' },
  韭菜: { emoji: 'herb' },
  茼蒿: { emoji: 'herb', count: 2 },
  空心菜: { emoji: 'herb', count: 3 },
  黄心土豆: { emoji: 'potato', count: 3 },
  胡萝卜: { emoji: 'carrot', count: 2 },
  铁棍山药: { emoji: 'roasted-sweet-potato', count: 2 },
  紫皮洋葱: { emoji: 'onion', count: 2 },
  老姜: { emoji: 'ginger-root' },
  香菇: { emoji: 'brown-mushroom', count: 3 },
  金针菇: { emoji: 'brown-mushroom', count: 2 },
  杏鲍菇: { emoji: 'brown-mushroom' },
  白玉菇: { emoji: 'brown-mushroom', count: 2, accent: 'sparkles' },
  本地黄瓜: { emoji: 'cucumber', count: 2 },
  西红柿: { emoji: 'tomato', count: 3 },
  长茄子: { emoji: 'eggplant', count: 2 },
  贝贝南瓜: { emoji: 'melon', count: 2 },
  红富士苹果: { emoji: 'red-apple', count: 3 },
  砀山酥梨: { emoji: 'pear', count: 2 },
  阳光玫瑰葡萄: { emoji: 'grapes', accent: 'sparkles' },
  麒麟西瓜: { emoji: 'watermelon' },
  水蜜桃: { emoji: 'peach', count: 3 },
  佳沛金果: { emoji: 'kiwi-fruit', count: 2 },
  牛油果: { emoji: 'avocado', count: 2 },
  菲律宾香蕉: { emoji: 'banana' },
  智利车厘子: { emoji: 'cherries', count: 3 },
  蓝莓: { emoji: 'blueberries', count: 2 },
  赣南脐橙: { emoji: 'tangerine', count: 3 },
  沃柑: { emoji: 'tangerine', count: 2 },
  红心蜜柚: { emoji: 'lemon' },
  砂糖橘: { emoji: 'tangerine', count: 3, accent: 'sparkles' },
  特级生抽: { emoji: 'sake' },
  老抽王: { emoji: 'sake', count: 2 },
  山西老陈醋: { emoji: 'amphora' },
  香醋: { emoji: 'amphora', count: 2 },
  花椒: { emoji: 'beans', accent: 'herb' },
  八角: { emoji: 'chestnut', count: 3 },
  干辣椒: { emoji: 'hot-pepper', count: 3 },
  白胡椒粉: { emoji: 'salt', accent: 'hot-pepper' },
  郫县豆瓣酱: { emoji: 'jar', accent: 'hot-pepper' },
  蚝油: { emoji: 'oyster' },
  芝麻酱: { emoji: 'jar', accent: 'peanuts' },
  精制食盐: { emoji: 'salt', count: 2 },
  绵白糖: { emoji: 'candy', count: 2 },
  猪里脊: { emoji: 'cut-of-meat' },
  精品五花肉: { emoji: 'bacon' },
  猪肋排: { emoji: 'meat-on-bone', count: 2 },
  鲜鸡胸肉: { emoji: 'poultry-leg', count: 2 },
  三黄鸡: { emoji: 'chicken' },
  土鸡蛋: { emoji: 'nest-with-eggs' },
  鲜鸡蛋: { emoji: 'egg', count: 3 },
  五常大米: { emoji: 'cooked-rice', accent: 'sheaf-of-rice' },
  东北小米: { emoji: 'sheaf-of-rice', count: 2 },
  红豆: { emoji: 'beans', count: 2 },
  高筋面粉: { emoji: 'bread', accent: 'sheaf-of-rice' },
  手擀面: { emoji: 'steaming-bowl' },
  压榨花生油: { emoji: 'peanuts', count: 2, accent: 'sparkles' },
  菜籽油: { emoji: 'sunflower', count: 2 },
  鲜牛奶: { emoji: 'glass-of-milk' },
  原味酸奶: { emoji: 'bowl-with-spoon' },
  鲜榨橙汁: { emoji: 'tropical-drink', accent: 'tangerine' },
  椰子水: { emoji: 'coconut', count: 2 },
  冰糖雪梨饮: { emoji: 'cup-with-straw', accent: 'pear' },
};

export const artOf = (productName: string): Art => PRODUCT_ART[productName] ?? FALLBACK_ART;

/** what customers photographed in their reviews, one set per review picture */
export const REVIEW_ART: Art[] = [
  { emoji: 'basket', accent: 'red-apple' },
  { emoji: 'leafy-green', count: 2 },
  { emoji: 'cherries', count: 3 },
  { emoji: 'tangerine', count: 2 },
  { emoji: 'egg', count: 3 },
  { emoji: 'grapes', count: 2 },
  { emoji: 'shopping-bags', accent: 'carrot' },
  { emoji: 'watermelon', count: 2 },
];

/** the reviewers' avatars */
export const AVATAR_ART = ['rabbit-face', 'cat-face', 'panda', 'bear', 'fox'];

/** the emoji an art draws */
export const emojiOf = (a: Art): string[] => (a.accent ? [a.emoji, a.accent] : [a.emoji]);
