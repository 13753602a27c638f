// Signatures of the sandbox gateway: HMAC-SHA256 over a canonical text of the fields (sorted
// names, percent-encoded values) behind a purpose line, so a statement's signature can never
// pass for a result's. Compared in constant time.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Fields = Record<string, string>;
export type Purpose = 'statement' | 'result';

export const SIGN_TYPE = 'HMAC-SHA256';
/** fields that carry the signature and are not signed themselves */
const UNSIGNED = new Set(['sign', 'sign_type']);

export function canonical(purpose: Purpose, fields: Fields): string {
  const pairs = Object.keys(fields)
    .filter((k) => !UNSIGNED.has(k))
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(fields[k]!)}`);
  return `${purpose}\n${pairs.join('&')}`;
}

export function sign(key: string, purpose: Purpose, fields: Fields): string {
  return createHmac('sha256', key).update(canonical(purpose, fields)).digest('base64');
}

/** true only for the signature the key gives these fields */
export function verify(key: string, purpose: Purpose, fields: Fields): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8');
  const wanted = Buffer.from(sign(key, purpose, fields), 'utf8');
  return fields.sign_type === SIGN_TYPE && given.length === wanted.length && timingSafeEqual(given, wanted);
}

export const signed = (key: string, purpose: Purpose, fields: Fields): Fields => ({
  ...fields,
  sign_type: SIGN_TYPE,
  sign: sign(key, purpose, fields),
});
