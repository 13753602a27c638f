// The application's own update: version check, offer, download, install, restart.
//
//   checkAppUpdate(base: Base, variant: UpdateVariant = 'home'): Promise<UpdateOutcome>
//
// The home screen calls checkAppUpdate(base) once in its set-up; it resolves when the
// check has run its course (the outcome names where it stopped) and never rejects.
// Android only: elsewhere it resolves 'not-android' without asking the server. When the
// version request fails or is refused, the channel shows its toast and the check simply
// ends there: that promise stays pending, as nothing is left to do.
import { platform } from '../platform/index';
import { compareVersion } from '../shared/base/helpers';
import type { Base, Envelope } from '../shared/base/types';
import { askYesNo } from '../shared/base/yes-no';
import { alert, confirm, toast } from '../toolkit/on-demand';
import { waiting } from '../toolkit/waiting';

export const UPDATE_FOLDER = '_doc/update/';
export const VERSION_PATH = 'AccountApi/GetAppVersion';
export const DOWNLOADING = '下载应用资源文件...';
export const INSTALLING = '安装应用文件...';
export const RESTART_QUESTION = '应用资源更新完成,是否重新打开应用?';
export const INSTALL_FAILED = '安装文件失败';

export type UpdateVariant = 'home' | 'settings';

interface VariantTexts {
  offer: string;
  title: string;
  /** toast when nothing newer is published; null shows nothing */
  upToDate: string | null;
  downloadFailed: string;
  removeFolderAfterInstall: boolean;
}

export const UPDATE_VARIANTS: Record<UpdateVariant, VariantTexts> = {
  home: { offer: '是否下载最新版本？', title: '禾丘集', upToDate: null, downloadFailed: '更新失败！', removeFolderAfterInstall: true },
  settings: { offer: '是下载最新版本？', title: '澜屿商城', upToDate: '已是最新版本', downloadFailed: '下载失败！', removeFolderAfterInstall: false },
};

export type UpdateOutcome =
  | 'not-android'
  | 'no-reply'
  | 'up-to-date'
  | 'declined'
  | 'download-failed'
  | 'install-failed'
  | 'installed'
  | 'restarted';

/**
 * Version and package address of a version reply; null when it names no version. `Url` is ''
 * when the reply has none: it is only wanted once a download is offered.
 */
export function readVersionReply(res: Envelope | null | undefined): { Version: string; Url: string } | null {
  const d = res?.data;
  if (!d || typeof d !== 'object') return null;
  const Version = typeof d.Version === 'string' || typeof d.Version === 'number' ? String(d.Version).trim() : '';
  const Url = typeof d.Url === 'string' ? d.Url.trim() : '';
  return Version !== '' ? { Version, Url } : null;
}

function askVersion(base: Base): Promise<Envelope | null> {
  return new Promise((resolve) => {
    // LOGIN and BACK end the check silently; INFOR and failures are the channel's toasts
    base.AjaxSend(VERSION_PATH, {}, 'post', resolve, () => resolve(null), () => resolve(null));
  });
}

async function installApk(path: string, texts: VariantTexts): Promise<UpdateOutcome> {
  waiting.show(INSTALLING);
  try {
    await platform.runtime.install(path);
  } catch (err) {
    waiting.hide();
    console.warn('update install failed', err);
    await alert(INSTALL_FAILED, texts.title);
    return 'install-failed';
  }
  waiting.hide();
  if (texts.removeFolderAfterInstall) {
    await platform.files.removeFolder(UPDATE_FOLDER).catch((err) => console.warn('update folder not removed', err));
  }
  const choice = await confirm(RESTART_QUESTION, texts.title, ['确定', '取消']);
  if (choice !== 0) return 'installed';
  platform.runtime.restart();
  return 'restarted';
}

/** `url` null when the reply named no package: the server's root is none, nothing is fetched */
async function downApk(url: string | null, texts: VariantTexts): Promise<UpdateOutcome> {
  let filename = '';
  if (url !== null) {
    waiting.show(DOWNLOADING);
    const result = await platform.runtime.download(url, UPDATE_FOLDER).catch(() => ({ status: 0, filename: '' }));
    waiting.hide();
    if (result.status === 200) filename = result.filename;
  }
  if (!filename) {
    await alert(texts.downloadFailed, texts.title);
    return 'download-failed';
  }
  return installApk(filename, texts);
}

export async function checkAppUpdate(base: Base, variant: UpdateVariant = 'home'): Promise<UpdateOutcome> {
  const texts = UPDATE_VARIANTS[variant];
  try {
    if (platform.os() !== 'android') return 'not-android';
    const wgtVer = platform.runtime.version();
    const reply = readVersionReply(await askVersion(base));
    if (!reply) return 'no-reply';
    if (!compareVersion(wgtVer, reply.Version)) {
      if (texts.upToDate) toast(texts.upToDate);
      return 'up-to-date';
    }
    if (!(await askYesNo(confirm, texts.offer, texts.title))) return 'declined';
    return await downApk(reply.Url === '' ? null : base.ServerHost + reply.Url, texts);
  } catch (err) {
    // the update must never break the home screen's start
    waiting.hide();
    console.warn('update check failed', err);
    return 'no-reply';
  }
}
