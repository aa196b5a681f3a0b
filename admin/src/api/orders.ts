import { list, page, text, type Page, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { fileUrl, send } from '../http/http';
import { pageQuery } from './paging';
import { orderEventRecord, orderRecord, shipResultRecord, type Order, type OrderEvent, type ShipResult } from './records';

export interface OrderFilters {
  status?: string;
  memberId?: string;
  mobile?: string;
  orderNo?: string;
  goodsName?: string;
  dateFrom?: string;
  dateTo?: string;
  [key: string]: string | undefined;
}

export const listOrders = (q: PageQuery<OrderFilters>): Promise<Result<Page<Order>>> =>
  send({ method: 'GET', path: '/orders', query: pageQuery(q) }, page(orderRecord));

export const shipOrder = (id: number, logisticsCompany: string, logisticsNo: string): Promise<Result<Order>> =>
  send({ method: 'POST', path: `/orders/${id}/ship`, body: { logisticsCompany, logisticsNo } }, orderRecord);

export const receiveOrder = (id: number): Promise<Result<Order>> => send({ method: 'POST', path: `/orders/${id}/receive` }, orderRecord);

export const cancelOrder = (id: number): Promise<Result<Order>> => send({ method: 'POST', path: `/orders/${id}/cancel` }, orderRecord);

/** A paid order not yet shipped: points and stock go back. */
export const refundOrder = (id: number, reason: string): Promise<Result<Order>> => send({ method: 'POST', path: `/orders/${id}/refund`, body: { reason } }, orderRecord);

export const saveOrderNote = (id: number, note: string): Promise<Result<Order>> => send({ method: 'PUT', path: `/orders/${id}/note`, body: { note } }, orderRecord);

export const orderHistory = (id: number): Promise<Result<OrderEvent[]>> => send({ method: 'GET', path: `/orders/${id}/history` }, list(orderEventRecord));

/** A file the service writes from a list: CSV, or an .xlsx workbook. */
export type ExportFormat = 'csv' | 'xlsx';

/** The filtered orders as a file (at most 100,000, newest first). */
export const ordersExportUrl = (f: OrderFilters, format: ExportFormat = 'csv'): string => fileUrl('/orders/export', { ...f, format });

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The rows of an .xlsx sheet as texts, read by the service (which bounds its size and what it unpacks to). */
export const readTrackingSheet = (file: Blob, name: string): Promise<Result<string[][]>> =>
  send({ method: 'POST', path: '/orders/tracking-sheet', file: { data: file, type: XLSX_TYPE, name } }, list(list(text)));

/** Ships the orders of an imported sheet; each row's own outcome comes back. */
export const shipBatch = (rows: readonly { orderNo: string; logisticsCompany: string; logisticsNo: string }[]): Promise<Result<ShipResult[]>> =>
  send({ method: 'POST', path: '/orders/ship-batch', body: { rows } }, list(shipResultRecord));
