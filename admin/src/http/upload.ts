import type { Decoder } from './decode';
import { failed, failureOfThrow, type Result } from './failure';
import { apiBase, CONSOLE_HEADER, send, settle } from './http';
import { sessionStore } from './session';

/** What an upload in progress has sent of the file. */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

/** The part of XMLHttpRequest an upload uses (tests give a fake). */
export interface UploadXhr {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: Blob): void;
  abort(): void;
  withCredentials: boolean;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

export const UPLOAD_CANCELLED = '已取消上传';
/** No byte going out for this long ends the upload; a large file on a slow line takes as long as it needs. */
const STALL_MS = 30_000;

/**
 * A file to the service with its progress, which `fetch` cannot report: the same headers, cookie
 * and reply rules as every other request. `signal` cancels it; it never rejects.
 */
export function uploadFile<T>(
  path: string,
  file: { data: Blob; type: string; name: string },
  decode: Decoder<T>,
  opts: { onProgress?: (p: UploadProgress) => void; signal?: AbortSignal; xhr?: () => UploadXhr } = {},
): Promise<Result<T>> {
  // without the browser's request object (a script, a test outside a page) it goes as any other request
  if (!opts.xhr && typeof XMLHttpRequest === 'undefined') return send({ method: 'POST', path, file }, decode);
  const session = sessionStore.get();
  return new Promise((resolve) => {
    const xhr = opts.xhr ? opts.xhr() : (new XMLHttpRequest() as unknown as UploadXhr);
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        xhr.abort();
      }, STALL_MS);
    };
    const done = (r: Result<T>) => {
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', cancel);
      resolve(r);
    };
    const cancel = () => xhr.abort();
    xhr.open('POST', apiBase() + path);
    xhr.withCredentials = true;
    xhr.setRequestHeader('accept', 'application/json');
    xhr.setRequestHeader(CONSOLE_HEADER, '1');
    xhr.setRequestHeader('content-type', file.type);
    xhr.setRequestHeader('x-file-name', encodeURIComponent(file.name));
    xhr.upload.onprogress = (e) => {
      watch();
      opts.onProgress?.({ sent: e.loaded, total: e.lengthComputable ? e.total : file.data.size });
    };
    xhr.onload = () => {
      let payload: unknown = xhr.responseText;
      try {
        payload = xhr.responseText === '' ? undefined : (JSON.parse(xhr.responseText) as unknown);
      } catch {
        // not JSON: settle says so
      }
      done(settle(xhr.status, payload, decode, session));
    };
    xhr.onerror = () => done(failed(failureOfThrow(new Error('upload failed'), false)));
    xhr.onabort = () => done(stalled ? failed(failureOfThrow(new Error('stalled'), true)) : failed({ kind: 'refused', status: 0, message: UPLOAD_CANCELLED }));
    if (opts.signal?.aborted) {
      done(failed({ kind: 'refused', status: 0, message: UPLOAD_CANCELLED }));
      return;
    }
    opts.signal?.addEventListener('abort', cancel);
    watch();
    xhr.send(file.data);
  });
}
