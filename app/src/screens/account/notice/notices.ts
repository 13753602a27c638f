// Reading the notice list and one notice, and how each kind of notice is drawn.
import { dateTimeFormat, parseServerDate } from '../../../shared/base/helpers';
import { id, record, records, text, trimmed, type Rec } from '../../parts/read';

export interface NoticeItem {
  newsid: string;
  kind: number | null;
  name: string;
  title: string;
  time: string;
}

/** icon and colour variable by kind; any other kind is the system notice's icon in the delivery notice's colour */
const KINDS: Record<number, { icon: string; tone: string; label: string }> = {
  5: { icon: 'volume-o', tone: 'var(--shop-green)', label: '系统通知' },
  6: { icon: 'logistics', tone: 'var(--shop-orange)', label: '配送通知' },
  7: { icon: 'gift-o', tone: 'var(--shop-red)', label: '优惠活动' },
};
const OTHER = { ...KINDS[5]!, tone: KINDS[6]!.tone, label: '通知' };

export const kindLook = (kind: number | null) => (kind !== null && KINDS[kind]) || OTHER;

const kindOf = (v: unknown): number | null => {
  const n = Number(trimmed(v));
  return trimmed(v) !== '' && Number.isInteger(n) ? n : null;
};

const when = (v: unknown) => dateTimeFormat(parseServerDate(v));

/** the entries of a list reply, in reply order; entries without an id are left out */
export function noticeItems(data: unknown): NoticeItem[] {
  return records(data).flatMap((n) => {
    const newsid = id(n.newsid);
    if (newsid === null) return [];
    return [{ newsid: String(newsid), kind: kindOf(n.newstypeid), name: text(n.name), title: text(n.title), time: when(n.addtime) }];
  });
}

/** the list reply holds no entry at all (whatever its status) */
export const noEntries = (data: unknown): boolean => !Array.isArray(data) || data.length === 0;

export const PROMOTION_KIND = 7;

/** the promotion's period: "活动时间(" begin "  至   " end ")" */
export const activityLine = (begin: unknown, end: unknown): string => `活动时间(${when(begin)}  至   ${when(end)})`;

export interface NoticeView {
  /** the kind's name: the header's title */
  kindName: string;
  title: string;
  /** the period line, promotions only */
  period: string | null;
  body: unknown;
}

/** what a details reply shows; null when it holds no notice */
export function noticeView(data: unknown): NoticeView | null {
  const d = record(data);
  const info = record(d?.NewsInfo);
  if (!info) return null;
  const kind = kindOf(info.NewsTypeId);
  // the last kind with that id names it
  const named = records(d?.NewsTypeList).filter((t: Rec) => kind !== null && kindOf(t.NewsTypeId) === kind).at(-1);
  return {
    kindName: named ? text(named.Name) : '',
    title: text(info.Title),
    period: kind === PROMOTION_KIND ? activityLine(info.BeginTime, info.EndTime) : null,
    body: info.Body,
  };
}
