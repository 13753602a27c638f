// An in-memory platform for tests: every service behaves like the phone's, without a
// browser, a server or a clock. Tests steer it through the returned `control`.
import { createPushService } from './push';
import type { AppRuntime, CredentialStorage, DownloadResult, FileSystem, KeyValueStorage, OsName, Platform, PictureService, UploadFile, UploadReply } from './types';

export interface FakeControl {
  os: OsName;
  connection: string;
  version: string;
  /** what the next downloads answer (default: 200 into the folder) */
  downloadResult: (url: string, folder: string) => DownloadResult;
  /** an install reason to reject with; null installs */
  installError: string | null;
  downloads: string[];
  installs: string[];
  restarts: number;
  /** what the gallery hands over next: a file, or null for a cancelled pick */
  picked: File | null;
  /** a reason to reject the next compressions with; null compresses */
  compressError: string | null;
  /** what the next uploads answer */
  uploadReply: (url: string) => UploadReply;
  uploads: { url: string; fields: Record<string, string>; files: UploadFile[] }[];
  setOnline(online: boolean): void;
}

export function memoryStorage(seed: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

export function memoryCredentials(): CredentialStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

export function memoryFiles(): FileSystem & { data: Map<string, Blob> } {
  const data = new Map<string, Blob>();
  return {
    data,
    write: async (p, b) => void data.set(p, b),
    read: async (p) => data.get(p) ?? null,
    list: async (prefix) => [...data.keys()].filter((k) => k.startsWith(prefix)).sort(),
    removeFolder: async (prefix) => {
      const p = prefix.endsWith('/') ? prefix : prefix + '/';
      for (const k of [...data.keys()]) if (k.startsWith(p)) data.delete(k);
    },
  };
}

export function fakePlatform(overrides: Partial<FakeControl> = {}): { platform: Platform; control: FakeControl } {
  const watchers = new Set<(online: boolean) => void>();
  const control: FakeControl = {
    os: 'android',
    connection: 'wifi',
    version: '1.0',
    downloadResult: (url, folder) => ({ status: 200, filename: folder + (url.split('/').pop() || 'download') }),
    installError: null,
    downloads: [],
    installs: [],
    restarts: 0,
    picked: null,
    compressError: null,
    uploadReply: () => ({ status: 200, body: 'avatar.jpg' }),
    uploads: [],
    setOnline(online) {
      control.connection = online ? 'wifi' : 'none';
      for (const fn of watchers) fn(online);
    },
    ...overrides,
  };
  const storage = memoryStorage();
  const runtime: AppRuntime = {
    version: () => control.version,
    async download(url, folder) {
      control.downloads.push(url);
      return control.downloadResult(url, folder);
    },
    async install(path) {
      control.installs.push(path);
      if (control.installError) throw new Error(control.installError);
    },
    restart: () => void control.restarts++,
  };
  const pictures: PictureService = {
    pickImage: async () => control.picked,
    async compressImage(file, maxWidth) {
      if (control.compressError) throw new Error(control.compressError);
      return new Blob([`jpeg ${maxWidth}px of `, file], { type: 'image/jpeg' });
    },
    async upload(url, fields, files) {
      control.uploads.push({ url, fields, files });
      return control.uploadReply(url);
    },
  };
  const platform: Platform = {
    os: () => control.os,
    storage,
    credentials: memoryCredentials(),
    network: {
      connectionType: () => control.connection,
      onChange(fn) {
        watchers.add(fn);
        return () => void watchers.delete(fn);
      },
    },
    push: createPushService(() => ({ os: () => control.os, storage, streamUrl: () => null })),
    files: memoryFiles(),
    runtime,
    pictures,
  };
  return { platform, control };
}
