/*
 * Clicks an IconButton inside a clickable bar to check that its label, type and slot reach a real
 * button and that a stop modifier holds the click there.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, withModifiers } from 'vue';
import { mount } from '@vue/test-utils';
import IconButton from './IconButton.vue';

describe('IconButton', () => {
  it('is a named button whose click modifiers act on the real element', async () => {
    const seen: string[] = [];
    const Bar = defineComponent(() => () =>
      h('div', { onClick: () => seen.push('bar') }, [
        h(IconButton, { icon: 'arrow-left', label: '返回', onClick: withModifiers(() => seen.push('back'), ['stop']) }, () => h('i', { class: 'dot' })),
      ]),
    );
    const w = mount(Bar);
    const button = w.get('button');
    expect(button.attributes()).toMatchObject({ type: 'button', 'aria-label': '返回' });
    expect(button.find('.dot').exists()).toBe(true);
    await button.trigger('click');
    // Had stop not acted on the native event, the click would bubble on to the bar and give
    // 'back', then 'bar'.
    expect(seen).toEqual(['back']);
  });
});
