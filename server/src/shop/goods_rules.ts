import { exactLocalTime, TIME_FORMAT } from '../clock.js';
import type { GoodsTable } from '../db/db.js';
import type { GoodsBody, GoodsEditBody } from '../wire/console.js';
import { storedAddress } from '../wire/stored_address.js';
import { Refusal } from '../refusal.js';

export const MAX_STOCK = 1_000_000;
export const MAX_PRICE = 100_000_000;

/** What the console writes of a goods item. */
export type GoodsFields = Pick<GoodsTable, 'name' | 'main_pic' | 'detail_pic' | 'num' | 'price' | 'sales_date' | 'sales_start' | 'sales_end' | 'status'>;
/** What an edit writes: everything but the stock, which only moves by a change of it. */
export type SaleFields = Omit<GoodsFields, 'num'>;

/** The new goods item the form describes, or why not. */
export function goodsFields(b: GoodsBody): GoodsFields | Refusal {
  if (b.num < 0 || b.num > MAX_STOCK) return new Refusal(422, '库存应为0至1000000的整数');
  const f = saleFields(b);
  return f instanceof Refusal ? f : { ...f, num: b.num };
}

/** The fields of an edit, or why not. The app lists goods by sale day, so a window lies within one day. */
export function saleFields(b: Omit<GoodsEditBody, 'version' | 'stockDelta'>): SaleFields | Refusal {
  const name = b.name.trim();
  if (!name) return new Refusal(422, '请填写商品名称');
  const main = storedAddress(b.mainPic);
  const detail = storedAddress(b.detailPic);
  if (!main || !detail) return new Refusal(422, '请上传商品图片');
  if (b.price < 0 || b.price > MAX_PRICE) return new Refusal(422, '价格应为0至100000000的整数积分');
  const start = exactLocalTime(b.salesStart);
  const end = exactLocalTime(b.salesEnd);
  if (!start || !end) return new Refusal(422, TIME_FORMAT);
  if (end.getTime() <= start.getTime()) return new Refusal(422, '结束时间应晚于开始时间');
  if (b.salesStart.slice(0, 10) !== b.salesEnd.slice(0, 10)) return new Refusal(422, '开始和结束应在同一天');
  return {
    name,
    main_pic: main,
    detail_pic: detail,
    price: b.price,
    sales_date: b.salesStart.slice(0, 10),
    sales_start: b.salesStart,
    sales_end: b.salesEnd,
    status: b.status,
  };
}
