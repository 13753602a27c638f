// Multipart form upload. XMLHttpRequest rather than fetch: only it reports how much of the
// body has been sent. The shop's cookies go along (also to a shop on another origin).
import type { UploadRequest, UploadResult, Uploader } from './types';

export function formBody(req: Pick<UploadRequest, 'fields' | 'files'>): FormData {
  const body = new FormData();
  for (const [name, value] of req.fields) body.append(name, value);
  for (const f of req.files) body.append(f.field, f.file, f.filename);
  return body;
}

export const webUpload: Uploader = {
  send(req) {
    return new Promise<UploadResult>((resolve) => {
      const xhr = new XMLHttpRequest();
      const fail = () => resolve({ status: 0, body: '' });
      xhr.open('POST', req.url);
      xhr.withCredentials = true;
      xhr.timeout = req.timeoutMs;
      xhr.setRequestHeader('Accept', 'application/json');
      if (req.onProgress) {
        const report = req.onProgress;
        xhr.upload.addEventListener('progress', (e) => {
          if (e.lengthComputable) report(e.loaded, e.total);
        });
      }
      xhr.addEventListener('load', () => resolve({ status: xhr.status, body: xhr.responseText }));
      xhr.addEventListener('error', fail);
      xhr.addEventListener('timeout', fail);
      xhr.addEventListener('abort', fail);
      xhr.send(formBody(req));
    });
  },
};
