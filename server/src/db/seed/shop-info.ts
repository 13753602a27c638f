// The shop's about text and phone numbers. Written at every start where missing, so a shop
// seeded before they existed gets them, and an operator's own texts are never replaced.
import type { Db } from '../index.ts';
import { ARTWORK_CREDIT } from './artwork/icons.ts';
import { ABOUT_PHONE_KEY, ABOUT_TEXT_KEY, PUBLIC_CONFIG_PREFIX } from '../../services/info/shop-info.ts';

export const SHOP_INFO: Record<string, string> = {
  [ABOUT_TEXT_KEY]: [
    '<p>禾丘集是周口本地的生鲜配送平台，每天清晨从合作基地采摘、分拣，当日送到您家门口。</p>',
    '<p>我们提供蔬菜、水果、调料、粮油等上千种商品，每天四个配送时段，另有当日即时达。</p>',
    '<p><strong>服务时间：</strong>每天 08:00-20:00</p>',
    `<p>商品图片使用 ${ARTWORK_CREDIT}绘制。</p>`,
  ].join(''),
  [ABOUT_PHONE_KEY]: '0394-8123456',
  // the customer-service numbers, as the shop's editor writes them
  [PUBLIC_CONFIG_PREFIX + 'phone']: '<p>0394-8123456&nbsp;400-800-6688</p>',
};

export async function seedShopInfo(db: Db): Promise<void> {
  const rows = Object.entries(SHOP_INFO).map(([key, value]) => ({ key, value }));
  await db.insertInto('settings').values(rows).onConflict((oc) => oc.column('key').doNothing()).execute();
}
