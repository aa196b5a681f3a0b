/*
 * Tests the browser and native download managers through the events they deliver, and the mapping
 * from failures to user-facing reasons. Fake fetch functions and a fake transfer plugin supply the
 * bytes, progress and errors. The shared helper enqueues one request, listens until it completes
 * or fails and returns the events, which the tests compare as status and percentage pairs. Files
 * land in a memory directory under the joined directory and file name.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDirectory } from './app_directory';
import {
  createCapacitorDownloadManager,
  createWebDownloadManager,
  downloadFailureReason,
  type DownloadEvent,
  type DownloadManager,
  type FileTransferLike,
} from './download';

const REQ = { url: 'http://127.0.0.1:1/download/QingHeHome.apk', dir: 'files', fileName: 'QingHeHome.apk' };

/** Events of one download until it completes or fails. */
async function run(m: DownloadManager): Promise<DownloadEvent[]> {
  const seen: DownloadEvent[] = [];
  const taskId = await m.enqueue(REQ);
  // Set only after enqueue resolves: 'enqueued' was emitted without a listener and is handed over
  // here, while the transfer starts a macrotask later.
  m.setListener((e) => seen.push(e));
  await vi.waitFor(() => expect(seen.some((e) => e.status === 'complete' || e.status === 'failed')).toBe(true));
  expect(new Set(seen.map((e) => e.taskId))).toEqual(new Set([taskId]));
  return seen;
}

/**
 * Builds a fetch whose body arrives in chunks of the given byte sizes; an undefined length leaves
 * out the Content-Length header.
 */
const streamed = (chunks: number[], length: number | undefined, status = 200) =>
  (async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          for (const n of chunks) c.enqueue(new Uint8Array(n));
          c.close();
        },
      }),
      { status, headers: length === undefined ? {} : { 'Content-Length': String(length) } },
    )) as unknown as typeof fetch;

describe('web download manager', () => {
  it('reports rising progress from the streamed body, keeps the file, then completes', async () => {
    const files = createMemoryDirectory('d');
    const seen = await run(createWebDownloadManager(streamed([250, 250, 500], 1000), files));
    // 250 of 1000 bytes gives 25, 500 gives 50 and 1000 gives 100. As the last chunk already
    // reported 100, no second 'running:100' follows.
    expect(seen.map((e) => `${e.status}:${e.progress}`)).toEqual(['enqueued:0', 'running:0', 'running:25', 'running:50', 'running:100', 'complete:100']);
    expect(files.read('files/QingHeHome.apk')?.size).toBe(1000);
    expect(files.read('files/QingHeHome.apk')?.type).toBe('application/vnd.android.package-archive');
  });

  it('without a length still reaches 100 at the end', async () => {
    const seen = await run(createWebDownloadManager(streamed([10, 10], undefined), createMemoryDirectory()));
    // A missing header makes the total 0, for which the percentage stays 0, so neither chunk
    // reports a change. The single 100 is emitted after the body ends.
    expect(seen.map((e) => `${e.status}:${e.progress}`)).toEqual(['enqueued:0', 'running:0', 'running:100', 'complete:100']);
  });

  it.each([
    { name: 'a 404', fetchFn: streamed([], 0, 404), reason: '安装包不存在' },
    { name: 'a 503', fetchFn: streamed([], 0, 503), reason: '服务器错误 (503)' },
    { name: 'no connection', fetchFn: (async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch, reason: '网络连接失败' },
  ])('fails on $name with its reason and keeps no file', async ({ fetchFn, reason }) => {
    const files = createMemoryDirectory();
    const seen = await run(createWebDownloadManager(fetchFn, files));
    expect(seen.at(-1)).toMatchObject({ status: 'failed', reason });
    expect(await files.exists('files/QingHeHome.apk')).toBe(false);
  });

  it('a connection lost halfway fails with the progress reached', async () => {
    const fetchFn = (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // Erroring a stream discards chunks still queued, so the error cannot be raised here
          // together with the first chunk.
          start(c) {
            c.enqueue(new Uint8Array(400));
          },
          // Called once the queued 400 bytes have been read, so the failure comes after 40 percent
          // was reported.
          pull(c) {
            c.error(new TypeError('network error'));
          },
        }),
        { headers: { 'Content-Length': '1000' } },
      )) as unknown as typeof fetch;
    const seen = await run(createWebDownloadManager(fetchFn, createMemoryDirectory()));
    expect(seen.at(-1)).toMatchObject({ status: 'failed', progress: 40, reason: '网络连接失败' });
  });

  it('events that came before any listener reach the next one', async () => {
    const dir = createMemoryDirectory();
    const m = createWebDownloadManager(streamed([5], 5), dir);
    // Clearing the listener keeps the waiting events; they are drained only when a real listener
    // is set.
    m.setListener(undefined);
    await m.enqueue(REQ);
    // The file is written in the step that ends the download.
    await vi.waitFor(() => expect(dir.read(`${REQ.dir}/${REQ.fileName}`)).toBeDefined());
    const seen: string[] = [];
    m.setListener((e) => seen.push(e.status));
    // The waiting events are delivered inside setListener itself, so they can be checked at once.
    // The two 'running' entries are 0 and 100 percent, since the single 5-byte chunk is the whole
    // file.
    expect(seen).toEqual(['enqueued', 'running', 'running', 'complete']);
  });
});

