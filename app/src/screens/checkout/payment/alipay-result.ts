// The trade number in an Alipay raw result: a JSON text whose `result` is key="value"
// pairs joined by "&". Whatever arrives, reading it never throws: a result that cannot be
// read gives no trade number.
import { record } from '../../parts/read';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a malformed "%" sequence stays as it came
    return text;
  }
}

/** `out_trade_no` without its quotes; null when the result holds none. */
export function alipayTradeNo(raw: unknown): string | null {
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  const result = record(parsed)?.result;
  if (typeof result !== 'string') return null;
  for (const piece of result.split('&')) {
    const at = piece.indexOf('=');
    if (at < 0 || piece.slice(0, at).trim() !== 'out_trade_no') continue;
    // everything after the first "=": a value may itself hold "="
    let value = decoded(piece.slice(at + 1)).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    value = value.trim();
    return value === '' || value.includes('"') ? null : value;
  }
  return null;
}
