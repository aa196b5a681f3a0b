/*
 * Drives `uploadFile` with a fake request in place of the browser's. Each test starts an upload
 * without awaiting it, plays the network's part by calling `progress`, `reply`, `fail` or a
 * cancel, and only then awaits the result. Awaiting earlier would hang, since the fake never
 * answers by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { record, text } from './decode';
import { sessionStore } from './session';
import { UPLOAD_CANCELLED, uploadFile, type UploadProgress, type UploadXhr } from './upload';

/** A fake request the test drives: progress, a reply, a dropped line. */
function fakeXhr() {
  // Filled in by `open`, `setRequestHeader` and `send`, for the assertions to read afterwards.
  const sent: { method?: string; url?: string; headers: Record<string, string>; body?: Blob } = { headers: {} };
  const x: UploadXhr & { reply(status: number, body: string): void; progress(loaded: number, total: number): void; fail(): void; sent: typeof sent } = {
    sent,
    withCredentials: false,
    status: 0,
    responseText: '',
    upload: { onprogress: null },
    onload: null,
    onerror: null,
    onabort: null,
    open(method, url) {
      sent.method = method;
      sent.url = url;
    },
    setRequestHeader(name, value) {
      sent.headers[name] = value;
    },
    send(body) {
      sent.body = body;
    },
    abort() {
      // The handler is looked up when the call happens, so one assigned after the fake was built
      // is still found.
      this.onabort?.();
    },
    reply(status, body) {
      // Status and text are set before `onload` fires, so a handler that reads them sees the reply
      // and not the initial 0.
      Object.assign(this, { status, responseText: body });
      this.onload?.();
    },
    progress(loaded, total) {
      // `?.` ignores progress when no handler is attached, so a test must check what was seen to
      // notice a missing one.
      this.upload.onprogress?.({ loaded, total, lengthComputable: true });
    },
    fail() {
      this.onerror?.();
    },
  };
  return x;
}

const uploaded = record({ path: text, url: text });
/**
 * The name has Chinese characters and a space, so the header check below exercises the encoding.
 */
const file = { data: new Blob([new Uint8Array(10)]), type: 'application/vnd.android.package-archive', name: '青禾 1.2.apk' };

afterEach(() => sessionStore.end());

describe('uploadFile', () => {
  it('sends the file with the console header and cookie, reports bytes sent, and decodes the reply', async () => {
    const x = fakeXhr();
    const seen: UploadProgress[] = [];
    // The calls that follow run in the same tick, so the handlers have to be in place by the time
    // `uploadFile` returns.
    const pending = uploadFile('/app-versions/package', file, uploaded, { xhr: () => x, onProgress: (p) => seen.push(p) });
    x.progress(4, 10);
    x.progress(10, 10);
    x.reply(200, JSON.stringify({ code: 200, success: true, msg: 'OK', data: { path: '/p.apk', url: 'http://x/p.apk' } }));
    expect(await pending).toEqual({ ok: true, data: { path: '/p.apk', url: 'http://x/p.apk' } });
    expect(seen).toEqual([
      { sent: 4, total: 10 },
      { sent: 10, total: 10 },
    ]);
    expect(x.sent).toMatchObject({ method: 'POST', headers: { 'x-qinghe-console': '1', 'x-file-name': encodeURIComponent('青禾 1.2.apk') } });
    expect(x.withCredentials).toBe(true);
  });

  it.each([
    ['a refusal keeps the service\'s text', (x: ReturnType<typeof fakeXhr>) => x.reply(413, JSON.stringify({ code: 413, success: false, msg: '安装包不能超过200MB' })), '安装包不能超过200MB'],
    ['a dropped line', (x: ReturnType<typeof fakeXhr>) => x.fail(), '无法连接服务器，请检查网络后重试'],
  ])('%s', async (_name, end, message) => {
    // A fresh fake for each row, so no handler or recorded request carries over.
    const x = fakeXhr();
    const pending = uploadFile('/app-versions/package', file, uploaded, { xhr: () => x });
    end(x);
    const r = await pending;
    expect(r.ok ? '' : r.failure.message).toBe(message);
  });

  it('a cancel stops it and says so', async () => {
    const x = fakeXhr();
    const stop = new AbortController();
    const pending = uploadFile('/app-versions/package', file, uploaded, { xhr: () => x, signal: stop.signal });
    x.progress(3, 10);
    // Cancels after 3 of 10 bytes, through the signal the caller handed in and not through the
    // fake itself.
    stop.abort();
    const r = await pending;
    expect(r.ok ? '' : r.failure.message).toBe(UPLOAD_CANCELLED);
  });
});
