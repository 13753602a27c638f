// `appendByGallery`: a picture from the gallery, compressed to a 120 px JPEG ("_doc/a.jpg"),
// uploaded at once. The outcome says what the screen shows; nothing here touches the screen.
import type { FileSystem, Gallery, PictureService, Uploader } from '../../../platform/types';
import { REQUEST_TIMEOUT_MS } from '../../../shared/base/ajax';

export const AVATAR_WIDTH = 120;
export const COMPRESSED_FILE = '_doc/a.jpg';
export const UPLOAD_PATH = 'AccountApi/Upload?operation=uploaduseravatar';
export const UPLOAD_FAILED = '头像上传失败，请稍后再试';

export type AvatarOutcome =
  | { kind: 'cancelled' }
  | { kind: 'unreadable' }
  | { kind: 'uploaded'; name: string }
  | { kind: 'failed'; message: string };

export interface AvatarDeps {
  gallery: Gallery;
  pictures: PictureService;
  upload: Uploader;
  files: FileSystem;
  serverHost: string;
  /** around the upload only */
  waiting: { show(): void; hide(): void };
  random?: () => number;
}

/** The upload's tag: a whole number from 10 000 000 to 109 999 999, new for each upload (not the user id). */
export function randomTag(random: () => number = Math.random): string {
  return String(10_000_000 + Math.floor(random() * 100_000_000));
}

/** what the shop answers on success: a bare file name */
const FILE_NAME = /^[\w-]{1,100}\.(jpe?g|png)$/i;

/** a failed upload's own words when the shop gave short plain text, our words otherwise */
function failureText(status: number, body: string): string {
  const said = body.trim();
  return status >= 400 && status < 500 && said !== '' && said.length <= 40 && !said.includes('<') ? said : UPLOAD_FAILED;
}

export async function appendByGallery(deps: AvatarDeps): Promise<AvatarOutcome> {
  const [picked] = await deps.gallery.pick();
  if (!picked) return { kind: 'cancelled' };
  let jpeg: Blob;
  try {
    jpeg = await deps.pictures.compress(picked, { width: AVATAR_WIDTH, quality: 1 });
  } catch {
    return { kind: 'unreadable' };
  }
  // the phone keeps its copy; the upload does not depend on it
  await deps.files.write(COMPRESSED_FILE, jpeg).catch(() => undefined);
  deps.waiting.show();
  try {
    const reply = await deps.upload.send({
      url: deps.serverHost + UPLOAD_PATH,
      fields: [
        ['client', '121'],
        ['uid', randomTag(deps.random)],
      ],
      files: [{ field: 'touxiang', file: jpeg, filename: 'a.jpg' }],
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    const name = reply.body.trim();
    if (reply.status === 200 && FILE_NAME.test(name)) return { kind: 'uploaded', name };
    return { kind: 'failed', message: failureText(reply.status, reply.body) };
  } catch {
    return { kind: 'failed', message: UPLOAD_FAILED };
  } finally {
    deps.waiting.hide();
  }
}
