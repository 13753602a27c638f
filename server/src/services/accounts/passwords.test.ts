/*
 * Makes real scrypt hashes with hashPassword and checks them with verifyPassword, which must also
 * answer false, without throwing, for damaged stored values.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('verifies the password and nothing else; the same password hashes differently each time', async () => {
    const a = await hashPassword('菜篮子-2026');
    const b = await hashPassword('菜篮子-2026');
    expect(a).not.toBe(b);
    expect(a).not.toContain('菜篮子');
    expect(await verifyPassword('菜篮子-2026', a)).toBe(true);
    expect(await verifyPassword('菜篮子-2026', b)).toBe(true);
    expect(await verifyPassword('菜篮子-2027', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // These fail on the scheme, an empty salt or a non-integer N. The last one's hash is 32 bytes,
  // so it passes the length check and scrypt itself rejects r, NaN.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'md5$1$2$3$c2FsdA==$aGFzaA==', 'scrypt$x$8$1$c2FsdA==$aGFzaA==', `scrypt$16384$zz$1$c2FsdA==$${Buffer.alloc(32).toString('base64')}`])(
    'refuses the stored value %j without throwing',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );
});
