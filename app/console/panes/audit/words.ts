// The audit's records in words: what was done, to what, and the changed values with their
// names ("状态：70 打印中", "余额：￥12.30") instead of the stored codes.
import { whenZoned } from '../../clock';
import { yuanPrice } from '../../format';
import { stateText } from '../../../../shared/order-states';

/**
 * A code without an entry yields undefined, so whoever looks one up needs a fallback; subjects and
 * fields below fall back to the stored text instead.
 */
export const ACTION: Record<string, string> = {
  'order.advance': '推进订单',
  'order.refund': '同意退款',
  'order.reject-refund': '拒绝退款',
  'order.export': '导出订单',
  'slot.pick': '整个时段开始分拣',
  'slot.deliver': '整个时段开始配送',
  'customer.balance': '修改余额',
  'customer.rank': '修改会员等级',
  'customer.end-sessions': '结束登录',
  'customer.add': '开户',
  'product.update': '修改商品',
  'stock.alert-default': '修改默认库存预警线',
  'sale.update': '修改限时购',
  'voucher.issue': '发放代金券',
  'notice.publish': '发布通知',
  'notice.withdraw': '撤回通知',
  'push.send': '推送消息',
  'update.version': '提供版本',
};

const SUBJECT: Record<string, string> = {
  order: '订单',
  orders: '订单',
  customer: '顾客',
  product: '商品',
  sale: '限时购',
  voucher: '代金券',
  notice: '通知',
  message: '推送消息',
  slot: '配送时段',
};
/**
 * Looked up before splitting, since the first word alone ("update", "stock") is no key of SUBJECT
 * and the phrase would stay untranslated.
 */
const WHOLE_SUBJECT: Record<string, string> = { 'update package': '更新包', 'stock alert default': '默认库存预警线' };

/** "order 12" → "订单 12"; "orders 2025-04-01..2025-04-02" → "订单 2025-04-01 至 2025-04-02" */
export function subjectText(subject: string): string {
  if (WHOLE_SUBJECT[subject]) return WHOLE_SUBJECT[subject]!;
  // "order 12" gives kind "order" and rest ["12"]; an empty subject gives an empty kind and comes
  // back unchanged.
  const [kind = '', ...rest] = subject.split(' ');
  // Replaces the first ".." only, which is enough for one range of dates.
  const what = rest.join(' ').replace('..', ' 至 ');
  // Must come before the general return, because the slot number needs words around it: "slot
  // 2025-03-01 2" has the date in rest[0] and the number in rest[1].
  if (kind === 'slot') return `配送时段 ${rest[0] ?? ''} 第 ${rest[1] ?? ''} 时段`;
  return SUBJECT[kind] ? `${SUBJECT[kind]} ${what}` : subject;
}

/**
 * Just the number 1 and true count as yes; null, 0 and the text "1" all read as no.
 */
const yesNo = (v: unknown) => (v === 1 || v === true ? '是' : '否');
/**
 * Zero or a negative number reads as a dash through whenZoned; null, not being a number, reads
 * "null".
 */
const time = (v: unknown) => (typeof v === 'number' ? whenZoned(v) : String(v));
const cents = (v: unknown) => (typeof v === 'number' ? yuanPrice(v) : String(v));
/**
 * Shows how many entries a list has, not which: [1, 2] reads "2 个".
 */
const ids = (v: unknown) => (Array.isArray(v) ? `${v.length} 个` : String(v));

/** each stored field: its name and how its value reads */
const FIELD: Record<string, [string, (v: unknown) => string]> = {
  state: ['状态', (v) => `${v} ${stateText(Number(v))}`],
  balanceCents: ['余额', cents],
  stock: ['库存', String],
  status: ['上架', (v) => (v === 'on' ? '在售' : '已下架')],
  is_hot: ['超实惠', yesNo],
  shop_price_cents: ['价格', cents],
  stock_alert: ['库存预警线', (v) => (v === null ? '默认' : String(v))],
  threshold: ['库存预警线', String],
  rank: ['会员等级', String],
  sessions: ['登录', (v) => `${v} 处`],
  phone: ['手机号', String],
  nickname: ['昵称', String],
  starts_at: ['开始', time],
  ends_at: ['结束', time],
  discount_price_cents: ['限时价', cents],
  quota_lower: ['最少购买', String],
  quota_upper: ['限购数', String],
  money_cents: ['面值', cents],
  order_lower_cents: ['最低订单金额', cents],
  total_count: ['数量', String],
  title: ['标题', String],
  text: ['内容', String],
  pushed: ['推送', yesNo],
  version: ['版本', String],
  orders: ['订单', (v) => (Array.isArray(v) ? ids(v) : `${v} 个`)],
  moved: ['已推进', ids],
  skipped: ['跳过', ids],
  rows: ['行数', String],
  from: ['从', String],
  to: ['到', String],
};

/** a record's before or after in words; "—" for none */
export function valuesText(v: unknown): string {
  if (v === null || v === undefined) return '—';
  // Arrays are caught here because typeof calls them objects too, and Object.entries would list
  // them by index.
  if (typeof v !== 'object' || Array.isArray(v)) return JSON.stringify(v);
  // Fields keep the record's own order, and an empty record gives an empty text, not the dash.
  return Object.entries(v as Record<string, unknown>)
    .map(([key, value]) => {
      const field = FIELD[key];
      // An unlisted field keeps its key and JSON value, so a newly recorded field still shows: {
      // unknown: [1] } reads "unknown：[1]".
      return field ? `${field[0]}：${field[1](value)}` : `${key}：${JSON.stringify(value)}`;
    })
    .join('，');
}
