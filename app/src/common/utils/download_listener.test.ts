/*
 * Checks what the update does with a single download event, given the task id it currently knows.
 * Task identity matters for completion alone: running and failed events count whichever task they
 * come from.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadEvent } from '../../platform/download';
import { listenerStep, PROGRESS_RUNNING_TEXT } from './download_listener';

/**
 * Progress defaults to 0 and the reason to undefined, so a row names just what it tests.
 */
const ev = (taskId: string, status: DownloadEvent['status'], progress = 0, reason?: string): DownloadEvent => ({ taskId, status, progress, reason });

describe('listenerStep', () => {
  // Progress is made finite first, then rounded and held in 0 to 100: NaN becomes 0 and 130
  // becomes 100. With no current id, a completed task cannot match, so the installer stays closed;
  // the failed row without a reason gets the toast without the colon part.
  it.each([
    { name: 'running, current task', current: 'a', e: ev('a', 'running', 42), step: { kind: 'progress', progress: 42, text: PROGRESS_RUNNING_TEXT } },
    { name: 'running, any other task', current: 'a', e: ev('b', 'running', 7), step: { kind: 'progress', progress: 7, text: PROGRESS_RUNNING_TEXT } },
    { name: 'running before the id is known', current: undefined, e: ev('a', 'running', 3), step: { kind: 'progress', progress: 3, text: PROGRESS_RUNNING_TEXT } },
    { name: 'running beyond 100 is held at 100', current: 'a', e: ev('a', 'running', 130), step: { kind: 'progress', progress: 100, text: PROGRESS_RUNNING_TEXT } },
    { name: 'running with no figure counts 0', current: 'a', e: ev('a', 'running', Number.NaN), step: { kind: 'progress', progress: 0, text: PROGRESS_RUNNING_TEXT } },
    { name: 'complete, current task', current: 'a', e: ev('a', 'complete', 100), step: { kind: 'install' } },
    { name: 'complete, another task', current: 'a', e: ev('b', 'complete', 100), step: { kind: 'none' } },
    { name: 'complete before the id is known', current: undefined, e: ev('a', 'complete', 100), step: { kind: 'none' } },
    { name: 'failed with a reason', current: 'a', e: ev('a', 'failed', 30, '网络连接失败'), step: { kind: 'failed', toast: '新版本下载失败：网络连接失败' } },
    { name: 'failed, another task, no reason', current: 'a', e: ev('b', 'failed'), step: { kind: 'failed', toast: '新版本下载失败' } },
    { name: 'enqueued', current: 'a', e: ev('a', 'enqueued'), step: { kind: 'none' } },
    { name: 'paused', current: 'a', e: ev('a', 'paused', 50), step: { kind: 'none' } },
    { name: 'cancelled', current: 'a', e: ev('a', 'cancelled'), step: { kind: 'none' } },
  ])('$name', ({ current, e, step }) => {
    // toEqual compares the whole step, so a wrong kind, text or progress fails the row.
    expect(listenerStep(current, e)).toEqual(step);
  });
});
