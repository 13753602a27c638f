// Full-screen picture preview; the back key closes it before its window.
import { nextTick } from 'vue';
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import { pushLayer } from './layers';

export function preview(images: string[], startPosition = 0): void {
  const list = images.filter((s) => typeof s === 'string' && s);
  if (!list.length) return;
  let removeLayer = () => {};
  const inst = showImagePreview({
    images: list,
    startPosition: Math.min(Math.max(0, startPosition), list.length - 1),
    closeOnPopstate: false,
    className: 'shop-preview',
    onClose: () => {
      named?.disconnect();
      removeLayer();
    },
  });
  removeLayer = pushLayer(() => inst?.close());
  // the toolkit's preview names neither itself nor its pictures, which it draws a moment later
  let named: MutationObserver | undefined;
  void nextTick(() => {
    const box = document.querySelector('.shop-preview');
    if (!box) return;
    box.setAttribute('aria-label', '图片预览');
    const name = () =>
      box.querySelectorAll('img').forEach((img, i) => {
        const alt = `图片 ${i + 1}/${list.length}`;
        if (img.alt !== alt) img.alt = alt;
      });
    name();
    named = new MutationObserver(name);
    named.observe(box, { childList: true, subtree: true });
  });
}
