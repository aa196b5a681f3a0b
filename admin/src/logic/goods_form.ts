import dayjs, { type Dayjs } from 'dayjs';
import type { GoodsBody, GoodsEdit } from '../api/goods';
import type { Goods } from '../api/records';

/** What the goods form edits; the sale window is one day with a start and an end time on it. */
export interface GoodsFormValues {
  name: string;
  mainPic: string;
  detailPic: string;
  /** Empty until the operator types one: a new item has no price or stock of its own yet. */
  num: number | null;
  price: number | null;
  day: Dayjs;
  start: Dayjs;
  end: Dayjs;
  onSale: boolean;
}

export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss';

const at = (day: Dayjs, time: Dayjs): string => `${day.format('YYYY-MM-DD')} ${time.format('HH:mm:ss')}`;

/** A new item: on sale today from this minute to the end of the day; price and stock left for the operator. */
export function newGoodsValues(now: Dayjs): GoodsFormValues {
  return {
    name: '',
    mainPic: '',
    detailPic: '',
    num: null,
    price: null,
    day: now.startOf('day'),
    start: now.startOf('minute'),
    end: now.endOf('day').startOf('second'),
    onSale: true,
  };
}

export function goodsValues(g: Goods): GoodsFormValues {
  const start = dayjs(g.salesStart);
  return {
    name: g.name,
    mainPic: g.mainPic,
    detailPic: g.detailPic,
    num: g.num,
    price: g.price,
    day: start.startOf('day'),
    start,
    end: dayjs(g.salesEnd),
    onSale: g.status === 1,
  };
}

/** The body the service takes, or why the form is not yet one (the service checks the same again). */
export function goodsBody(v: GoodsFormValues): { body: GoodsBody } | { problem: string } {
  const name = v.name.trim();
  if (!name) return { problem: '请填写商品名称' };
  if (!v.mainPic) return { problem: '请上传商品图片' };
  if (v.price === null) return { problem: '请填写价格' };
  if (v.num === null) return { problem: '请填写库存' };
  const salesStart = at(v.day, v.start);
  const salesEnd = at(v.day, v.end);
  if (salesEnd <= salesStart) return { problem: '结束时间应晚于开始时间' };
  return {
    body: {
      name,
      mainPic: v.mainPic,
      // one picture serves both when no separate detail picture was given
      detailPic: v.detailPic || v.mainPic,
      num: v.num,
      price: v.price,
      salesStart,
      salesEnd,
      status: v.onSale ? 1 : 0,
    },
  };
}

/**
 * The edit of the item as it was loaded: its stock goes as the change the operator typed, never
 * as a figure, since members buy while the form is open.
 */
export function goodsEdit(v: GoodsFormValues, loaded: Pick<Goods, 'num' | 'version'>): { body: GoodsEdit } | { problem: string } {
  const r = goodsBody(v);
  if ('problem' in r) return r;
  const { num, ...rest } = r.body;
  return { body: { ...rest, version: loaded.version, stockDelta: num - loaded.num } };
}

export type SaleState = 'off' | 'upcoming' | 'open' | 'ended';

export const SALE_STATE_LABEL: Record<SaleState, string> = { off: '已下架', upcoming: '未开始', open: '销售中', ended: '已结束' };

/** Where an item stands for a member now: taken off sale, or before, inside or after its window. */
export function saleState(g: Pick<Goods, 'status' | 'salesStart' | 'salesEnd'>, now: Dayjs): SaleState {
  if (g.status !== 1) return 'off';
  const t = now.format(DATE_TIME);
  if (t <= g.salesStart) return 'upcoming';
  if (t > g.salesEnd) return 'ended';
  return 'open';
}
