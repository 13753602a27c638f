/*
 * Checks that IPv4 stays whole while IPv6 shrinks to four groups: '2001:0db8::1' is filled up with
 * zeros, then cut to 2001:db8:0:0.
 */
import { describe, expect, test } from 'vitest';
import { addressBucket } from './client-address.ts';

describe('address buckets', () => {
  test.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, bucket) => {
    expect(addressBucket(ip)).toBe(bucket);
  });
});
