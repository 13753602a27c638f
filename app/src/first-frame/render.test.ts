/*
 * Renders the first frame from made-up replies and checks the markup after the DOM has parsed it,
 * so the assertions run on elements and attributes rather than on a string. The frame helper
 * awaits renderFirstFrame, puts the result into a document of its own and returns it with a reader
 * for a section's product ids. The cases cover full replies, markup inside a product name, and
 * replies that are refused, absent or of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { renderFirstFrame } from './render';

const ok = (data: unknown) => ({ status: 'SUCCESS', msg: '', data });
const product = (pid: number, name: string) => ({ pid, name, showimg: `p${pid}.png`, shopprice: 6.8 });

/** the markup parsed, as the browser will read it */
async function frame(replies: Parameters<typeof renderFirstFrame>[0]) {
  // A fresh document per call, so no frame leaves elements behind for the next case's queries.
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = await renderFirstFrame(replies);
  // A card without data-pid still counts, as null, so the list shows both the ids and the number
  // of cards.
  const pids = (section: string) => [...doc.querySelectorAll(`[data-section="${section}"] .home-section__card`)].map((c) => c.getAttribute('data-pid'));
  return { doc, pids };
}

describe('the first frame', () => {
  it('draws the home as the tab does: slides, both sections topped up to eight, the tab bar on 首页', async () => {
    const { doc, pids } = await frame({
      adverts: ok([{ AdId: 3, Image: 'a.png' }]),
      hot: ok([product(1, '有机菠菜'), product(2, '黄心土豆')]),
      timed: ok(Array.from({ length: 9 }, (_, i) => product(10 + i, '菜' + i))),
    });
    expect(pids('hot')).toEqual(['1', '2', null, null, null, null, null, null]);
    // Eight is a minimum: nine products stay nine, with none cut and no filler added.
    expect(pids('timed')).toHaveLength(9);
    expect(doc.querySelector('[data-section="hot"] [data-pid="1"]')?.textContent).toContain('￥6.80元');
    // the card's picture address with its denser copies, relative to the page
    const pic = doc.querySelector('[data-section="hot"] [data-pid="1"] img');
    expect(pic?.getAttribute('data-src')).toBe('upload/product/show/thumb100_100/p1.png');
    expect(pic?.getAttribute('data-srcset')).toBe(
      'upload/product/show/thumb100_100/p1.png 1x, upload/product/show/thumb100_100/p1@2x.png 2x, upload/product/show/thumb100_100/p1@3x.png 3x',
    );
    // the slider's strip: a copy, the slide, a copy
    expect(doc.querySelectorAll('[data-adid="3"]')).toHaveLength(3);
    // only the slide that shows has a picture to fetch, at the width it is drawn
    const slides = [...doc.querySelectorAll('[data-adid] img')];
    expect(slides).toHaveLength(1);
    expect(slides[0].getAttribute('src')).toBe('upload/adv/a.png');
    expect(slides[0].getAttribute('sizes')).toBe('100vw');
    expect(slides[0].getAttribute('srcset')).toMatch(/^upload\/adv\/a\.png\?w=360 360w, .* upload\/adv\/a\.png\?w=1440 1440w$/);
    expect(doc.querySelector('[data-tab="index-content"]')?.className).toContain('active');
    expect(doc.querySelector('.home-header__search')?.textContent).toContain('输入你正在找的蔬菜');
  });

  it('keeps the shop texts as text', async () => {
    const probe = '<img src=x onerror="window.hit=1">';
    const { doc } = await frame({ adverts: ok([]), hot: ok([product(1, probe)]), timed: ok([]) });
    // Had the name been inserted unescaped, parsing would have made a real img with src x here.
    expect(doc.querySelector('img[src="x"]')).toBeNull();
    // shortened, and shown as the characters they are
    expect(doc.querySelector('[data-pid="1"] .home-section__name')?.textContent).toMatch(/^<img/);
  });

  it.each([
    ['a refusal', { status: 'INFOR', msg: '系统繁忙', data: null }],
    ['no reply', null],
    ['a list of something else', ok('菠菜')],
  ])('a section with %s shows its loading cards, never a product', async (_label, hot) => {
    const { doc, pids } = await frame({ adverts: null, hot, timed: ok([]) });
    // An empty array means no card was matched at all, unlike the null entries that filler cards
    // give.
    expect(pids('hot')).toEqual([]);
    expect(doc.querySelector('[data-section="hot"] [aria-busy="true"]')).not.toBeNull();
    expect(doc.querySelector('[data-adid]')).toBeNull();
  });
});
