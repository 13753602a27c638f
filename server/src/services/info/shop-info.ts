// The shop's own texts kept in `settings`: the about text with the shop's phone, and the
// configuration values the phone may read by key (the customer-service numbers under
// "phone"). Only keys under the public prefix are ever answered.
import type { Db } from '../../db/index.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { About, ConfigValue } from '../../schemas/info.ts';

export const ABOUT_TEXT_KEY = 'about.value';
export const ABOUT_PHONE_KEY = 'about.remark';
/** settings the phone may read: "config." + the key it asks for */
export const PUBLIC_CONFIG_PREFIX = 'config.';
export const NO_CONFIG = '没有该配置项';

async function setting(db: Db, key: string): Promise<string | null> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

export async function aboutShop(db: Db): Promise<About> {
  return { value: (await setting(db, ABOUT_TEXT_KEY)) ?? '', remark: (await setting(db, ABOUT_PHONE_KEY)) ?? '' };
}

export async function configByKey(db: Db, key: string): Promise<Outcome<ConfigValue>> {
  const value = await setting(db, PUBLIC_CONFIG_PREFIX + key);
  return value === null ? refused(NO_CONFIG) : done<ConfigValue>({ key, value });
}
