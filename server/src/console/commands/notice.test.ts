/*
 * Runs the notice command in this process against a started shop, then looks at the result from
 * the customer's side through the shop's API and directly in the notices and messages tables. One
 * shop serves the whole file and keeps what earlier tests published, so the tests compare counts
 * before and after, or look up the id that the command printed, and do not expect empty tables.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startShop, type Shop } from '../../testing/app-fixture.ts';
import { pushEvent } from '../../http/push-stream.ts';
import { UsageError, type ConsoleContext } from '../index.ts';
import notice from './notice.ts';

let shop: Shop;
let lines: string[];
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * Starts a new list of lines, which print fills through the variable, and hands the command the
 * shop's own database, so the API sees what it published.
 */
const run = async (args: string[]) => {
  lines = [];
  const ctx: ConsoleContext = { config: shop.ctx.config, db: shop.ctx.db, print: (l) => lines.push(l) };
  await notice.run(args, ctx);
  return lines;
};
/**
 * Sorted by id, so the newest push message is the last one; the push test relies on that.
 */
const messages = () => shop.ctx.db.selectFrom('messages').selectAll().orderBy('id').execute();
const notices = () => shop.ctx.db.selectFrom('notices').select('id').execute();

describe('notice command', () => {
  test('publishes a system notice by default, without a push', async () => {
    const before = (await messages()).length;
    const out = await run(['配送时段调整', '<p>明天起 <b>08:00</b> 开始配送</p>']);
    // The id is read from the printed line, which pins the wording of that line as well.
    const id = Number(/notice (\d+) published/.exec(out.join('\n'))![1]);
    const r = await shop.get('/NewsApi/Details', { newsId: id });
    expect(r.data.NewsInfo).toMatchObject({ NewsTypeId: 5, Title: '配送时段调整', Body: '<p>明天起 <b>08:00</b> 开始配送</p>', BeginTime: '' });
    expect((await shop.get('/NewsApi/List', { page: 1 })).data[0]).toMatchObject({ newsid: id, name: '系统通知' });
    // Without --push the number of messages must not change.
    expect(await messages()).toHaveLength(before);
  });

  test('with --kind 7 --days and --push: a promotion with its period, pushed so a tap opens it', async () => {
    // Taken before the command runs, so the notice's begin time cannot be earlier than this.
    const start = Date.now();
    const out = await run(['周末水果节', '<p>7 折</p>', '--kind', '7', '--days', '3', '--push']);
    const id = Number(/notice (\d+) published/.exec(out[0]!)![1]);
    const row = await shop.ctx.db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ type_id: 7, name: '优惠活动' });
    expect(row.begin_time).toBeGreaterThanOrEqual(start);
    // Three days in milliseconds, 259 200 000, measured from the stored begin time so that the
    // length of the run does not matter.
    expect(row.end_time! - row.begin_time!).toBe(3 * 24 * 3600 * 1000);
    const pushed = (await messages()).at(-1)!;
    expect(pushed).toMatchObject({ text: '周末水果节', notice_id: id });
    // The payload's msgid carries the id of the notice, as text, and not the id of the push
    // message.
    expect(pushEvent(pushed).payload).toEqual({ msgid: String(id) });
    expect(out[1]).toContain(`opens notice ${id}`);
  });

  // The title of two blanks counts as missing because the command trims first, and 101 characters
  // is the shortest title over the limit of 100.
  test.each([
    [[], 'the notice title is missing'],
    [['标题'], 'the notice body is missing'],
    [['  ', '正文'], 'the notice title is missing'],
    [['标题', '正文', '多余'], 'in quotes'],
    [['题'.repeat(101), '正文'], 'longer than 100'],
    [['标题', '正文', '--kind', 'x'], '--kind needs'],
    [['标题', '正文', '--days', '0'], '--days needs'],
    [['标题', '正文', '--colour', 'red'], 'unknown option --colour'],
  ])('refuses %o and publishes nothing', async (args, message) => {
    const before = (await notices()).length;
    const refused = run(args);
    await expect(refused).rejects.toThrow(UsageError);
    // Awaits the same promise again, so the command is not run a second time for the message.
    await expect(refused).rejects.toThrow(message);
    expect(await notices()).toHaveLength(before);
  });

  // The 9 passes the command's own check for digits and is refused on publishing. Both tables are
  // counted, since --push must not send a message for a notice that was not stored.
  test('refuses a kind the shop does not have and pushes nothing', async () => {
    const before = [(await notices()).length, (await messages()).length];
    await expect(run(['标题', '正文', '--kind', '9', '--push'])).rejects.toThrow('9');
    expect([(await notices()).length, (await messages()).length]).toEqual(before);
  });
});
