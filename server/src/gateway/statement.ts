// The texts the two channels exchange with the phone, in their own shapes: Alipay's
// `key="value"` pairs joined by "&", WeChat Pay's JSON record. One set of fields serves
// both; only the writing and reading differ. What a statement says is the terms of the
// trade the shop opened (services/payments/trades.ts).
import { yuanText } from '../lib/formats.ts';
import type { ChannelId, TradeTerms } from '../services/payments/trades.ts';
import { signed, verify, type Fields, type Purpose } from './sign.ts';

/** the merchant's id and name at the gateway */
export const MERCHANT = { partner: 'heqiuji-sandbox', seller: '禾丘集' } as const;

const FORMAT: Record<ChannelId, { write(f: Fields): string; read(text: string): Fields | null }> = {
  alipay: { write: writePairs, read: readPairs },
  wxpay: { write: (f) => JSON.stringify(f), read: readJson },
};

const PAIR = /^([A-Za-z_]\w*)="([^"&]*)"$/;

function writePairs(f: Fields): string {
  for (const v of Object.values(f)) if (/["&]/.test(v)) throw new Error('a statement value holds a quote or "&"');
  return Object.entries(f)
    .map(([k, v]) => `${k}="${v}"`)
    .join('&');
}

function readPairs(text: string): Fields | null {
  const out: Fields = Object.create(null);
  for (const piece of text.split('&')) {
    const m = PAIR.exec(piece);
    if (!m || m[1]! in out) return null;
    out[m[1]!] = m[2]!;
  }
  return out;
}

function readJson(text: string): Fields | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const out: Fields = Object.create(null);
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

/** a `total_fee` as the channels write it ("12.50") in cents; null for any other text */
export function feeCents(text: string | undefined): number | null {
  const m = /^(\d{1,12})\.(\d{2})$/.exec(text ?? '');
  return m ? Number(m[1]) * 100 + Number(m[2]) : null;
}

function statementFields(s: TradeTerms): Fields {
  return {
    partner: MERCHANT.partner,
    seller: MERCHANT.seller,
    channel: s.channel,
    out_trade_no: s.tradeNo,
    subject: s.subject,
    total_fee: yuanText(s.amountCents),
    expires_at: String(s.expiresAt),
  };
}

/** the signed text of one channel's shape */
export function writeSigned(key: string, purpose: Purpose, channel: ChannelId, fields: Fields): string {
  return FORMAT[channel].write(signed(key, purpose, fields));
}

export const writeStatement = (key: string, s: TradeTerms): string => writeSigned(key, 'statement', s.channel, statementFields(s));

export interface ReadStatement extends TradeTerms {
  seller: string;
}

/** The fields of a statement the key signed for that channel; null for anything else. */
export function readStatement(key: string, channel: ChannelId, text: string): ReadStatement | null {
  if (typeof text !== 'string' || text.length > 4000) return null;
  const f = FORMAT[channel].read(text);
  if (!f || !verify(key, 'statement', f)) return null;
  const amountCents = feeCents(f.total_fee);
  const expiresAt = Number(f.expires_at);
  if (f.channel !== channel || f.partner !== MERCHANT.partner || !f.out_trade_no || amountCents === null || !Number.isSafeInteger(expiresAt)) {
    return null;
  }
  return { channel, tradeNo: f.out_trade_no, subject: f.subject ?? '', amountCents, expiresAt, seller: f.seller ?? '' };
}
