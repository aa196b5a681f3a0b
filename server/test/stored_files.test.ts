/*
 * Tests the life of uploaded files, from upload through serving, quotas and sweeping to the move
 * from disk into the database, and ends with the memory the service needs for large packages. Most
 * tests take two services from `pair`, upload through one and read through the other, so a file
 * known to just one instance would show up. They share a manual clock, which is put back after
 * each test because the sweep test moves it a day on. The last test runs the service as a separate
 * process, so its memory can be measured apart from the test's own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { maintain } from '../src/maintenance.js';
import { CHUNK_BYTES } from '../src/files/store.js';
import { moveDiskToDatabase } from '../src/files/move.js';
import { dialect, instancePairs, serviceProcess, testDatabase, type Service } from './helpers.js';
import { addOperatorWithSession, C, consoleHeaders, cookieToken, DEMO_OPERATOR, FILES, ocall, operatorLogin } from './console_helpers.js';

// Uploaded files on every instance: with PostgreSQL the two services below share one database
// and so its files; on SQLite (one instance, files on its disk) both names are one service.

const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
const instances = instancePairs(clock);
const pair = instances.pair;
afterEach(async () => {
  await instances.close();
  clock.set(new Date(2026, 2, 5, 12, 0, 0));
});

const APK = 'application/vnd.android.package-archive';
/** An APK-shaped file of `size` bytes whose every byte differs from its neighbours'. */
const apkOf = (size: number) => Buffer.concat([FILES.apk.subarray(0, 4), crypto.randomBytes(size - 4)]);
/** A PNG-shaped file of `size` bytes. */
const pngOf = (size: number) => Buffer.concat([FILES.png, Buffer.alloc(size - FILES.png.length, 7)]);

/**
 * The kind decides the route, the content type and the file name together, so a test cannot mix
 * them by accident. The refusal test, which needs a mismatch, calls `ocall` directly.
 */
const upload = (s: Service, token: string, kind: 'pictures' | 'packages', bytes: Buffer) =>
  ocall(s.app, 'POST', kind === 'pictures' ? '/pictures' : '/app-versions/package', {
    token,
    raw: { bytes, type: kind === 'pictures' ? 'image/png' : APK, name: kind === 'pictures' ? 'a.png' : 'app.apk' },
  });
const pathOf = (r: { body: { data: unknown } }) => (r.body.data as { path: string }).path;

