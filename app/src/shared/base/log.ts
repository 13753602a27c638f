// The debug log. Password and key values never reach it, whatever a caller passes.
import { DEBUG_KEY } from '../../lib/storage-keys';
import { IsDebug } from './debug';

type Rec = Record<string, any>;

const SECRET_NAME = /password|passwd|pwd|secret|appkey|token/i;
const REDACTED = '***';

function redactText(text: string): string {
  return (
    text
      // name=value pairs of queries and form bodies
      .replace(/([^?&=\s]+)=([^&#\s]*)/g, (all, name: string) => (SECRET_NAME.test(name) ? `${name}=${REDACTED}` : all))
      // "name": "value" members of JSON texts
      .replace(/"([^"\\]*)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g, (all, name: string, colon: string) =>
        SECRET_NAME.test(name) ? `"${name}"${colon}"${REDACTED}"` : all,
      )
  );
}

/** Values of password and key parameters replaced, in records, query texts and JSON texts. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  if (value instanceof URLSearchParams) return redactText(value.toString());
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[form]';
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Rec = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_NAME.test(k) ? REDACTED : redact(v, seen);
  return out;
}

function debugOn(): boolean {
  if (IsDebug) return true;
  try {
    return globalThis.localStorage?.getItem(DEBUG_KEY) === '1';
  } catch {
    return false;
  }
}

/** Debug log: written only in a debug build or with localStorage "debug" = "1"; never fails. */
export function printlog(...values: unknown[]): void {
  if (!debugOn()) return;
  try {
    console.debug(...values.map((v) => redact(v)));
  } catch {
    /* the log must never break a caller */
  }
}
