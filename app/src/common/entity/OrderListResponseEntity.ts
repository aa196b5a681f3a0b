/*
 * Describes the paged order reply from the inside out: goods lines sit in an order, orders in a
 * page, and the page in the common envelope. The page layout is a function of its list field, so
 * another reply can reuse it with its own element record. Each record is built from ones declared
 * above it as the module loads, so the declarations must keep this order.
 */
import { f, INTEGER, type Field } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** The server's page layout, shared by orders and activities; only the element record differs. */
export function pageFields<L extends Field<unknown>>(list: L) {
  // The list field goes in with its own type, so a page of orders and a page of something else
  // each keep their element type.
  return {
    endRow: f.int,
    hasNextPage: f.bool,
    hasPreviousPage: f.bool,
    isFirstPage: f.bool,
    isLastPage: f.bool,
    list,
    navigateFirstPage: f.int,
    navigateLastPage: f.int,
    navigatePages: f.int,
    navigatepageNums: f.list(INTEGER),
    nextPage: f.int,
    pageNum: f.int,
    pageSize: f.int,
    pages: f.int,
    prePage: f.int,
    size: f.int,
    startRow: f.int,
    total: f.int,
  };
}

/** A goods line of an order. */
export const OrderGoodsList = defineRecord('OrderGoodsList', {
  finishTime: f.text,
  goodsId: f.int,
  goodsName: f.text,
  id: f.int,
  orderId: f.int,
  picture: f.text,
  price: f.float,
  quantity: f.int,
  totalPrice: f.float,
});
export type OrderGoodsList = InstanceType<typeof OrderGoodsList>;

/** An order; "status" 0 awaiting payment … 4 cancelled. */
export const ListElement = defineRecord('ListElement', {
  amount: f.float,
  buyerId: f.int,
  createTime: f.text,
  deleted: f.int,
  finishTime: f.text,
  id: f.int,
  logisticsCompany: f.text,
  logisticsInfo: f.text,
  logisticsNo: f.text,
  note: f.text,
  orderGoodsList: f.list(OrderGoodsList),
  orderNo: f.text,
  payChannel: f.int,
  payTime: f.text,
  payType: f.int,
  receiveAddress: f.text,
  status: f.int,
  updateTime: f.text,
});
export type ListElement = InstanceType<typeof ListElement>;

export const Data = defineRecord('Data', pageFields(f.list(ListElement)));
export type Data = InstanceType<typeof Data>;

export const OrderListResponseEntity = defineRecord('OrderListResponseEntity', envelope(f.record(Data), f.text));
export type OrderListResponseEntity = InstanceType<typeof OrderListResponseEntity>;
