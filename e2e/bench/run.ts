/**
 * Benchmarks. Each line prints a ratio against a baseline measured in the same run,
 * so results compare across machines; nothing here asserts a time.
 *   decode: lossless parse + record decoding of an order page vs plain JSON.parse of the same text
 *   start-up bytes: what index.html loads before the first screen vs all of the app's scripts and styles
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parse } from 'lossless-json';
import { OrderListResponseEntity } from '../../app/src/common/entity/OrderListResponseEntity';

function orderPage(n: number): string {
  const orders = Array.from({ length: n }, (_, i) => ({
    amount: `${100 + i}.0`, buyerId: 1, createTime: '2026-12-20 10:00:00', deleted: 0, finishTime: null,
    id: i + 1, logisticsCompany: null, logisticsInfo: null, logisticsNo: null, note: '',
    orderGoodsList: [{ finishTime: null, goodsId: 3, goodsName: '有机大米 5kg', id: i + 1, orderId: i + 1,
      picture: 'http://localhost:8081/qinghe-community/images/goods/3.png', price: `${100 + i}.0`, quantity: 1, totalPrice: `${100 + i}.0` }],
    orderNo: `QH2026122000${i}`, payChannel: 1, payTime: null, payType: 1, receiveAddress: '自提：青禾社区服务中心',
    status: i % 5, updateTime: '2026-12-20 10:00:00',
  }));
  const page = {
    endRow: n, hasNextPage: false, hasPreviousPage: false, isFirstPage: true, isLastPage: true, list: orders,
    navigateFirstPage: 1, navigateLastPage: 1, navigatePages: 8, navigatepageNums: [1], nextPage: 0, pageNum: 1,
    pageSize: n, pages: 1, prePage: 0, size: n, startRow: 1, total: n,
  };
  // Floats must keep their fraction on the wire: write them as raw lexemes.
  return JSON.stringify({ code: 200, data: page, msg: 'OK', success: true, timestamp: '2026-12-20T10:00:00' })
    .replace(/"(-?\d+\.\d+)"/g, '$1');
}

function timeIt(fn: () => void, rounds: number): number {
  for (let i = 0; i < Math.min(20, rounds); i++) fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - t0) / rounds / 1e6;
}

function benchDecode(): void {
  const text = orderPage(200);
  const base = timeIt(() => JSON.parse(text), 300);
  const ours = timeIt(() => OrderListResponseEntity.fromJson(parse(text)), 300);
  console.log(`decode order page (200 orders, ${(text.length / 1024).toFixed(0)} KiB): ` +
    `JSON.parse ${base.toFixed(3)} ms, ours ${ours.toFixed(3)} ms, ratio ${(ours / base).toFixed(2)}`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

function benchStartBytes(): void {
  const dist = resolve(import.meta.dirname, '../../app/dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('start-up bytes: app/dist missing, run `npm run build` first');
    return;
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => join(dist, m[1]));
  const all = filesUnder(join(dist, 'assets')).filter((p) => /\.(js|css)$/.test(p));
  const gz = (ps: string[]) => ps.reduce((s, p) => s + gzipSync(readFileSync(p)).length, 0);
  const first = gz(loaded);
  const total = gz(all);
  console.log(`start-up bytes (gzip): first screen ${(first / 1024).toFixed(1)} KiB of ${(total / 1024).toFixed(1)} KiB, ` +
    `ratio ${(first / total).toFixed(2)}`);
}

benchDecode();
benchStartBytes();
