// The requests' figures as a scraper reads them: counts by method, route and status, and the
// latency histogram's buckets counting every answer at or below their bound.
import { describe, expect, test } from 'vitest';
import { createRequestFigures, LATENCY, REQUESTS } from './request-figures.ts';

/**
 * A prefix match, so LATENCY.name takes the _bucket, _sum and _count samples together, while the #
 * HELP and # TYPE lines stay out because they start with #.
 */
const lines = (text: string, name: string) => text.split('\n').filter((l) => l.startsWith(name));

describe('request figures', () => {
  test('counts and times answers by route pattern, method and status; streams are counted, not timed', () => {
    const figures = createRequestFigures();
    const list = figures.tally('/CatalogApi/List');
    // two routes of one pattern share its figures
    const again = figures.tally('/CatalogApi/List');
    list('GET', 200, 0.001);
    again('GET', 200, 0.004);
    list('POST', 200, 0.004);
    list('GET', 500, 3);
    figures.tally('/push/stream')('GET', 200, null);
    const text = figures.text();
    // The order is that of first tally at each level, route, then method, then status: the GET 500
    // came after the POST, yet stands before it among GET's own figures.
    expect(lines(text, REQUESTS.name)).toEqual([
      `${REQUESTS.name}{method="GET",route="/CatalogApi/List",status="200"} 2`,
      `${REQUESTS.name}{method="GET",route="/CatalogApi/List",status="500"} 1`,
      `${REQUESTS.name}{method="POST",route="/CatalogApi/List",status="200"} 1`,
      `${REQUESTS.name}{method="GET",route="/push/stream",status="200"} 1`,
    ]);
    const get = lines(text, LATENCY.name).filter((l) => l.includes('method="GET"'));
    const bucket = (le: string) => Number(get.find((l) => l.includes(`le="${le}"`))!.split(' ')[1]);
    // GET was timed at 0.001, 0.004 and 3 seconds. The buckets are cumulative: one answer is
    // within 0.002, two within 0.005 and still two within 2.5, and the 3 first counts at 5.
    expect([bucket('0.002'), bucket('0.005'), bucket('2.5'), bucket('5'), bucket('+Inf')]).toEqual([1, 2, 2, 3, 3]);
    expect(get).toContain(`${LATENCY.name}_count{method="GET",route="/CatalogApi/List"} 3`);
    expect(Number(get.find((l) => l.startsWith(`${LATENCY.name}_sum`))!.split(' ')[1])).toBeCloseTo(3.005);
    // A null time raises the status count but leaves `timed` at 0, and text() writes no latency
    // samples for such a method.
    expect(text).not.toMatch(/duration_seconds\w*\{[^}]*push\/stream/);
    expect(text).toContain(`# TYPE ${REQUESTS.name} counter`);
    expect(text).toContain(`# TYPE ${LATENCY.name} histogram`);
  });

  test.each([
    ['a quote', '/a"b', '/a\\"b'],
    ['a backslash', '/a\\b', '/a\\\\b'],
    ['a line break', '/a\nb', '/a\\nb'],
  ])('a route pattern with %s is written as a label value', (_, route, written) => {
    // Unescaped, the quote would end the label early and the line break would cut the sample in
    // two.
    const figures = createRequestFigures();
    figures.tally(route)('GET', 404, 0.01);
    expect(figures.text()).toContain(`route="${written}",status="404"} 1`);
  });
});
