// Full-screen picture preview; the back key closes it before its window.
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
    onClose: () => removeLayer(),
  });
  removeLayer = pushLayer(() => inst?.close());
}
