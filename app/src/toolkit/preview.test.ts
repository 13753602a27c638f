/*
 * Opens a two-picture preview and reads its accessible names from the page: the dialog's own label
 * first, then the numbered alt texts once the pictures are drawn.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeTopLayer } from './layers';
import { preview } from './preview';

// Closes the preview through its back-key layer.
afterEach(() => closeTopLayer());

it('names the preview and each of its pictures for screen readers', async () => {
  preview(['upload/a.png', 'upload/b.png']);
  await flushPromises();
  const box = document.querySelector('.shop-preview')!;
  expect(box.getAttribute('role')).toBe('dialog');
  expect(box.getAttribute('aria-label')).toBe('图片预览');
  // the pictures come a moment after the preview
  await vi.waitFor(() => expect([...box.querySelectorAll('img')].map((img) => img.alt)).toEqual(['图片 1/2', '图片 2/2']));
});
