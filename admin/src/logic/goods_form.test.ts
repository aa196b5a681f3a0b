/*
 * Takes the goods form through its conversions at fixed times: new values to a body, a stored item
 * to form values and back, an edit to a stock change, and a sale window to a state. The expected
 * times are exact strings, because the form code both writes and compares times as text.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { Goods } from '../api/records';
import { goodsBody, goodsEdit, goodsValues, newGoodsValues, saleState, type GoodsFormValues } from './goods_form';

/**
 * The 37 seconds are there to be dropped: the new item's sale starts at 15:42:00.
 */
const now = dayjs('2027-01-01 15:42:37');
/**
 * Fills the name, picture, stock and price that a new item leaves empty and goodsBody would
 * refuse, so that a case fails only through its own override.
 */
const base = (over: Partial<GoodsFormValues> = {}): GoodsFormValues => ({ ...newGoodsValues(now), name: '大米', mainPic: '/p/1.png', num: 10, price: 100, ...over });

describe('goods form', () => {
  it('starts a new item on sale today, from this minute to the end of the day, its price and stock empty', () => {
    expect(newGoodsValues(now)).toMatchObject({ name: '', price: null, num: null, onSale: true });
    const r = goodsBody(base());
    expect(r).toEqual({
      body: { name: '大米', mainPic: '/p/1.png', detailPic: '/p/1.png', num: 10, price: 100, salesStart: '2027-01-01 15:42:00', salesEnd: '2027-01-01 23:59:59', status: 1 },
    });
  });

  // A price or stock of null means nothing was typed. The last row shows that an end equal to the
  // start is refused as well.
  it.each<[string, Partial<GoodsFormValues>, string]>([
    ['no name', { name: '  ' }, '请填写商品名称'],
    ['no picture', { mainPic: '' }, '请上传商品图片'],
    ['no price', { price: null }, '请填写价格'],
    ['no stock', { num: null }, '请填写库存'],
    ['end before start', { start: dayjs('2027-01-01 12:00:00'), end: dayjs('2027-01-01 11:00:00') }, '结束时间应晚于开始时间'],
    ['end at start', { start: dayjs('2027-01-01 12:00:00'), end: dayjs('2027-01-01 12:00:00') }, '结束时间应晚于开始时间'],
  ])('refuses %s', (_name, over, problem) => {
    expect(goodsBody(base(over))).toEqual({ problem });
  });

  it('puts both times on the chosen day, whatever day the time pickers carry', () => {
    // The pickers carry a day in 2026, yet only their time of day may reach the body; the date
    // comes from the day field.
    const r = goodsBody(base({ day: dayjs('2027-02-03'), start: dayjs('2026-05-05 09:30:00'), end: dayjs('2026-05-05 18:00:00'), onSale: false, detailPic: '/p/2.png' }));
    expect(r).toMatchObject({ body: { salesStart: '2027-02-03 09:30:00', salesEnd: '2027-02-03 18:00:00', status: 0, detailPic: '/p/2.png' } });
  });

  it('reads an item back into the same body', () => {
    const g: Goods = {
      id: 3,
      name: '油',
      mainPic: '/m.png',
      detailPic: '/d.png',
      num: 4,
      price: 250,
      salesDate: '2027-01-02',
      salesStart: '2027-01-02 10:00:00',
      salesEnd: '2027-01-02 22:00:00',
      status: 1,
      version: 0,
      openOrders: 0,
      displayRank: 0,
      appPlace: 'preview',
      createTime: '',
      updateTime: '',
    };
    // Loading and saving without a change must not alter the sale window or the pictures.
    expect(goodsBody(goodsValues(g))).toEqual({
      body: { name: '油', mainPic: '/m.png', detailPic: '/d.png', num: 4, price: 250, salesStart: g.salesStart, salesEnd: g.salesEnd, status: 1 },
    });
  });
});

describe('goods edit', () => {
  // The stock and version the item had when the form opened.
  const loaded = { num: 8, version: 5 };
  // The change is the typed stock minus the loaded 8: 20 gives 12 and 3 gives -5.
  it.each([
    ['the stock as loaded: no change of it', 8, 0],
    ['more stock', 20, 12],
    ['less stock', 3, -5],
  ])('%s', (_name, num, stockDelta) => {
    const r = goodsEdit(base({ num }), loaded);
    expect(r).toMatchObject({ body: { version: 5, stockDelta, name: '大米' } });
    // toMatchObject ignores extra fields, so the absence of num needs its own check; the test for
    // body narrows the union first.
    expect('body' in r && 'num' in r.body).toBe(false);
  });

  // goodsEdit runs goodsBody first and hands its problem back unchanged.
  it('refuses what the new item form refuses', () => {
    expect(goodsEdit(base({ name: '' }), loaded)).toEqual({ problem: '请填写商品名称' });
  });
});

describe('saleState', () => {
  const w = { salesStart: '2027-01-01 10:00:00', salesEnd: '2027-01-01 22:00:00' };
  // Steps of one second around both edges: the exact start still counts as upcoming, while the
  // exact end is still open. Status 0 gives off even inside the window.
  it.each([
    [1, '2027-01-01 09:59:59', 'upcoming'],
    [1, '2027-01-01 10:00:00', 'upcoming'],
    [1, '2027-01-01 10:00:01', 'open'],
    [1, '2027-01-01 22:00:00', 'open'],
    [1, '2027-01-01 22:00:01', 'ended'],
    [0, '2027-01-01 12:00:00', 'off'],
  ])('status %i at %s → %s', (status, t, state) => {
    expect(saleState({ ...w, status }, dayjs(t))).toBe(state);
  });
});
