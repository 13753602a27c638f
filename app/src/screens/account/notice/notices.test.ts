/*
 * Checks the functions that turn server replies into what the notice screens show, without
 * mounting anything, plus the order in which the badges are told on leaving. Server dates are
 * built from fixed UTC instants and the expected times come from the same formatter the code uses,
 * so the checks do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { fakeScreen } from '../../../testing/fake-screen';
import { dateTimeFormat } from '../../../shared/base/helpers';
import { activityLine, kindLook, noEntries, noticeItems, noticeView } from './notices';
import { cancelBadges } from './leave';

const at = (ms: number) => `/Date(${ms})/`;
/**
 * `Date.UTC` counts months from 0, so the 4 is May.
 */
const BEGIN = Date.UTC(2026, 4, 1, 2, 0, 0);
const END = Date.UTC(2026, 4, 5, 14, 30, 0);
/**
 * Id 7 appears twice on purpose: the last entry with a matching id gives the name, so 优惠活动 is
 * expected and not 优惠.
 */
const TYPES = [
  { NewsTypeId: 5, Name: '系统通知' },
  { NewsTypeId: 7, Name: '优惠' },
  { NewsTypeId: 7, Name: '优惠活动' },
];
const detail = (kind: number) => ({
  NewsInfo: { NewsTypeId: kind, Title: '周末水果节', Body: '<p>低至 7 折</p>', BeginTime: at(BEGIN), EndTime: at(END) },
  NewsTypeList: TYPES,
});

describe('a notice', () => {
  it('of kind 7 shows the period with two blanks before "至" and three after it', () => {
    const line = `活动时间(${dateTimeFormat(BEGIN)}  至   ${dateTimeFormat(END)})`;
    expect(activityLine(at(BEGIN), at(END))).toBe(line);
    expect(noticeView(detail(7))).toEqual({ kindName: '优惠活动', title: '周末水果节', period: line, body: '<p>低至 7 折</p>' });
  });

  // `detail` fills in begin and end for every kind, so the null period follows from the kind
  // alone.
  it('of kind 5 has no period line even with begin and end times', () => {
    expect(noticeView(detail(5))).toMatchObject({ kindName: '系统通知', period: null });
  });

  it('of a kind the list does not name has an empty title; a reply without a notice shows nothing', () => {
    // No entry in `TYPES` has id 9. The notice is still shown, just with an empty kind name,
    // whereas a reply lacking `NewsInfo` gives null.
    expect(noticeView(detail(9))?.kindName).toBe('');
    expect(noticeView(null)).toBeNull();
    expect(noticeView({ NewsTypeList: TYPES })).toBeNull();
  });
});

describe('the notice list', () => {
  it('reads the entries in order and draws every kind', () => {
    // The third entry has no `newsid` and is dropped, so four entries give three items. The last
    // one keeps its string id, and its unreadable time 'x' becomes an empty string.
    const items = noticeItems([
      { newsid: 3, newstypeid: 7, name: '优惠活动', title: '水果节', addtime: at(BEGIN) },
      { newsid: 2, newstypeid: 6, name: '配送通知', title: '时段调整', addtime: at(END) },
      { newstypeid: 5, name: 'no id' },
      { newsid: '1', newstypeid: 12, name: '其他', title: '', addtime: 'x' },
    ]);
    expect(items.map((i) => [i.newsid, i.kind, i.time])).toEqual([
      ['3', 7, dateTimeFormat(BEGIN)],
      ['2', 6, dateTimeFormat(END)],
      ['1', 12, ''],
    ]);
    // Kind 12 has no look of its own and takes the fallback, which is built from the icon of kind
    // 5 and the colour of kind 6.
    expect(items.map((i) => kindLook(i.kind))).toEqual([
      expect.objectContaining({ icon: 'gift-o', tone: 'var(--shop-red)' }),
      expect.objectContaining({ icon: 'logistics', tone: 'var(--shop-orange)' }),
      // any other kind: the system notice's icon in the delivery notice's colour
      expect.objectContaining({ icon: 'volume-o', tone: 'var(--shop-orange)' }),
    ]);
    expect(kindLook(5)).toMatchObject({ icon: 'volume-o', tone: 'var(--shop-green)' });
  });

  it('has no entries for an empty list or no list at all', () => {
    expect([[], null, {}, 'x'].map(noEntries)).toEqual([true, true, true, true]);
    // An entry without any fields still counts here: `noEntries` looks at the raw list, not at the
    // items `noticeItems` would keep from it.
    expect(noEntries([{}])).toBe(false);
  });

  it('leaving tells the home tab first, a single notice the user centre first', () => {
    const s = fakeScreen('notice');
    cancelBadges(s.shell, 'notice');
    cancelBadges(s.shell, 'notice-text');
    // Both calls record into the same fake, so the four events read as one order followed by its
    // reverse.
    expect(s.fired.map((f) => f.target + ':' + f.name)).toEqual([
      'index-content:cancleBadge',
      'my-center:cancleBadge',
      'my-center:cancleBadge',
      'index-content:cancleBadge',
    ]);
  });
});
