// A tiny key-value layer over IndexedDB, shared by the credential store and the
// private documents folder. Where IndexedDB does not exist (test runners, a few
// embedded browsers) the stores live in memory for the page's lifetime.

export type StoreName = 'keys' | 'secrets' | 'files';

export interface KvStore {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const DB_NAME = 'heqiuji';
const DB_VERSION = 1;
const STORES: StoreName[] = ['keys', 'secrets', 'files'];

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        for (const name of STORES) {
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    // a failed open may succeed later (e.g. after another tab closed)
    dbPromise.catch(() => (dbPromise = null));
  }
  return dbPromise;
}

function run<T>(store: StoreName, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const req = op(tx.objectStore(store));
        // resolve on commit so a following read sees the write
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

function idbStore(name: StoreName): KvStore {
  return {
    get: <T>(key: string) => run<T | undefined>(name, 'readonly', (s) => s.get(key)),
    put: (key, value) => run<unknown>(name, 'readwrite', (s) => s.put(value, key)).then(() => undefined),
    delete: (key) => run<unknown>(name, 'readwrite', (s) => s.delete(key)).then(() => undefined),
    keys: () => run<IDBValidKey[]>(name, 'readonly', (s) => s.getAllKeys()).then((ks) => ks.map(String)),
  };
}

const memory = new Map<StoreName, Map<string, unknown>>();

function memoryStore(name: StoreName): KvStore {
  const data = memory.get(name) ?? new Map<string, unknown>();
  memory.set(name, data);
  return {
    get: async <T>(key: string) => data.get(key) as T | undefined,
    put: async (key, value) => void data.set(key, value),
    delete: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}

export function kvStore(name: StoreName): KvStore {
  return typeof indexedDB === 'undefined' ? memoryStore(name) : idbStore(name);
}
