// Reading server replies defensively: a missing field, or one of the wrong type, counts as
// absent and leaves its area empty instead of breaking the screen.

export type Rec = Record<string, unknown>;

/** a JSON object (not a list), or null */
export const record = (v: unknown): Rec | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null);

export const isRecord = (v: unknown): v is Rec => record(v) !== null;

/** a list as it is, anything else an empty list */
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** the records of a list, in order; other elements are skipped */
export const records = (v: unknown): Rec[] => list(v).filter(isRecord);

/** a text as it is, a finite number as its digits, anything else '' */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** text without surrounding blanks (file names, ids, names) */
export const trimmed = (v: unknown): string => text(v).trim();

/** a finite number, or a text that reads as one (money often comes as "12.50"); null otherwise */
export const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** an id as the reply gives it (a finite number, or a non-blank text, trimmed); null when none */
export const id = (v: unknown): string | number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = trimmed(v);
  return t === '' ? null : t;
};

/** the data list of a SUCCESS reply, or null when the reply is anything else */
export function successList(res: unknown): unknown[] | null {
  const r = record(res);
  return r && r.status === 'SUCCESS' && Array.isArray(r.data) ? r.data : null;
}