/**
 * A plugin whose download is scripted by `behaviour`: it may fire progress events, and its promise
 * decides between success and failure.
 */
function fakeTransfer(behaviour: (fire: (p: { url: string; bytes: number }) => void) => Promise<unknown>) {
  const calls: { url: string; path: string; progress: boolean }[] = [];
  let cb: ((p: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) | undefined;
  let removed = 0;
  const transfer: FileTransferLike = {
    async addListener(_e, fn) {
      cb = fn;
      return { remove: async () => void removed++ };
    },
    async downloadFile(o) {
      calls.push(o);
      // The fixed length of 200 turns 50 bytes into 25 percent and 150 into 75.
      return behaviour((p) => cb?.({ type: 'download', contentLength: 200, lengthComputable: true, ...p }));
    },
  };
  // The count is returned as a function, because a plain number would stay at its value from
  // before the listener was removed.
  return { plugin: async () => ({ transfer }), calls, removed: () => removed };
}

describe('native download manager', () => {
  it('passes on progress of its own URL only, saves into the directory, completes', async () => {
    const t = fakeTransfer(async (fire) => {
      fire({ url: REQ.url, bytes: 50 });
      // Would show as 95 percent if events were not matched by URL.
      fire({ url: 'http://other/x.apk', bytes: 190 }); // another transfer's event
      fire({ url: REQ.url, bytes: 150 });
      return { path: 'files/QingHeHome.apk' };
    });
    const seen = await run(createCapacitorDownloadManager(t.plugin));
    // Progress stopped at 75, so the manager adds 'running:100' itself once the download resolves.
    expect(seen.map((e) => `${e.status}:${e.progress}`)).toEqual(['enqueued:0', 'running:0', 'running:25', 'running:75', 'running:100', 'complete:100']);
    expect(t.calls).toEqual([{ url: REQ.url, path: 'files/QingHeHome.apk', progress: true }]);
    // Removal is chained on the listener's promise and may finish after 'complete' was delivered,
    // hence the wait.
    await vi.waitFor(() => expect(t.removed()).toBe(1));
  });

  it('a refused transfer fails with the mapped reason and removes its listener', async () => {
    // The message alone matches no known reason, so the expected text has to come from httpStatus.
    const t = fakeTransfer(async () => Promise.reject(Object.assign(new Error('HTTP error'), { httpStatus: 404 })));
    const seen = await run(createCapacitorDownloadManager(t.plugin));
    expect(seen.at(-1)).toMatchObject({ status: 'failed', reason: '安装包不存在' });
    await vi.waitFor(() => expect(t.removed()).toBe(1));
  });

  it('without the plugin it fails instead of hanging', async () => {
    const seen = await run(createCapacitorDownloadManager(async () => Promise.reject(new Error('not implemented'))));
    // The failure is emitted before any progress listener is added, and it carries no reason.
    expect(seen.at(-1)?.status).toBe('failed');
  });
});

describe('downloadFailureReason', () => {
  it.each([
    [{ httpStatus: 404 }, '安装包不存在'],
    [{ httpStatus: 500 }, '服务器错误 (500)'],
    [{ httpStatus: 403 }, '服务器拒绝下载 (403)'],
    [{ network: true }, '网络连接失败'],
    [{ message: 'Unable to resolve host "x"' }, '网络连接失败'],
    [{ message: 'java.net.SocketTimeoutException: timeout' }, '网络连接失败'],
    [{ message: 'disk full' }, undefined],
    [{}, undefined],
  ])('%j → %s', (f, reason) => {
    // The status is judged before the message, and the message is searched for network words:
    // 'host' and 'timeout' match, 'disk full' does not and leaves the reason undefined.
    expect(downloadFailureReason(f)).toBe(reason);
  });
});
