/*
 * Mounts LoopSlider with plain buttons as slides, drives it with fake time and synthetic pointer
 * and focus events, and reads the result back from the DOM. The strip carries a copy at each end,
 * so the slide with index n sits at strip index n + 1 and offset -100 shows the first real slide.
 * Time moves only when a test advances it, so turns and jumps can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import LoopSlider from './LoopSlider.vue';

function mountSlider(items: string[], onTap = vi.fn()) {
  return mount(LoopSlider, {
    props: { items, label: '广告' },
    slots: {
      default: ({ item }: { item: unknown }) => h('button', { class: 'slide', onClick: () => onTap(item) }, String(item)),
    },
    attachTo: document.body,
  });
}

type Wrapper = ReturnType<typeof mountSlider>;

const stripTexts = (w: Wrapper) => w.findAll('.loop-slider__slide').map((s) => s.text());
const copies = (w: Wrapper) => w.findAll('.loop-slider__slide').map((s) => s.attributes('aria-hidden') === 'true');
const activeDot = (w: Wrapper) => w.findAll('.loop-slider__dot').findIndex((d) => d.classes('loop-slider__dot--active'));
/**
 * The percentage comes back as a string, '-200' for strip index 2, and as undefined when the style
 * has no such transform.
 */
const offset = (w: Wrapper) => /translate3d\(calc\((-?\d+)%/.exec(w.find('.loop-slider__track').attributes('style') ?? '')?.[1];

/**
 * Dispatches on the slider's root with one fixed pointerId, so down, move and up read as a single
 * gesture; the tick lets Vue render before the next event.
 */
async function pointer(w: Wrapper, type: string, x: number, y = 0) {
  const ev = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, bubbles: true });
  w.element.dispatchEvent(ev);
  await w.vm.$nextTick();
}

// Must run before the mount, so that the slider's timers start on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('LoopSlider strip', () => {
  it.each([
    { items: ['a', 'b', 'c'], strip: ['c', 'a', 'b', 'c', 'a'] },
    { items: ['a'], strip: ['a', 'a', 'a'] },
    { items: [], strip: [] },
  ])('$items.length slides: copy of the last ahead, of the first behind', ({ items, strip }) => {
    const w = mountSlider(items);
    expect(stripTexts(w)).toEqual(strip);
    expect(copies(w)).toEqual(strip.map((_, i) => i === 0 || i === strip.length - 1));
    expect(w.findAll('.loop-slider__dot')).toHaveLength(items.length);
    // An empty list has no dots, and activeDot would give -1.
    if (items.length) expect(activeDot(w)).toBe(0);
    w.unmount();
  });
});

describe('LoopSlider play', () => {
  it('turns one slide every 2000 ms and wraps from the last to the first', async () => {
    const w = mountSlider(['a', 'b', 'c']);
    const seen: Array<[number, string | undefined]> = [];
    for (let i = 0; i < 4; i++) {
      // The async variant also lets pending promises run, so Vue has rendered before the dot and
      // offset are read.
      await vi.advanceTimersByTimeAsync(2000);
      seen.push([activeDot(w), offset(w)]);
    }
    // the fourth turn lands on the copy of the first, then jumps back to the real one
    expect(seen).toEqual([
      [1, '-200'],
      [2, '-300'],
      [0, '-400'],
      [1, '-200'],
    ]);
    // One millisecond short of the next turn: the dot must not have moved yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(activeDot(w)).toBe(1);
    w.unmount();
  });

  it('holds still while a slide has the focus', async () => {
    const w = mountSlider(['a', 'b', 'c']);
    // The strip is c, a, b, c, a, so index 2 is the real b and index 3 the real c.
    const slide = w.findAll('.slide')[2].element as HTMLElement;
    slide.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(6000);
    expect(activeDot(w)).toBe(0);
    // Focus moves to another slide inside the slider, so the hold goes on.
    slide.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: w.findAll('.slide')[3].element }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(activeDot(w)).toBe(0);
    // With no relatedTarget the focus has left the slider, and a turn follows within 2000 ms.
    slide.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(activeDot(w)).toBe(1);

    // a finger's tap focuses the slide as well: the play goes on
    slide.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    // Order matters: this focusin follows a pointerdown, whereas the one without it stopped the
    // play above.
    slide.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    slide.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(activeDot(w)).toBe(2);
    w.unmount();
  });

  it('plays a single advert: onto its copy and back, the one dot staying active', async () => {
    const w = mountSlider(['a']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(offset(w)).toBe('-200');
    await vi.advanceTimersByTimeAsync(300);
    expect(offset(w)).toBe('-100');
    // 300 + 1700 = 2000: the next turn is counted from the last turn, not from the jump back.
    await vi.advanceTimersByTimeAsync(1700);
    expect(offset(w)).toBe('-200');
    expect(activeDot(w)).toBe(0);
    w.unmount();
  });

  it('stays still without slides', async () => {
    const w = mountSlider([]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(offset(w)).toBe('-100');
    w.unmount();
  });
});

describe('LoopSlider finger', () => {
  it('a drag to the right shows the previous slide, wrapping to the last, and is no tap', async () => {
    const onTap = vi.fn();
    const w = mountSlider(['a', 'b', 'c'], onTap);
    await pointer(w, 'pointerdown', 100);
    await pointer(w, 'pointermove', 160);
    await pointer(w, 'pointerup', 160);
    // Stands for the click that can follow a drag's release; it must not reach the slide.
    (w.findAll('.slide')[1].element as HTMLElement).click();
    expect(onTap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(activeDot(w)).toBe(2);
    // Going back from a leads to the copy of c at strip index 0, then to the real c at index 3.
    expect(offset(w)).toBe('-300');
    // a plain tap afterwards reaches the slide
    (w.findAll('.slide')[3].element as HTMLElement).click();
    expect(onTap).toHaveBeenCalledWith('c');
    w.unmount();
  });

  it('a vertical move is left to the page', async () => {
    const w = mountSlider(['a', 'b']);
    await pointer(w, 'pointerdown', 100, 100);
    // 3 px across against 60 px down makes the move vertical.
    await pointer(w, 'pointermove', 103, 160);
    await pointer(w, 'pointerup', 103, 160);
    // Well under 2000 ms, so a changed dot could come only from the gesture, not from the play.
    await vi.advanceTimersByTimeAsync(300);
    expect(activeDot(w)).toBe(0);
    w.unmount();
  });
});
