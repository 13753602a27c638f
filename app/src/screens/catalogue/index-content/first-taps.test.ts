/*
 * Follows a tap made on the server-drawn first frame until the live app carries it out. The page's
 * inline script keeps the tap, `takeFirstTap` hands it over once, and `replayTap` performs it on
 * the matching control of the mounted app, telling whether it found one. `launch` puts the frame
 * and the app into one document, and the app's handlers write to `heard`, so an entry there proves
 * that the live control reacted.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { renderFirstFrame } from '../../../first-frame/render';
import TabBar from '../../../frame/TabBar.vue';
import { advertSlides } from './adverts';
import HomeView from './HomeView.vue';
import { replayTap, takeFirstTap } from './first-taps';
import { sectionCards } from './sections';
import page from '../../../../index.html?raw';

const ok = (data: unknown) => ({ status: 'SUCCESS', msg: '', data });
const product = (pid: number) => ({ pid, name: '菜' + pid, showimg: `p${pid}.png`, shopprice: 2 });
/**
 * The advert, hot and timed ids differ from each other, so an entry in `heard` shows which item
 * was hit.
 */
const replies = { adverts: ok([{ AdId: 3, Image: 'a.png' }]), hot: ok([product(1), product(2)]), timed: ok([product(10)]) };

// the page's own script, as the shop serves it before any of the app's
beforeAll(() => {
  // Cuts the script out of the raw page text and runs it once for all tests; what it sets up has
  // to outlast the body being rebuilt by each `launch`.
  new Function(/<script id="first-taps">([\s\S]*?)<\/script>/.exec(page)![1])();
});

let app: VueWrapper | undefined;
afterEach(() => {
  // Unmounted while its elements are still in the document; clearing the body first would pull
  // them away from under Vue.
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/** the first frame in the splash, and beneath it the app drawing `live` (the same replies unless told) */
async function launch(live: typeof replies = replies) {
  document.body.innerHTML = `<div id="splash" class="splash--frame">${await renderFirstFrame(replies)}</div><div id="app"></div>`;
  const heard: string[] = [];
  const App = defineComponent(() => () => [
    h(HomeView, {
      slides: advertSlides(live.adverts, ''),
      hot: sectionCards(live.hot, ''),
      timed: sectionCards(live.timed, ''),
      onSearch: () => heard.push('search'),
      onTile: (id: string) => heard.push('tile ' + id),
      onAd: (id: string) => heard.push('ad ' + id),
      onCard: (c: { pid: string | null }, sale: boolean) => heard.push(`${sale ? 'flash card' : 'card'} ${c.pid}`),
    }),
    h(TabBar, { active: 0, safeArea: false, onChange: (i: number) => heard.push('tab ' + i) }),
  ]);
  app = mount(App, { attachTo: '#app' });
  // Limited to the splash because the app beneath draws the same controls, and an unscoped
  // selector could click the live one.
  const frame = (selector: string) => document.querySelector<HTMLElement>(`#splash ${selector}`)!;
  return { heard, frame };
}

describe('a tap on the first frame, kept until the app is live', () => {
  it.each<[string, string[], string[]]>([
    ['a card opens its product as the live card does', ['[data-section="hot"] [data-pid="2"]'], ['card 2']],
    ['a flash-sale card', ['[data-section="timed"] [data-pid="10"]'], ['flash card 10']],
    ['a tile', ['[data-tile="15"]'], ['tile 15']],
    ['a slide', ['.loop-slider__slide:not(.loop-slider__slide--copy) [data-adid="3"]'], ['ad 3']],
    ['the search bar', ['.home-header__search'], ['search']],
    ['a tab of the tab bar', ['[data-tab="shopping-cart"]'], ['tab 2']],
    ['a tap on nothing that reacts', ['[data-section="hot"] h2'], []],
    ['two taps: only the last one', ['[data-tile="13"]', '[data-section="hot"] [data-pid="1"]'], ['card 1']],
  ])('%s', async (_what, taps, replayed) => {
    const { heard, frame } = await launch();
    for (const selector of taps) frame(selector).click();
    // the frame itself does nothing
    expect(heard).toEqual([]);
    // True only when a control was tapped for the app, so the heading row expects false and an
    // empty `heard`.
    expect(replayTap(takeFirstTap())).toBe(replayed.length > 0);
    expect(heard).toEqual(replayed);
    // taken once
    expect(replayTap(takeFirstTap())).toBe(false);
    expect(heard).toEqual(replayed);
  });

  it('a card the app no longer shows is dropped', async () => {
    // The frame still draws product 2 while the live list holds product 1 alone, so the kept tap
    // has no card to go to.
    const { heard, frame } = await launch({ ...replies, hot: ok([product(1)]) });
    frame('[data-section="hot"] [data-pid="2"]').click();
    expect(replayTap(takeFirstTap())).toBe(false);
    expect(heard).toEqual([]);
  });

  it('a control covered by another window is not tapped', async () => {
    const { heard, frame } = await launch();
    frame('[data-tile="13"]').click();
    // The tile is still in the document, so finding it is not enough: the replay must also respect
    // `inert`.
    document.getElementById('app')!.inert = true;
    expect(replayTap(takeFirstTap())).toBe(false);
    expect(heard).toEqual([]);
  });

  it('a tap once the splash is closing is the app’s own: nothing is kept', async () => {
    const { frame } = await launch();
    // Set before the click, because the mark counts at the moment of the tap.
    document.getElementById('splash')!.dataset.closing = '1';
    frame('[data-tile="13"]').click();
    expect(takeFirstTap()).toBeNull();
  });
});
