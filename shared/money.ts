// Money between its two units: integer cents, as the shop stores and adds it, and yuan, as
// replies carry it and people read it. Each helper is named after the unit it gives.

/**
 * The cents of a yuan amount (a number, or a text of one), rounded half away from zero on its
 * decimal digits rather than its binary value (1.005 → 101); null for anything else.
 */
export function centsOf(yuan: unknown): number | null {
  const v = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN;
  if (!Number.isFinite(v)) return null;
  const abs = Math.abs(v);
  const digits = String(abs);
  const cents = digits.includes('e') ? Math.round(abs * 100) : Math.round(Number(digits + 'e2'));
  return v < 0 && cents !== 0 ? -cents : cents;
}

/** Cents as the yuan number a reply carries (1990 → 19.9); none stays none. */
export function yuanOf(cents: number): number;
export function yuanOf(cents: number | null): number | null;
export function yuanOf(cents: number | null): number | null {
  return cents === null ? null : Math.round(cents) / 100;
}

/** Cents as yuan with two decimals ("19.90", "-0.05"), without floating-point arithmetic; '' for none. */
export function yuanText(cents: number | null): string {
  if (cents === null || !Number.isFinite(cents)) return '';
  const abs = Math.abs(Math.trunc(cents));
  return `${cents < 0 && abs !== 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
