// The recharge screen's checks on the typed amount, in their order; the text is sent as typed.
import { validateNum } from '../../../shared/base/helpers';

export const NOT_POSITIVE = '请输入正确数字';
export const NOT_A_NUMBER = '请输入正确的数字';
export const NOT_HUNDREDS = '充值金额必须整百';

/** The toast that refuses the amount, or null when it may be sent. */
export function rechargeRefusal(amount: string): string | null {
  // empty, or beginning (after blanks) with a whole number of 0 or less
  const lead = /^\s*([-+]?\d+)/.exec(amount);
  if (amount === '' || (lead && Number(lead[1]) <= 0)) return NOT_POSITIVE;
  if (!validateNum(amount)) return NOT_A_NUMBER;
  if (Number(amount.trim()) % 100 !== 0) return NOT_HUNDREDS;
  return null;
}
