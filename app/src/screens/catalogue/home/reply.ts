// Reading the home tab's replies defensively: a reply of the wrong shape leaves the area as it was.
import type { Envelope } from '../../../shared/base/types';

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** the data list of a SUCCESS reply, or null when the reply is anything else */
export function successList(res: Envelope | unknown): unknown[] | null {
  if (!isRecord(res) || res.status !== 'SUCCESS' || !Array.isArray(res.data)) return null;
  return res.data;
}

/** ids and file names arrive as texts or numbers; anything else counts as missing */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
