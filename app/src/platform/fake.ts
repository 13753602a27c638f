// An in-memory platform for tests: every service behaves like the phone's, without a
// browser, a server or a clock. Tests steer it through the returned `control`.
import { telAddress } from './dialer';
import { createPushService } from './push';
import { scaledSize } from './pictures';
import type {
  AppRuntime,
  CredentialStorage,
  DownloadResult,
  FileSystem,
  KeyValueStorage,
  OsName,
  PayChannel,
  PaymentResult,
  PaymentService,
  PhoneSubscription,
  Platform,
  WebPushService,
  UploadRequest,
  UploadResult,
} from './types';

/** A fake picture: a blob that says its size, as the fake gallery hands it out and compression reads it. */
export function fakePicture(width: number, height: number, type = 'image/png'): Blob {
  return new Blob([JSON.stringify({ width, height })], { type });
}

/** an upload the fake uploader holds until the test answers it */
export interface PendingUpload {
  req: UploadRequest;
  answer(result: UploadResult): void;
}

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
  /** the tel: addresses dialled */
  dials: string[];
  setOnline(online: boolean): void;
  /** what the next gallery picks hand out, in turn; an empty list is a cancelled pick */
  picks: Blob[][];
  /** what a pick hands out once `picks` is used up; null: a cancelled pick */
  picked: Blob | null;
  /** compression fails while set */
  compressError: string | null;
  /** uploads sent and not yet answered, oldest first */
  uploads: PendingUpload[];
  /** every upload sent */
  sent: UploadRequest[];
  /** while set, every upload is answered at once with what it returns */
  uploadReply: ((req: UploadRequest) => UploadResult) | null;
  /** the channels the phone lists (id, description, installed) */
  payChannels: { id: string; description: string; serviceReady: boolean }[];
  /** a reason to refuse listing the channels with; null lists them */
  payChannelsError: string | null;
  /** how many times the channels were listed */
  payChannelLists: number;
  /** ids whose installation was started */
  serviceInstalls: string[];
  /** every payment asked for */
  payRequests: { channel: PayChannel; statement: string }[];
  /** how the payment service answers; default: success with the channel's id and an Alipay-shaped result */
  payAnswer: (channel: PayChannel, statement: string) => Promise<PaymentResult>;
  /** notifications while the app is closed: whether the phone can have them (default no) */
  webPushAvailable: boolean;
  /** the phone's notification permission; 'default' until the customer answered the prompt */
  permission: NotificationPermission;
  /** what the customer answers the permission prompt */
  permissionAnswer: 'granted' | 'denied';
  /** how often the phone asked the customer's permission */
  permissionPrompts: number;
  /** the phone's subscription; null while it holds none */
  subscription: PhoneSubscription | null;
  /** the keys subscriptions were made with, in turn */
  subscribedWith: string[];
  /** hands the app a tapped notification's target */
  tapNotification(target: Record<string, unknown>): void;
}

/** an Alipay raw result holding the trade number */
export const alipayRaw = (tradeNo: string) =>
  JSON.stringify({ resultStatus: '9000', memo: '', result: `partner="p"&out_trade_no="${tradeNo}"&success="true"&sign="ab+c=="` });

function fakePayment(control: FakeControl): PaymentService {
  return {
    async getChannels() {
      control.payChannelLists++;
      if (control.payChannelsError) throw new Error(control.payChannelsError);
      return control.payChannels.map((c) => ({ ...c, installService: () => void control.serviceInstalls.push(c.id) }));
    },
    async request(channel, statement) {
      control.payRequests.push({ channel, statement });
      return control.payAnswer(channel, statement);
    },
  };
}

function fakeWebPush(control: FakeControl): WebPushService {
  const listeners = new Set<(target: Record<string, unknown>) => void>();
  let made = 0;
  control.tapNotification = (target) => listeners.forEach((fn) => fn(target));
  return {
    available: async () => control.webPushAvailable,
    current: async () => (control.permission === 'granted' ? control.subscription : null),
    async subscribe(key) {
      if (!control.webPushAvailable) return null;
      // the phone asks only while the customer has not answered
      if (control.permission === 'default') {
        control.permissionPrompts++;
        control.permission = control.permissionAnswer;
      }
      if (control.permission !== 'granted') return null;
      control.subscribedWith.push(key);
      control.subscription ??= { endpoint: `https://push.example.com/send/${++made}`, p256dh: 'BPhone', auth: 'secret' };
      return control.subscription;
    },
    async unsubscribe() {
      const had = control.subscription;
      control.subscription = null;
      return had?.endpoint ?? null;
    },
    onOpen(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
  };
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
    dials: [],
    payChannels: [
      { id: 'alipay', description: '支付宝', serviceReady: true },
      { id: 'wxpay', description: '微信支付', serviceReady: true },
    ],
    payChannelsError: null,
    payChannelLists: 0,
    serviceInstalls: [],
    payRequests: [],
    payAnswer: async (channel) => ({ channel: channel.id, rawdata: alipayRaw('T1') }),
    picks: [],
    compressError: null,
    picked: null,
    uploads: [],
    sent: [],
    uploadReply: null,
    webPushAvailable: false,
    permission: 'default',
    permissionAnswer: 'granted',
    permissionPrompts: 0,
    subscription: null,
    subscribedWith: [],
    tapNotification: () => {},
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
    webPush: fakeWebPush(control),
    files: memoryFiles(),
    runtime,
    dialer: {
      dial(number) {
        const href = telAddress(number);
        if (href) control.dials.push(href);
        return href !== null;
      },
    },
    payment: fakePayment(control),
    gallery: { pick: async () => control.picks.shift() ?? (control.picked ? [control.picked] : []) },
    pictures: {
      async compress(picture, opts) {
        if (control.compressError) throw new Error(control.compressError);
        const size = JSON.parse(await picture.text()) as { width: number; height: number };
        return new Blob([JSON.stringify({ ...scaledSize(size.width, size.height, opts.width), quality: opts.quality })], { type: 'image/jpeg' });
      },
    },
    upload: {
      send: (req) =>
        new Promise<UploadResult>((resolve) => {
          control.sent.push(req);
          if (control.uploadReply) return resolve(control.uploadReply(req));
          const pending: PendingUpload = {
            req,
            answer(result) {
              control.uploads.splice(control.uploads.indexOf(pending), 1);
              resolve(result);
            },
          };
          control.uploads.push(pending);
        }),
    },
    device: () => ({ os: control.os, appVersion: control.version }),
  };
  return { platform, control };
}
