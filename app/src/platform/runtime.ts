// The app's own version, the update download and the package install. A package is
// data only ({manifest:{name,version,sha256}, payload}); nothing downloaded is ever run.
import { INSTALLED_VERSION_KEY } from '../lib/storage-keys';
import { compareVersion } from '../lib/version';
import { runningVersion } from './app-version';
import { checkPath } from './files';
import type { AppRuntime, FileSystem, KeyValueStorage } from './types';

interface Deps {
  files: FileSystem;
  storage: KeyValueStorage;
}

interface Manifest {
  name: string;
  version: string;
  sha256: string;
}

/** Last path segment of the address; never a name that could leave the folder. */
export function downloadName(url: string): string {
  let name = '';
  try {
    // Resolving against the page lets a relative address work, and pathname leaves out the query:
    // "/pkg/app-1.1.pkg?v=2" gives "app-1.1.pkg". A malformed percent escape throws and ends in
    // the fallback name.
    name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '');
  } catch {
    name = '';
  }
  // Slashes are tested after decoding, since "a%2Fb.pkg" passes the split as one segment and only
  // then becomes "a/b.pkg".
  return name === '' || name === '.' || name === '..' || /[/\\]/.test(name) ? 'download' : name;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Padding keeps two digits per byte (10 becomes "0a"), so the result has 64 lowercase digits.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function readPackage(text: string): { manifest: Manifest; payload: string } {
  let pkg: any;
  try {
    pkg = JSON.parse(text);
  } catch {
    throw new Error('安装包格式错误');
  }
  const m = pkg?.manifest;
  // The order matters: once `m?.name` is known to be a string, `m` and `pkg` can be read without
  // `?.`. Versions are digits parted by dots, so "1.10" passes and "v1.1" or "1." does not.
  const ok =
    typeof m?.name === 'string' &&
    m.name !== '' &&
    typeof m.version === 'string' &&
    /^\d+(\.\d+)*$/.test(m.version) &&
    typeof m.sha256 === 'string' &&
    /^[0-9a-f]{64}$/i.test(m.sha256) &&
    typeof pkg.payload === 'string';
  if (!ok) throw new Error('安装包格式错误');
  return { manifest: m, payload: pkg.payload };
}

export function createRuntime(deps: () => Deps): AppRuntime {
  // Held in a constant because install calls runtime.version().
  const runtime: AppRuntime = {
    version: () => runningVersion(deps().storage),

    async download(url, folder) {
      const dir = checkPath(folder.endsWith('/') ? folder : folder + '/');
      let res: Response;
      try {
        res = await fetch(url);
      } catch {
        return { status: 0, filename: '' };
      }
      if (res.status !== 200) return { status: res.status, filename: '' };
      const filename = dir + downloadName(url);
      try {
        await deps().files.write(filename, await res.blob());
      } catch {
        // Status 0 also covers a body that broke off or could not be stored, even though the
        // server answered 200; callers get a result, not a rejection.
        return { status: 0, filename: '' };
      }
      return { status: 200, filename };
    },

    async install(path) {
      const blob = await deps().files.read(path);
      if (!blob) throw new Error('安装包不存在');
      const { manifest, payload } = readPackage(await blob.text());
      // The manifest may write its hash in capitals, while sha256Hex gives lowercase.
      if ((await sha256Hex(payload)) !== manifest.sha256.toLowerCase()) throw new Error('安装包校验失败');
      if (!compareVersion(runtime.version(), manifest.version)) throw new Error('安装包版本不高于当前版本');
      // Storing the version is the last step, so a package refused above leaves the stored version
      // as it was. The payload is hashed but not kept here.
      deps().storage.setItem(INSTALLED_VERSION_KEY, manifest.version);
    },

    restart() {
      location.reload();
    },
  };
  return runtime;
}
