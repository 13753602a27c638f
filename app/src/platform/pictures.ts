// The photo gallery (a file input that takes pictures only) and picture compression
// (decoded upright, drawn smaller on a canvas, written as JPEG).
import type { CompressOptions, Gallery, PictureService } from './types';

/** The size a picture is drawn at: at most `maxWidth` wide, never enlarged, height in proportion. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error('the picture has no size');
  const limit = Math.max(1, Math.floor(maxWidth));
  if (width <= limit) return { width, height };
  return { width: limit, height: Math.max(1, Math.round((height * limit) / width)) };
}

const isPicture = (f: Blob) => f.type.startsWith('image/');

export const webGallery: Gallery = {
  pick({ multiple = false } = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.hidden = true;
      let settled = false;
      const finish = (files: Blob[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])].filter(isPicture)));
      input.addEventListener('cancel', () => finish([]));
      // the input is in the page while it is open, so the browser keeps it (and tests can find it)
      document.body.append(input);
      input.click();
    });
  },
};

async function drawJpeg(bitmap: ImageBitmap, opts: CompressOptions): Promise<Blob> {
  const size = scaledSize(bitmap.width, bitmap.height, opts.width);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  // JPEG has no transparency: what was clear in a PNG becomes white, not black
  g.fillStyle = '#fff';
  g.fillRect(0, 0, size.width, size.height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be written'))), 'image/jpeg', opts.quality),
  );
}

export const webPictures: PictureService = {
  async compress(picture, opts) {
    // 'from-image' applies the camera's orientation mark, so a portrait photo stays upright
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    try {
      return await drawJpeg(bitmap, opts);
    } finally {
      bitmap.close();
    }
  },
};
