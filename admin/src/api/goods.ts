import { list, nothing, page, type Page, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { send } from '../http/http';
import { pageQuery } from './paging';
import { goodsRecord, pictureRecord, type Goods, type Uploaded } from './records';

export interface GoodsFilters {
  name?: string;
  status?: '0' | '1' | '';
  /** The sale days, both included. */
  dateFrom?: string;
  dateTo?: string;
  [key: string]: string | undefined;
}

export interface GoodsBody {
  name: string;
  mainPic: string;
  detailPic: string;
  num: number;
  price: number;
  salesStart: string;
  salesEnd: string;
  status: 0 | 1;
}

export const listGoods = (q: PageQuery<GoodsFilters>): Promise<Result<Page<Goods>>> =>
  send({ method: 'GET', path: '/goods', query: pageQuery(q) }, page(goodsRecord));

export const createGoods = (body: GoodsBody): Promise<Result<Goods>> => send({ method: 'POST', path: '/goods', body }, goodsRecord);

/** An edit: the form without its stock figure, the version it was loaded at and the operator's change of stock. */
export type GoodsEdit = Omit<GoodsBody, 'num'> & { version: number; stockDelta: number };

export const updateGoods = (id: number, body: GoodsEdit): Promise<Result<Goods>> => send({ method: 'PUT', path: `/goods/${id}`, body }, goodsRecord);

/** 上架 / 下架: the sale state alone. */
export const setGoodsStatus = (id: number, status: 0 | 1): Promise<Result<Goods>> =>
  send({ method: 'PUT', path: `/goods/${id}/status`, body: { status } }, goodsRecord);

/** First of its sale day: on that day, the app's 今日秒杀 card. */
export const putFirst = (id: number): Promise<Result<Goods>> => send({ method: 'POST', path: `/goods/${id}/first` }, goodsRecord);

export const clearFirst = (id: number): Promise<Result<Goods>> => send({ method: 'DELETE', path: `/goods/${id}/first` }, goodsRecord);

/** A sale day's on-sale items in the order the app lists them; on the day, the first is the 今日秒杀 card. */
export const dayOrder = (day: string): Promise<Result<Goods[]>> => send({ method: 'GET', path: '/goods/day-order', query: { day } }, list(goodsRecord));

/** The day's items in the operator's order, first to last, over the order the operator was shown (`seen`). */
export const setDayOrder = (day: string, ids: readonly number[], seen: readonly number[]): Promise<Result<Goods[]>> =>
  send({ method: 'PUT', path: '/goods/day-order', body: { day, ids, seen } }, list(goodsRecord));

export const deleteGoods = (id: number): Promise<Result<null>> => send({ method: 'DELETE', path: `/goods/${id}` }, nothing);

export const uploadPicture = (file: File): Promise<Result<Uploaded>> =>
  send({ method: 'POST', path: '/pictures', file: { data: file, type: file.type, name: file.name } }, pictureRecord);
