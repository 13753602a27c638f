/*
 * Passes sample markup through cleanRichText and inspects the returned string: formatting,
 * pictures and links survive, while script-bearing parts and frames are gone.
 */
import { describe, expect, it } from 'vitest';
import { cleanRichText } from './rich-text';

describe('shop description', () => {
  it('keeps pictures, sizes and links', () => {
    const html = cleanRichText('简介<p style="font-size:14px">新鲜<img src="upload/a.jpg" alt="a"></p><a href="https://shop.test/x">更多</a>');
    expect(html).toContain('font-size:14px');
    expect(html).toContain('<img src="upload/a.jpg"');
    expect(html).toContain('href="https://shop.test/x"');
    // The sample link has no target of its own; recheck sets it on each link with an href, after
    // the sanitising pass.
    expect(html).toContain('target="_blank"');
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /script|alert/],
    ['an event handler', '<img src="x.jpg" onerror="alert(1)">', /onerror|alert/],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript|alert/],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', /iframe|evil/],
  ])('drops %s', (_, html, bad) => {
    expect(cleanRichText(html)).not.toMatch(bad);
  });
});
