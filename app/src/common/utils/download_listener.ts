import type { DownloadEvent } from '../../platform/download';

/** Progress dialog text until the first progress event. */
export const PROGRESS_WAITING_TEXT = 'Loading...';
/** Progress dialog text while bytes arrive. */
export const PROGRESS_RUNNING_TEXT = '下载中，请稍后…';

/** What the update does with one event of the download manager. */
export type ListenerStep =
  | { kind: 'progress'; progress: number; text: string }
  | { kind: 'failed'; toast: string }
  | { kind: 'install' }
  | { kind: 'none' };

/** The toast of a failed download, with its reason where known. */
export function downloadFailedToast(reason: string | undefined): string {
  return reason ? `新版本下载失败：${reason}` : '新版本下载失败';
}

/**
 * The progress listener's rules, in their order: a running event of any task moves the
 * dialog; a failure of any task closes it and tells the member; only the current
 * task's completion opens the installer. Enqueued, paused and cancelled change nothing.
 */
export function listenerStep(currentTaskId: string | undefined, e: DownloadEvent): ListenerStep {
  if (e.status === 'running') {
    const progress = Math.max(0, Math.min(100, Math.round(Number.isFinite(e.progress) ? e.progress : 0)));
    return { kind: 'progress', progress, text: PROGRESS_RUNNING_TEXT };
  }
  if (e.status === 'failed') return { kind: 'failed', toast: downloadFailedToast(e.reason) };
  if (e.status === 'complete' && currentTaskId !== undefined && e.taskId === currentTaskId) return { kind: 'install' };
  return { kind: 'none' };
}
