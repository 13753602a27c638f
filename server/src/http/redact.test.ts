/*
 * Checks that the values of known password keys are masked in a logged URL while each key stays
 * spelled as it was sent, case and percent-encoding included, and that URLs without such keys come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact.ts';

describe('redactUrl', () => {
  it.each([
    ['/AccountApi/Login?username=139&password=s3cret', '/AccountApi/Login?username=139&password=***'],
    ['/x?newpwd=a&confirmpwd=b&oldpwd=c', '/x?newpwd=***&confirmpwd=***&oldpwd=c'],
    ['/x?confirmPwd=b', '/x?confirmPwd=***'],
    ['/x?PassWord=b', '/x?PassWord=***'],
    ['/x?pass%77ord=b', '/x?pass%77ord=***'],
    ['/x?password', '/x?password=***'],
    ['/CatalogApi/Product?pid=3', '/CatalogApi/Product?pid=3'],
    ['/AdvertsApi/GetAdvertList', '/AdvertsApi/GetAdvertList'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
