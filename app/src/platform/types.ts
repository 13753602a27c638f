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
}

export interface PushService {
  clientId(): string;
  /** returns an unsubscribe */
  onReceive(fn: (msg: PushMessage) => void): () => void;
  onClick(fn: (msg: PushMessage) => void): () => void;
  /** posts into the in-app tray (and a system notification where allowed); never replaces earlier ones */
  createMessage(text: string, payload: string): void;
  list(): LocalNotification[];
  /** tap on a tray notification: removes it and fires the click callbacks */
  click(id: number): void;
  clear(): void;
  /** tray changes, for the tray component */
  onTrayChange(fn: (items: LocalNotification[]) => void): () => void;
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

export interface UploadFile {
  /** the form key the server reads the file under */
  key: string;
  file: Blob;
  name: string;
}

export interface UploadReply {
  /** the HTTP status; 0 when no answer came */
  status: number;
  /** the reply's body as text */
  body: string;
}

/** The photo gallery, picture compression and file upload. */
export interface PictureService {
  /** one picture from the gallery; null when the user cancels */
  pickImage(): Promise<File | null>;
  /** a JPEG `maxWidth` pixels wide (height in proportion, quality 100); rejects when the picture cannot be read */
  compressImage(file: Blob, maxWidth: number): Promise<Blob>;
  /** a multipart POST with the shop's cookies; resolves with whatever status came back */
  upload(url: string, fields: Record<string, string>, files: UploadFile[], onProgress?: (sent: number, total: number) => void): Promise<UploadReply>;
}

export interface Platform {
  os: () => OsName;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  network: NetworkState;
  push: PushService;
  files: FileSystem;
  runtime: AppRuntime;
  pictures: PictureService;
}
