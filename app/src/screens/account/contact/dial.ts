// Calling the shop: a confirm first, then the phone's dialer at once. Shared by the about
// and the customer-service screens; the service numbers come as rich text.
import { platform } from '../../../platform';
import { confirm } from '../../../toolkit';

export const DIAL_TITLE = '提示';
export const DIAL_BUTTONS = ['拨打', '取消'];
export const dialQuestion = (number: string) => `是否拨打 ${number} ？`;

/** Asks, then dials the number (trimmed); a row without a digit (not loaded yet) asks nothing. */
export async function askDial(number: string, deps = { confirm, dial: (n: string) => platform.dialer.dial(n) }): Promise<boolean> {
  const shown = number.trim();
  if (!/\d/.test(shown)) return false;
  if ((await deps.confirm(dialQuestion(shown), DIAL_TITLE, DIAL_BUTTONS)) !== 0) return false;
  return deps.dial(shown);
}

/** The two numbers of the service phone text: tags removed, split at each "&nbsp;"; blank parts skipped. */
export function servicePhones(value: unknown): [string, string] {
  const plain = (typeof value === 'string' ? value : '').replace(/<[^>]*>/g, '');
  const parts = plain.split('&nbsp;').filter((p) => p.trim() !== '');
  return [parts[0] ?? '', parts[1] ?? ''];
}
