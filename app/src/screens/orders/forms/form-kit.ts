// The form kit of the forms with pictures: it holds the picked pictures (compressed on the
// phone), adds the device-information record to the form's fields and sends them as one
// multipart upload. It says what came of the send itself: "提交成功" (then the form's own
// follow-up), the server's reason for a refusal (the form and its pictures stay), the
// channel's network message. One send at a time.
import { shallowRef, type ShallowRef } from 'vue';
import type { Platform } from '../../../platform/types';
import { ajaxStatus, dispatchEnvelope, envelopeOf, LOGIN_EXPIRED, NETWORK_FAILED, REQUEST_TIMEOUT_MS } from '../../../shared/base/ajax';
import type { Envelope } from '../../../shared/base/types';

export const SENT = '提交成功';
export const UNREADABLE_PICTURE = '图片无法读取，请换一张';

/** pictures go at most this wide; the reviews show them 80 px wide and full-screen in the preview */
export const PICTURE_WIDTH = 750;
export const PICTURE_QUALITY = 0.8;

export interface KitPicture {
  blob: Blob;
  /** an address the thumbnail shows */
  url: string;
}

export interface FormKitDeps {
  platform: Pick<Platform, 'gallery' | 'pictures' | 'upload' | 'device'>;
  serverHost: () => string;
  toast(text: string): void;
  waiting: { show(text?: string): void; hide(): void };
  /** opens the login screen for the form's screen */
  login(): void;
  /** false once the form's screen is gone: its answer is dropped */
  alive?: () => boolean;
  pictureUrl?: (b: Blob) => string;
  revokeUrl?: (url: string) => void;
}

export interface FormKit {
  pictures: ShallowRef<readonly KitPicture[]>;
  sending: ShallowRef<boolean>;
  /** the gallery pick; call it from the tap itself, browsers open pickers only for a tap */
  addPictures(): Promise<void>;
  removePicture(index: number): void;
  /** false when a send is already on its way (nothing is sent then) */
  send(path: string, record: Record<string, string>, onSuccess: (res: Envelope) => void): boolean;
  dispose(): void;
}

export function createFormKit(deps: FormKitDeps): FormKit {
  const pictures = shallowRef<readonly KitPicture[]>([]);
  const sending = shallowRef(false);
  const toUrl = deps.pictureUrl ?? ((b: Blob) => URL.createObjectURL(b));
  const revoke = deps.revokeUrl ?? ((u: string) => URL.revokeObjectURL(u));
  const alive = deps.alive ?? (() => true);

  async function addPictures(): Promise<void> {
    const picked = await deps.platform.gallery.pick({ multiple: true });
    for (const file of picked) {
      let blob: Blob;
      try {
        blob = await deps.platform.pictures.compress(file, { width: PICTURE_WIDTH, quality: PICTURE_QUALITY });
      } catch {
        if (alive()) deps.toast(UNREADABLE_PICTURE);
        continue;
      }
      if (!alive()) return;
      pictures.value = [...pictures.value, { blob, url: toUrl(blob) }];
    }
  }

  function removePicture(index: number): void {
    const gone = pictures.value[index];
    if (!gone) return;
    revoke(gone.url);
    pictures.value = pictures.value.filter((_, i) => i !== index);
  }

  // the upload's answer as the request channel reads and hands on its replies
  function answered(path: string, status: number, body: string, onSuccess: (res: Envelope) => void): void {
    const res = status === 200 ? envelopeOf(body) : null;
    if (!res) {
      if (status === 401) deps.toast(LOGIN_EXPIRED);
      deps.toast(NETWORK_FAILED);
      return;
    }
    // the channel hands every other status on as its callers' success: only SUCCESS is one
    const success = (r: Envelope) => {
      if (r.status !== ajaxStatus.SUCCESS) return;
      deps.toast(SENT);
      onSuccess(r);
    };
    dispatchEnvelope(res, deps.toast, { success, loginfun: () => deps.login() }, path);
  }

  function send(path: string, record: Record<string, string>, onSuccess: (res: Envelope) => void): boolean {
    if (sending.value) return false;
    sending.value = true;
    // the form's own values replace a device value of the same name
    const fields = Object.entries({ ...deps.platform.device(), ...record });
    const files = pictures.value.map((p, i) => ({ field: 'images', file: p.blob, filename: `picture${i + 1}.jpg` }));
    deps.waiting.show('正在提交…');
    void deps.platform.upload
      .send({
        url: deps.serverHost() + path,
        fields,
        files,
        timeoutMs: REQUEST_TIMEOUT_MS,
        onProgress: (sent, total) => {
          if (total > 0 && alive()) deps.waiting.show(`正在提交 ${Math.floor((sent * 100) / total)}%`);
        },
      })
      .catch(() => ({ status: 0, body: '' }))
      .then(({ status, body }) => {
        deps.waiting.hide();
        sending.value = false;
        if (alive()) answered(path, status, body, onSuccess);
      });
    return true;
  }

  function dispose(): void {
    for (const p of pictures.value) revoke(p.url);
    pictures.value = [];
  }

  return { pictures, sending, addPictures, removePicture, send, dispose };
}
