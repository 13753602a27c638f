// A trade of the online channels as the shop opens it: the terms its statement carries. The
// gateway writes and signs the statement from them and reads them back from it.

export type ChannelId = 'alipay' | 'wxpay';
export const CHANNELS: readonly ChannelId[] = ['alipay', 'wxpay'];
export const isChannel = (v: unknown): v is ChannelId => typeof v === 'string' && (CHANNELS as readonly string[]).includes(v);

export interface TradeTerms {
  channel: ChannelId;
  tradeNo: string;
  subject: string;
  amountCents: number;
  /** the statement cannot be paid after this */
  expiresAt: number;
}
