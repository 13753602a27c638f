// The phone's dialer: a `tel:` address handed to the browser, which passes it to the phone.
import type { Dialer } from './types';

/** "tel:" and the number's digits, "+" and "-" (nothing else may reach the address); null without a digit */
export function telAddress(number: string): string | null {
  const dialled = String(number ?? '').replace(/[^\d+-]/g, '');
  return /\d/.test(dialled) ? 'tel:' + dialled : null;
}

export const webDialer: Dialer = {
  dial(number) {
    const href = telAddress(number);
    if (!href) return false;
    // a link, not location.href: the page must stay whatever the phone does with the address
    const link = document.createElement('a');
    link.href = href;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  },
};
