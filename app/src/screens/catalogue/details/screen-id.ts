// Which detail screen opens a product: the general or the flash-sale family, each twice, as
// the Android screen and the one of every other system. Every opener asks here.
import type { OsName } from '../../../platform/types';

export type DetailScreenId = 'goods-details' | 'goods-details-android' | 'goods-details-xsg' | 'goods-details-xsg-android';

const SCREEN_IDS: Record<'general' | 'sale', Record<'android' | 'elsewhere', DetailScreenId>> = {
  general: { android: 'goods-details-android', elsewhere: 'goods-details' },
  sale: { android: 'goods-details-xsg-android', elsewhere: 'goods-details-xsg' },
};

/** `sale`: a flash-sale or promotion product, bought through the promotion endpoints */
export function detailScreenId(sale: boolean, os: OsName): DetailScreenId {
  return SCREEN_IDS[sale ? 'sale' : 'general'][os === 'android' ? 'android' : 'elsewhere'];
}
