// The web's photo gallery (a file input), compression (canvas to JPEG) and multipart upload
// (XMLHttpRequest, the one browser request that reports upload progress).
import type { PictureService, UploadReply } from './types';

/**
 * Resolves with the chosen file, or null for a cancelled or empty pick. Browsers open the picker
 * only on a user gesture, so call it from a tap handler.
 */
function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Draws the picture maxWidth pixels wide and encodes it as JPEG; rejects when it can't be decoded,
 * has no size or can't be encoded.
 */
async function compressImage(file: Blob, maxWidth: number): Promise<Blob> {
  // no rotation: the picture is drawn as it is stored
  const bitmap = await createImageBitmap(file, { imageOrientation: 'none' });
  try {
    if (!bitmap.width || !bitmap.height) throw new Error('the picture has no size');
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    // Keeps the proportions: 3000x2000 at width 600 gives 400. A very flat 5000x2 would round to
    // 0, so the height is held at 1 or more.
    canvas.height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', 1),
    );
  } finally {
    // Frees the decoded pixels on failure too, without waiting for garbage collection.
    bitmap.close();
  }
}

/**
 * Resolves once the request ends, even on an HTTP error, so callers must check the status; 0 with
 * an empty body means no answer arrived.
 */
function upload(...[url, fields, files, onProgress]: Parameters<PictureService['upload']>): Promise<UploadReply> {
  return new Promise((resolve) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const f of files) form.append(f.key, f.file, f.name);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = true;
    xhr.timeout = 60_000;
    // A total of 0 means the length is unknown; check it before dividing.
    if (onProgress) xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve({ status: 0, body: '' });
    xhr.send(form);
  });
}

export const webPictures: PictureService = { pickImage, compressImage, upload };
