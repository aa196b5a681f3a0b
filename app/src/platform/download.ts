import { facility } from './facility';
import { isNativePlatform, removerOf } from './app';
import { joinPath, webFiles, type MemoryDirectory } from './app_directory';

/** The package type the system installer opens. */
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

export type DownloadStatus = 'enqueued' | 'running' | 'paused' | 'complete' | 'failed' | 'cancelled';

export interface DownloadEvent {
  taskId: string;
  status: DownloadStatus;
  /** Percentage 0 to 100 (the last known one for a failure). */
  progress: number;
  /** Why it failed, in the member's words, where known. */
  reason?: string | undefined;
}

export interface DownloadRequest {
  url: string;
  dir: string;
  fileName: string;
}

export type DownloadListener = (e: DownloadEvent) => void;

/**
 * A download manager in the platform's manner: a download is enqueued and gets a
 * task id, and its progress reaches the one registered listener as events.
 */
export interface DownloadManager {
  /** Starts the download; resolves with its task id before any of its events is delivered. */
  enqueue(req: DownloadRequest): Promise<string>;
  /**
   * Replaces the listener. Events that came while none was registered are handed to
   * the next one, so a download that ends before its listener is set is not lost.
   */
  setListener(fn: DownloadListener | undefined): void;
}

type Emit = (status: DownloadStatus, progress: number, reason?: string) => void;
type Transfer = (req: DownloadRequest, emit: Emit) => Promise<void> | void;

/** Task ids, the listener and the hand-over of early events; `transfer` moves the bytes. */
function managerOf(transfer: Transfer): DownloadManager {
  let listener: DownloadListener | undefined;
  let next = 1;
  const waiting: DownloadEvent[] = [];
  const deliver = (e: DownloadEvent): void => {
    if (listener) listener(e);
    else waiting.push(e);
  };
  return {
    async enqueue(req) {
      const taskId = `${Date.now().toString(36)}-${next++}`;
      const emit: Emit = (status, progress, reason) => deliver({ taskId, status, progress, reason });
      emit('enqueued', 0);
      // A macrotask later: the caller gets the id and registers its listener first.
      setTimeout(() => {
        void Promise.resolve()
          .then(() => transfer(req, emit))
          .catch(() => emit('failed', 0));
      }, 0);
      return taskId;
    },
    setListener(fn) {
      listener = fn;
      if (!fn) return;
      for (const e of waiting.splice(0)) fn(e);
    },
  };
}

/** Whole percent of `bytes` out of `total`, within 0 to 100. */
export function percentOf(bytes: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((bytes * 100) / total)));
}

/** The member's words for a failed download, where the failure tells enough. */
export function downloadFailureReason(failure: { httpStatus?: number | undefined; network?: boolean; message?: string | undefined }): string | undefined {
  const s = failure.httpStatus;
  if (s === 404 || s === 410) return '安装包不存在';
  if (s !== undefined && s >= 500) return `服务器错误 (${s})`;
  if (s !== undefined && s >= 400) return `服务器拒绝下载 (${s})`;
  if (failure.network || /network|connect|timed? ?out|unreachable|failed to fetch|host/i.test(failure.message ?? '')) return '网络连接失败';
  return undefined;
}

