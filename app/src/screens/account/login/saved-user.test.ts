import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../../../platform/types';
import { isRemembered, prefill, storeRemember } from './saved-user';

/**
 * Copies init, so writes through the storage cannot leak into the table rows.
 */
const memory = (init: Record<string, string> = {}): KeyValueStorage & { data: Record<string, string> } => {
  const data = { ...init };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v), removeItem: (k) => void delete data[k] };
};

const saved = { username: JSON.stringify('13800000001'), password: JSON.stringify('pa ss') };

describe('what the login screen offers', () => {
  it.each([
    ['first run', {}, {}, { phone: '', password: '', remember: false }],
    ['remembered', saved, { isRemember: '1' }, { phone: '13800000001', password: 'pa ss', remember: true }],
    ['not remembered', saved, { isRemember: '0' }, { phone: '13800000001', password: '', remember: false }],
    ['flag never set', saved, {}, { phone: '13800000001', password: '', remember: false }],
    ['flag on, nobody saved yet', {}, { isRemember: '1' }, { phone: '', password: '', remember: true }],
    ['undecodable saved values', { username: '{', password: 'x' }, { isRemember: '1' }, { phone: '', password: '', remember: true }],
    ['a phone number saved as a number', { username: '13800000001' }, {}, { phone: '13800000001', password: '', remember: false }],
  ])('%s', (_name, user, store, want) => {
    // '{' and 'x' are not valid JSON and become empty texts instead of throwing. The bare digits
    // 13800000001 parse as a number and are turned back into the same string. The flag is reported
    // as stored even when there is no user to go with it.
    expect(prefill(user, memory(store))).toEqual(want);
  });

  it('stores the flag as 1 or 0 at once', () => {
    const s = memory();
    storeRemember(s, true);
    expect(s.data.isRemember).toBe('1');
    expect(isRemembered(s)).toBe(true);
    storeRemember(s, false);
    expect(s.data.isRemember).toBe('0');
    expect(isRemembered(s)).toBe(false);
  });
});