describe('uploaded files', () => {
  it('uploaded on one instance, served by the other: whole, in ranges across chunks, with the caching headers', async () => {
    const [a, b] = await pair();
    const token = await operatorLogin(a.app);
    const picture = pngOf(300_000);
    const pic = await upload(a, token, 'pictures', picture);
    const served = await b.app.inject({ method: 'GET', url: pathOf(pic) });
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([200, 'image/png', 'public, max-age=31536000, immutable']);
    expect(served.rawPayload.equals(picture)).toBe(true);

    // Three full chunks and a remainder, so the last chunk is a partial one. This upload goes
    // through `b` and is read through `a`, the reverse of the picture.
    const pkg = apkOf(3 * CHUNK_BYTES + 1234);
    const up = await upload(b, token, 'packages', pkg);
    expect(up.status).toBe(200);
    const whole = await a.app.inject({ method: 'GET', url: pathOf(up) });
    expect([whole.statusCode, whole.headers['content-length'], whole.headers['accept-ranges'], whole.headers['content-disposition']]).toEqual([
      200,
      String(pkg.length),
      'bytes',
      'attachment; filename="QingHeHome.apk"',
    ]);
    expect(whole.rawPayload.equals(pkg)).toBe(true);
    const n = pkg.length;
    // Each entry is a header with the first and last byte it should give, both inclusive. The
    // first starts 10 bytes before one chunk boundary and ends past the next, so it needs three
    // chunks: the end of one, a whole one and the start of a third. `bytes=-5` asks for the last
    // five bytes, n-5 to n-1.
    const ranges: [string, number, number][] = [
      [`bytes=${CHUNK_BYTES - 10}-${2 * CHUNK_BYTES + 10}`, CHUNK_BYTES - 10, 2 * CHUNK_BYTES + 10],
      [`bytes=${n - 100}-`, n - 100, n - 1],
      ['bytes=-5', n - 5, n - 1],
      ['bytes=0-0', 0, 0],
    ];
    for (const [range, start, end] of ranges) {
      const part = await a.app.inject({ method: 'GET', url: pathOf(up), headers: { range } });
      expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes ${start}-${end}/${n}`]);
      // `subarray` leaves out its end, while a range includes it, hence the `+ 1`.
      expect(part.rawPayload.equals(pkg.subarray(start, end + 1))).toBe(true);
    }
    // Three requests that cannot be met: a start one past the last byte, an end before the start,
    // and a unit other than bytes.
    for (const range of [`bytes=${n}-`, 'bytes=5-2', 'lines=0-1']) {
      expect((await a.app.inject({ method: 'GET', url: pathOf(up), headers: { range } })).statusCode).toBe(416);
    }
  });

  it('a refused upload leaves no bytes in either store', async () => {
    const [a] = await pair();
    const token = await operatorLogin(a.app);
    // One byte over 2 MB, so the limit itself is tested. The second upload is a GIF declared as
    // PNG, which has to be recognised by its content.
    const tooBig = await upload(a, token, 'pictures', pngOf(2 * 1024 * 1024 + 1));
    const wrong = await ocall(a.app, 'POST', '/pictures', { token, raw: { bytes: FILES.gif, type: 'image/png', name: 'a.png' } });
    expect([tooBig.status, wrong.status]).toEqual([413, 415]);
    const { db } = a.app.ctx;
    expect(await db.selectFrom('file_chunks').select('name').execute()).toEqual([]);
    expect(await db.selectFrom('stored_files').select('name').execute()).toEqual([]);
    // The folder is checked along with the tables because the store in use depends on the
    // database. Empty subfolders may stay; the check is for files inside them.
    expect(fs.readdirSync(a.app.ctx.settings.uploadDir).flatMap((d) => fs.readdirSync(path.join(a.app.ctx.settings.uploadDir, d)))).toEqual([]);
  });

  it('pictures have a quota per operator and in all; a refused one is not kept', async () => {
    const size = 100_000;
    // Room for two pictures per operator and three in all. The first operator's third is refused
    // by the personal limit. The second operator's first then fills the total, so their next is
    // refused although they hold one of their two.
    const [a, b] = await pair({ pictureQuota: { perOperatorBytes: 2 * size, totalBytes: 3 * size } });
    const first = await addOperatorWithSession(a.app, 'staff_q1', 'staff');
    const second = await addOperatorWithSession(a.app, 'staff_q2', 'staff');
    const replies = [];
    // Sent one after another, as the expected replies depend on this order. The first operator's
    // uploads alternate between the services, so a count kept inside one instance would miss some.
    for (const [s, op] of [[a, first], [b, first], [a, first], [b, second], [a, second]] as const) replies.push(await upload(s, op.token, 'pictures', pngOf(size)));
    expect(replies.map((r) => [r.status, r.body.msg])).toEqual([
      [200, 'OK'],
      [200, 'OK'],
      [413, '本账号的图片已达上限（0MB），未被商品、活动或资讯使用的图片一天后自动清理'],
      [200, 'OK'],
      [413, '图片存储空间已满（0MB），未被商品、活动或资讯使用的图片一天后自动清理'],
    ]);
    const kept = await a.app.ctx.db.selectFrom('stored_files').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    // A count can arrive as a string or a number depending on the database driver, so it is
    // converted first.
    expect(Number(kept.n)).toBe(3);
    // packages count for neither
    const admin = await operatorLogin(a.app);
    // The picture total is full at this point, so a package counted against it would be refused.
    expect((await upload(a, admin, 'packages', apkOf(size))).status).toBe(200);
  });

  it('six operators uploading at once on two instances: the total quota lets exactly its three pictures in', async () => {
    const size = 100_000;
    // The personal quota is far out of reach, which leaves the total as the one limit the six
    // compete for. If checking the space and taking it were separate steps, several uploads could
    // see the same free room and more than three would get in.
    const [a, b] = await pair({ pictureQuota: { perOperatorBytes: 10 * size, totalBytes: 3 * size } });
    const ops = await Promise.all(Array.from({ length: 6 }, (_, i) => addOperatorWithSession(a.app, `staff_t${i}`, 'staff')));
    const replies = await Promise.all(ops.map((op, i) => upload(i % 2 ? a : b, op.token, 'pictures', pngOf(size))));
    // Which three succeed depends on timing, so the replies are counted, not matched to operators.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 413)).toHaveLength(3);
    const kept = await a.app.ctx.db.selectFrom('stored_files').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(kept.n)).toBe(3);
  });

  it('pictures nothing has used for a day are swept on either instance; used ones stay', async () => {
    const [a, b] = await pair();
    const token = await operatorLogin(a.app);
    const used = await upload(a, token, 'pictures', pngOf(1000));
    const unused = await upload(b, token, 'pictures', pngOf(1001));
    // Naming the picture in a product is what makes it used; without this it would be swept like
    // the other.
    const goods = await ocall(a.app, 'POST', '/goods', {
      token,
      body: { name: '用图商品', mainPic: pathOf(used), detailPic: pathOf(used), num: 3, price: 10, salesStart: '2026-03-05 08:00:00', salesEnd: '2026-03-05 22:00:00', status: 1 },
    });
    expect(goods.status).toBe(200);
    // A minute past the full day, so the first two pictures are old enough to sweep. The third is
    // uploaded after the move: also unused, but new, and it has to stay.
    clock.advance(86_400_000 + 60_000);
    // a day on, the operator's session is over: a new one
    const late = await upload(a, await operatorLogin(a.app), 'pictures', pngOf(1002));
    await maintain(b.app.ctx);
    const status = async (r: { body: { data: unknown } }) => (await a.app.inject({ method: 'GET', url: pathOf(r) })).statusCode;
    expect([await status(used), await status(unused), await status(late)]).toEqual([200, 404, 200]);
    // The record must go along with the bytes; a 404 alone would not show that.
    expect(await a.app.ctx.db.selectFrom('stored_files').select('name').where('name', '=', path.basename(pathOf(unused))).execute()).toEqual([]);
  });
});

describe.runIf(dialect === 'postgres')('moving a disk store into the database', () => {
  it('every file of the folder is served by the instances afterwards; a second run moves nothing again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-move-'));
    try {
      // Laid out as the disk store keeps files: a folder per kind, and names of 32 hex digits with
      // an extension. The package is 99 bytes longer than a chunk, so the move has to split it.
      const files = { 'pictures/0123456789abcdef0123456789abcdef.png': pngOf(5000), 'packages/fedcba9876543210fedcba9876543210.apk': apkOf(CHUNK_BYTES + 99) };
      for (const [name, bytes] of Object.entries(files)) {
        fs.mkdirSync(path.join(dir, path.dirname(name)), { recursive: true });
        fs.writeFileSync(path.join(dir, name), bytes);
      }
      // a stray file is no upload of ours
      fs.writeFileSync(path.join(dir, 'pictures', 'notes.txt'), 'x');
      const [a, b] = await pair();
      expect(await moveDiskToDatabase(a.app.ctx.db, dir)).toEqual({ moved: 2, kept: 0 });
      for (const [name, bytes] of Object.entries(files)) {
        const r = await b.app.inject({ method: 'GET', url: `/qinghe-community/uploads/${name}` });
        expect([r.statusCode, r.rawPayload.equals(bytes)]).toEqual([200, true]);
      }
      // Files already in the database count as kept, so the move can be run again, here even
      // through the other instance. The stray text file appears in neither count.
      expect(await moveDiskToDatabase(b.app.ctx.db, dir)).toEqual({ moved: 0, kept: 2 });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});


/** Peak resident memory of a process, in bytes (Linux). */
const peakRss = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

/** One upload of `size` bytes made as it is sent (this test holds none of it). */
function streamedUpload(url: string, token: string, size: number): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}${C}/app-versions/package`, {
      method: 'POST',
      headers: { ...consoleHeaders(token), 'content-type': APK, 'content-length': size, 'x-file-name': 'big.apk' },
    });
    req.on('response', (res) => {
      let text = '';
      // Decodes across network pieces, so a Chinese character split between two of them still
      // comes out whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    // The first piece starts with the four bytes that mark an APK; the rest of the upload is ones,
    // which the caller later looks for at the end of the file.
    const piece = Buffer.alloc(64 * 1024, 1);
    FILES.apk.copy(piece, 0, 0, 4);
    let sent = 0;
    // Writes until the socket's buffer is full, then returns and is called again on `drain`.
    // `sent` lives outside the function, so it carries on where it stopped. Ignoring the result of
    // `write` would queue the whole upload in the memory of this process.
    const more = () => {
      while (sent < size) {
        const n = Math.min(piece.length, size - sent);
        const ok = req.write(sent === 0 ? piece.subarray(0, n) : Buffer.alloc(n, 1));
        sent += n;
        if (!ok) return void req.once('drain', more);
      }
      req.end();
    };
    more();
  });
}

describe('large packages', () => {
  it('six 150 MB packages uploaded at once: each stored whole, the service stays under 300 MB', { timeout: 300_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-big-'));
    // With PostgreSQL the process gets a test database of its own; otherwise its database file
    // lies in the temporary folder and goes with it.
    const where: Record<string, string> = dialect === 'postgres' ? { DATABASE_URL: (await testDatabase()).databaseUrl! } : { DB_FILE: path.join(dir, 'qinghe.db') };
    const svc = await serviceProcess({ DEV_SMS: '0', ADMIN_DIST: '/nonexistent', DEMO_OPERATOR: '1', ...where, UPLOAD_DIR: path.join(dir, 'uploads') });
    try {
      const login = await fetch(`${svc.url}${C}/login`, {
        method: 'POST',
        headers: { ...consoleHeaders(), 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_OPERATOR),
      });
      const token = cookieToken(login.headers.getSetCookie());
      expect(token).toEqual(expect.any(String));
      // The figure is the highest the process has reached so far and does not fall again. It is
      // taken here for the printed line; the limit applies to the later reading, which covers the
      // start as well.
      const before = peakRss(svc.child.pid!);
      // Six of these come to 900 MB, and two held whole would already reach the 300 MB limit, so
      // the test passes only if the uploads are passed on in pieces.
      const size = 150 * 1024 * 1024;
      const replies = await Promise.all(Array.from({ length: 6 }, () => streamedUpload(svc.url, token!, size)));
      expect(replies.map((r) => [r.status, (JSON.parse(r.text) as { msg: string }).msg])).toEqual(replies.map(() => [200, 'OK']));
      const paths = replies.map((r) => (JSON.parse(r.text) as { data: { path: string } }).data.path);
      // Asks for the last four bytes, 157286396 to 157286399 of 157286400. Four ones there show
      // that the file was stored to its very end.
      const head = await fetch(`${svc.url}${paths[0]}`, { headers: { range: `bytes=${size - 4}-` } });
      expect([head.status, head.headers.get('content-range'), Buffer.from(await head.arrayBuffer()).toString('hex')]).toEqual([206, `bytes ${size - 4}-${size - 1}/${size}`, '01010101']);
      const peak = peakRss(svc.child.pid!);
      console.log(`six 150 MB uploads (${dialect}): service peak RSS ${Math.round(peak / 1024 / 1024)} MB, ${Math.round(before / 1024 / 1024)} MB before them`);
      expect(peak).toBeLessThan(300 * 1024 * 1024);
    } finally {
      // The process is killed before its folder is removed, and both happen even when a check
      // fails, so no service is left running.
      svc.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