interface ProgressLike {
  type: string;
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

export interface FileTransferLike {
  downloadFile(o: { url: string; path: string; progress: boolean }): Promise<unknown>;
  addListener(event: 'progress', cb: (p: ProgressLike) => void): Promise<{ remove(): Promise<void> }>;
}

// Wrapped: a Capacitor plugin proxy answers every property, "then" included, so it must never resolve a promise itself.
const loadFileTransfer = (): Promise<{ transfer: FileTransferLike }> =>
  import('@capacitor/file-transfer').then((m) => ({ transfer: m.FileTransfer as unknown as FileTransferLike }));

/** @capacitor/file-transfer: downloadFile with its progress events, picked out by URL. */
export function createCapacitorDownloadManager(plugin: () => Promise<{ transfer: FileTransferLike }> = loadFileTransfer): DownloadManager {
  return managerOf(async (req, emit) => {
    let last = 0;
    let transfer: FileTransferLike;
    try {
      ({ transfer } = await plugin());
    } catch {
      emit('failed', 0);
      return;
    }
    const handle = transfer.addListener('progress', (p) => {
      if (p.type !== 'download' || p.url !== req.url || !p.lengthComputable) return;
      const pct = percentOf(p.bytes, p.contentLength);
      if (pct === last) return;
      last = pct;
      emit('running', pct);
    });
    const remove = removerOf(handle);
    try {
      await handle.catch(() => undefined);
      emit('running', 0);
      await transfer.downloadFile({ url: req.url, path: joinPath(req.dir, req.fileName), progress: true });
      if (last !== 100) emit('running', 100);
      emit('complete', 100);
    } catch (e) {
      const err = (e ?? {}) as { httpStatus?: unknown; message?: unknown; data?: { httpStatus?: unknown } };
      const status = typeof err.httpStatus === 'number' ? err.httpStatus : typeof err.data?.httpStatus === 'number' ? err.data.httpStatus : undefined;
      emit('failed', last, downloadFailureReason({ httpStatus: status, message: typeof err.message === 'string' ? err.message : undefined }));
    } finally {
      remove();
    }
  });
}

/**
 * Browser: fetch with a streamed body, progress from Content-Length; the file is kept
 * in memory (`files`) for the browser's own download to save.
 */
export function createWebDownloadManager(fetchFn: typeof fetch = (...a) => fetch(...a), files: MemoryDirectory = webFiles): DownloadManager {
  return managerOf(async (req, emit) => {
    let res: Response;
    try {
      res = await fetchFn(req.url, { cache: 'no-store' });
    } catch {
      emit('failed', 0, downloadFailureReason({ network: true }));
      return;
    }
    if (!res.ok) {
      emit('failed', 0, downloadFailureReason({ httpStatus: res.status }));
      return;
    }
    const total = Number(res.headers.get('Content-Length') ?? '');
    const chunks: Uint8Array[] = [];
    let got = 0;
    let last = 0;
    emit('running', 0);
    try {
      const reader = res.body?.getReader();
      if (!reader) chunks.push(new Uint8Array(await res.arrayBuffer()));
      else
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.byteLength;
          // A compressed reply counts more bytes than its length says: percentOf stops at 100.
          const pct = percentOf(got, total);
          if (pct !== last) {
            last = pct;
            emit('running', pct);
          }
        }
    } catch {
      emit('failed', last, downloadFailureReason({ network: true }));
      return;
    }
    files.write(joinPath(req.dir, req.fileName), new Blob(chunks as BlobPart[], { type: APK_CONTENT_TYPE }));
    if (last !== 100) emit('running', 100);
    emit('complete', 100);
  });
}

export interface FakeDownloadManager extends DownloadManager {
  /** Every enqueued request with its task id, in order. */
  readonly enqueued: { taskId: string; req: DownloadRequest }[];
  /** Delivers an event for a task, as the platform would. */
  fire(taskId: string, status: DownloadStatus, progress?: number, reason?: string): void;
}

export function createFakeDownloadManager(): FakeDownloadManager {
  let listener: DownloadListener | undefined;
  let n = 0;
  const enqueued: { taskId: string; req: DownloadRequest }[] = [];
  return {
    enqueued,
    async enqueue(req) {
      const taskId = `task-${++n}`;
      enqueued.push({ taskId, req });
      return taskId;
    },
    setListener(fn) {
      listener = fn;
    },
    fire(taskId, status, progress = 0, reason) {
      listener?.({ taskId, status, progress, reason });
    },
  };
}

const current = facility<DownloadManager>(() => isNativePlatform() ? createCapacitorDownloadManager() : createWebDownloadManager());

export const getDownloadManager = current.get;
