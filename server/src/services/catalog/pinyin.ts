// The pinyin a product is found by: its name's full pinyin and initials, toneless and in lower
// case (红富士苹果 → "hongfushipingguo", "hfspg"). Written beside the name by whoever writes
// the name, and filled at start-up for rows that lack it (written before migration 0015, or by
// plain SQL): pinyin-pro's readings may change with its version, so a migration never
// computes them. The search tables index them only while `pinyin_name` is the name.
import { pinyin } from 'pinyin-pro';
import type { Db } from '../../db/index.ts';

export interface PinyinColumns {
  pinyin_full: string;
  pinyin_initials: string;
  /** the name the two were made from */
  pinyin_name: string;
}

/**
 * Each Chinese character is a syllable, each run of Latin letters a syllable of its own
 * ("Gala Apple" → "galaapple", "ga"); digits and signs add nothing. ü is written v, as
 * phones' pinyin keyboards type it (绿 → "lv").
 */
export function pinyinOf(name: string): { full: string; initials: string } {
  const pieces = pinyin(name.normalize('NFKC'), { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true });
  const syllables = pieces.flatMap((p) => p.toLowerCase().match(/[a-z]+/g) ?? []);
  return { full: syllables.join(''), initials: syllables.map((s) => s[0]).join('') };
}

export function pinyinColumns(name: string): PinyinColumns {
  const { full, initials } = pinyinOf(name);
  return { pinyin_full: full, pinyin_initials: initials, pinyin_name: name };
}

const BATCH = 500;

/**
 * Writes the pinyin of every product whose pinyin is missing or made from another name, a
 * batch per transaction; a row renamed meanwhile is left to the next start. Answers how many
 * rows were written.
 */
export async function fillMissingPinyin(db: Db): Promise<number> {
  let after = 0;
  let filled = 0;
  for (;;) {
    const rows = await db
      .selectFrom('products')
      .select(['id', 'name'])
      .where('id', '>', after)
      .where((eb) => eb.or([eb('pinyin_name', 'is', null), eb('pinyin_name', '<>', eb.ref('name'))]))
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return filled;
    await db.transaction().execute(async (trx) => {
      for (const r of rows) {
        const done = await trx.updateTable('products').set(pinyinColumns(r.name)).where('id', '=', r.id).where('name', '=', r.name).executeTakeFirst();
        filled += Number(done.numUpdatedRows);
      }
    });
    after = rows[rows.length - 1]!.id;
  }
}
