// Reading reply fields defensively: a field of the wrong type counts as missing.

/** a text as it is, a number as its digits, anything else '' */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** a number, or a text that reads as one; null otherwise */
export const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
