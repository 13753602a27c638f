// Phone services the screens call. Each has a web implementation under src/platform/;
// tests swap in fakes through the one `platform` object (src/platform/index.ts).

export type OsName = 'android' | 'ios' | 'other';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Protected credential storage: values are encrypted at rest (AES-GCM, non-extractable key). */
export interface CredentialStorage {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface NetworkState {
  /** 'none' when offline; any other text counts as connected */
  connectionType(): string;
  onChange(fn: (online: boolean) => void): () => void;
}

export interface PushMessage {
  title?: string;
  content: string;
  /** text or record, as the push service delivers it */
  payload: any;
  aps?: unknown;
}

export interface LocalNotification {
  id: number;
  text: string;
  payload: string;
  at: number;
  /** what a tap does instead of the click callbacks (a notification the app posts of its own news) */
  open?: () => void;
}

export interface PushService {
  clientId(): string;
  /** returns an unsubscribe */
  onReceive(fn: (msg: PushMessage) => void): () => void;
  onClick(fn: (msg: PushMessage) => void): () => void;
  /** the logged-in customer's own news (the stream's `news` events), each a record as the shop sent it */
  onNews(fn: (news: Record<string, unknown>) => void): () => void;
  /** opens the stream again, so it follows a session that began or ended (after a login or logout) */
  reconnect(): void;
  /** posts into the in-app tray (and a system notification where allowed); never replaces earlier ones */
  createMessage(text: string, payload: string): void;
  /** posts into the tray like createMessage; a tap runs `open` instead of the click callbacks */
  notify(text: string, open: () => void): void;
  list(): LocalNotification[];
  /** tap on a tray notification: removes it and fires the click callbacks */
  click(id: number): void;
  clear(): void;
  /** tray changes, for the tray component */
  onTrayChange(fn: (items: LocalNotification[]) => void): () => void;
}

/** A phone's push subscription as the shop stores it: the push service's address and the keys (base64url). */
export interface PhoneSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Notifications while the app is closed, through the service worker and the browser's push service. */
export interface WebPushService {
  /** whether this phone can have them: push support and the app's service worker */
  available(): Promise<boolean>;
  /** this phone's subscription while notifications are allowed; null otherwise */
  current(): Promise<PhoneSubscription | null>;
  /** asks the phone's permission (only ever from a tap) and subscribes with the shop's key; null when the customer refused */
  subscribe(publicKey: string): Promise<PhoneSubscription | null>;
  /** ends this phone's subscription; the address it had, or null when it had none */
  unsubscribe(): Promise<string | null>;
  /** a tapped notification's target (what the shop put in it); those tapped before anyone listened come at once */
  onOpen(fn: (target: Record<string, unknown>) => void): () => void;
}

export interface DownloadResult {
  status: number;
  /** path inside the private documents folder, e.g. "_doc/update/app-1.1.pkg" */
  filename: string;
}

export interface FileSystem {
  /** private documents folder "_doc/…" (IndexedDB backed) */
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | null>;
  list(prefix: string): Promise<string[]>;
  /** remove a folder with everything in it */
  removeFolder(prefix: string): Promise<void>;
}

export interface AppRuntime {
  /** version name of the running app, e.g. "1.0" */
  version(): string;
  download(url: string, folder: string): Promise<DownloadResult>;
  /** install a downloaded package (not forced); rejects with a reason on failure */
  install(path: string): Promise<void>;
  restart(): void;
}

export interface Dialer {
  /** calls the number at once; false (and nothing dialled) when it holds no digit */
  dial(number: string): boolean;
}

/** A payment channel as the phone lists it. */
export interface PayChannel {
  /** "alipay", "wxpay" … */
  id: string;
  /** the channel's display name */
  description: string;
  /** whether the channel's service is installed on the phone (read when the channels are listed) */
  serviceReady: boolean;
  /** starts installing the channel's service */
  installService(): void;
}

/** What the payment service hands over on success, in the channel's real shape. */
export interface PaymentResult {
  /** some phones give the channel's id, others its record */
  channel: string | PayChannel;
  /** the channel's raw result text (Alipay: JSON with a `result` text of key="value" pairs) */
  rawdata: string;
}

export interface PaymentService {
  /** rejects when the phone cannot list its channels */
  getChannels(): Promise<PayChannel[]>;
  /** resolves once the payment is settled; rejects when it is cancelled or refused */
  request(channel: PayChannel, statement: string): Promise<PaymentResult>;
}

/** the phone's photo gallery */
export interface Gallery {
  /** pictures the customer chose (only image files); an empty list when the pick was cancelled */
  pick(opts?: { multiple?: boolean }): Promise<Blob[]>;
}

export interface CompressOptions {
  /** the widest the result may be, in pixels; the height follows in proportion */
  width: number;
  /** JPEG quality, 0 to 1 */
  quality: number;
}

export interface PictureService {
  /** a JPEG of the picture, upright as the camera took it; rejects when it cannot be read */
  compress(picture: Blob, opts: CompressOptions): Promise<Blob>;
}

export interface UploadFile {
  /** the form field that carries the file */
  field: string;
  file: Blob;
  filename: string;
}

export interface UploadRequest {
  url: string;
  fields: [string, string][];
  files: UploadFile[];
  timeoutMs: number;
  /** bytes sent so far of the whole body */
  onProgress?(sent: number, total: number): void;
}

export interface UploadResult {
  /** the HTTP status; 0 when no answer came (no connection, time-out) */
  status: number;
  body: string;
}

/** multipart form upload, with the shop's cookies */
export interface Uploader {
  send(req: UploadRequest): Promise<UploadResult>;
}

export interface Platform {
  os: () => OsName;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  network: NetworkState;
  push: PushService;
  webPush: WebPushService;
  files: FileSystem;
  runtime: AppRuntime;
  dialer: Dialer;
  payment: PaymentService;
  gallery: Gallery;
  pictures: PictureService;
  upload: Uploader;
  /** named values describing the phone and the app, sent with forms */
  device: () => Record<string, string>;
}
