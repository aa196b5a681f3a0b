/**
 * Decoding a reply of 200 orders into its records vs plain JSON.parse of the same text.
 * The app's path (`parseJson`) is JSON.parse with the number lexemes taken from one scan of the
 * text; the reviver's source text (Node 20 has it behind a flag, set here) and lossless-json are
 * the fallbacks for texts the scan cannot pair, shown for comparison.
 */
import { setFlagsFromString } from 'node:v8';
import { hasSourceText, parseJson, parseLossless, parseScanned, parseWithSource } from '@qinghe/app/http/json_text';
import { OrderListResponseEntity } from '@qinghe/app/entity/OrderListResponseEntity';
import { timePerCall, type Bench } from './lib';

let probe: string | undefined;
JSON.parse('1', (_k, v, ctx?: { source?: string }) => ((probe = ctx?.source), v));
if (probe === undefined) setFlagsFromString('--harmony-json-parse-with-source');

/** An order page as the service writes it: floats keep their fraction on the wire. */
export function orderPage(n: number): string {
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
  return JSON.stringify({ code: 200, data: page, msg: 'OK', success: true, timestamp: '2026-12-20T10:00:00' })
    .replace(/"(-?\d+\.\d+)"/g, '$1');
}

const bench: Bench = {
  name: 'decode',
  async run(report) {
    const text = orderPage(200);
    if (!hasSourceText()) throw new Error('this Node has no JSON.parse source text');
    if (parseScanned(text) === undefined) throw new Error('the scanned path gave up on an ordinary reply');
    // Every path must give the same records before their times mean anything.
    const show = (v: unknown): string => JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? String(x) : x));
    const want = show(OrderListResponseEntity.fromJson(parseLossless(text)));
    for (const parse of [parseJson, parseWithSource]) if (show(OrderListResponseEntity.fromJson(parse(text))) !== want) throw new Error('the parsers disagree');
    const base = timePerCall(() => JSON.parse(text), 200);
    const ours = timePerCall(() => OrderListResponseEntity.fromJson(parseJson(text)), 200);
    const reviver = timePerCall(() => OrderListResponseEntity.fromJson(parseWithSource(text)), 100);
    const lossless = timePerCall(() => OrderListResponseEntity.fromJson(parseLossless(text)), 100);
    const note = `${(text.length / 1024).toFixed(0)} KiB`;
    report({ name: 'decode: 200 orders vs JSON.parse', ours, base, unit: 'ms', target: '<= 4', note });
    report({ name: "decode via the reviver's source text (fallback)", ours: reviver, base, unit: 'ms' });
    report({ name: 'decode via lossless-json (fallback)', ours: lossless, base, unit: 'ms' });
  },
};
export default bench;
