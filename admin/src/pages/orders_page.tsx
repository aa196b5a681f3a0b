/*
 * Lists orders in a filterable, sortable table and starts the work done on them: shipping,
 * receipt, refund, cancellation, printing and importing tracking numbers. Route parameters set the
 * first filters, and a member id from the route stays in force through later searches. Each row
 * offers the actions that orderActions gives for its status. Receipt and cancellation run right
 * here after a confirmation, while the rest open a dialog held by its own state slot. Completed
 * work leads back to table.reload, so the rows come from the server again.
 */
import { Button, DatePicker, Form, Input, Popconfirm, Space, Tag, type TableColumnsType } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useCallback, useState, type ReactElement } from 'react';
import { cancelOrder, listOrders, ordersExportUrl, receiveOrder, type OrderFilters } from '../api/orders';
import { sortedFilters } from '../api/paging';
import type { Order } from '../api/records';
import { ExportButtons } from '../components/export_buttons';
import { PagedTableView } from '../components/paged_table_view';
import { PrintSheet } from '../components/print_sheet';
import { SearchBar } from '../components/search_bar';
import { sortable } from '../components/sort_header';
import { StateTag } from '../components/state_tag';
import { useOperation } from '../hooks/use_operation';
import { usePagedTable } from '../hooks/use_paged_table';
import { go } from '../hooks/use_route';
import { minuteText, pointsText } from '../logic/format';
import { ORDER_STATES, orderActions, orderLabelOf } from '../logic/order_state';
import { StatusFilter } from './status_filter';
import filters from './filters.module.css';
import { OrderDrawer } from './order_drawer';
import { RefundDialog } from './refund_dialog';
import { ShipDialog } from './ship_dialog';
import { TrackingImportDialog } from './tracking_import_dialog';

/**
 * Form fields only. The member id is absent because it comes from the route and cannot be edited
 * in the search bar.
 */
interface SearchValues {
  status?: string;
  mobile?: string;
  orderNo?: string;
  goodsName?: string;
  dates?: [Dayjs | null, Dayjs | null] | null;
}

/**
 * Builds the complete string filters from the form plus the route's member id. Text is trimmed,
 * and an absent value or an open end of the date range becomes the empty string, so dates [null, 5
 * March 2024] give dateFrom '' and dateTo '2024-03-05'.
 */
const filtersOf = (v: SearchValues, memberId: string | undefined): OrderFilters => ({
  status: v.status ?? '',
  memberId: memberId ?? '',
  mobile: v.mobile?.trim() ?? '',
  orderNo: v.orderNo?.trim() ?? '',
  goodsName: v.goodsName?.trim() ?? '',
  dateFrom: v.dates?.[0]?.format('YYYY-MM-DD') ?? '',
  dateTo: v.dates?.[1]?.format('YYYY-MM-DD') ?? '',
});

/** Orders: filter by state, member, date and goods; ship, mark received, cancel an unpaid one. */
export function OrdersPage({ params }: { params: Readonly<Record<string, string>> }): ReactElement {
  const memberId = params.memberId;
  // the overview's tiles open the list on one day
  const day = params.date && dayjs(params.date).isValid() ? dayjs(params.date) : null;
  // A valid date fills both ends of the range: '2024-03-05' yields dateFrom and dateTo of that
  // same day. A missing or unparsable date leaves the range null, which means no date filter.
  const initial: SearchValues = { status: params.status ?? '', mobile: '', orderNo: '', goodsName: '', dates: day ? [day, day] : null };
  // The first query uses the same initial values that fill the search bar, so the form and the
  // rows agree on opening. Newest orders come first.
  const table = usePagedTable(listOrders, filtersOf(initial, memberId), { key: 'createTime', dir: 'desc' });
  const [shipping, setShipping] = useState<Order | null>(null);
  const [refunding, setRefunding] = useState<Order | null>(null);
  const [viewing, setViewing] = useState<Order | null>(null);
  const [importing, setImporting] = useState(false);
  // Holds whole orders rather than ids, because the print sheet is given the order objects,
  // including those picked on other pages.
  const [chosen, setChosen] = useState<Order[]>([]);
  const [printing, setPrinting] = useState(false);
  // Memoised with no dependencies so the print sheet gets the same callback on each render of this
  // page; it unmounts the sheet.
  const printed = useCallback(() => setPrinting(false), []);
  // Receiving and cancelling are separate operations, so a pending receipt disables the receipt
  // buttons in all rows but not the cancel buttons.
  const receive = useOperation(receiveOrder, { done: '已确认收货' });
  const cancel = useOperation(cancelOrder, { done: '订单已取消，库存已退回' });

  const columns: TableColumnsType<Order> = [
    { title: '订单号', dataIndex: 'orderNo', fixed: 'left' },
    {
      title: '状态',
      key: 'status',
      // The label is worked out from the whole order, whereas the actions below look at its status
      // alone.
      render: (_v, o) => {
        const st = orderLabelOf(o);
        return <StateTag tone={st.tone}>{st.label}</StateTag>;
      },
    },
    {
      title: '商品',
      key: 'goods',
      ellipsis: true,
      width: 200,
      // Joins all goods into one line, for example 'Tea ×2，Cup ×1'; the column is 200 wide and
      // cuts off what does not fit.
      render: (_v, o) => o.goods.map((g) => `${g.goodsName} ×${g.quantity}`).join('，'),
    },
    sortable(table, 'amount', { title: '积分', dataIndex: 'amount', render: (v: number) => pointsText(v) }),
    { title: '买家', key: 'buyer', render: (_v, o) => `${o.buyerName} ${o.buyerMobile}` },
    { title: '物流', key: 'logistics', render: (_v, o) => (o.logisticsNo ? `${o.logisticsCompany ?? ''} ${o.logisticsNo}` : '—') },
    { title: '收货人', key: 'consignee', render: (_v, o) => `${o.consigneeName} ${o.consigneeMobile}` },
    { title: '收货地址', dataIndex: 'receiveAddress', ellipsis: true, width: 200 },
    sortable(table, 'createTime', { title: '下单时间', dataIndex: 'createTime', render: minuteText }),
    {
      title: '操作',
      key: 'actions',
      fixed: 'right',
      // The last branch takes every action that is not refund, ship or receive and renders it as
      // cancel, so a new action needs its own branch before it. Receipt and cancellation reload
      // the table whatever run resolves to, and their confirm handlers return the promise so the
      // popup waits for it.
      render: (_v, o) => (
        <Space size={0}>
          <Button type="link" onClick={() => setViewing(o)}>
            详情
          </Button>
          {orderActions(o.status).map((a) =>
            a === 'refund' ? (
              <Button key={a} type="link" danger onClick={() => setRefunding(o)}>
                退款
              </Button>
            ) : a === 'ship' ? (
              <Button key={a} type="link" onClick={() => setShipping(o)}>
                发货
              </Button>
            ) : a === 'receive' ? (
              <Popconfirm key={a} title="确认该订单已收货吗？" description="订单将变为已完成。" okText="确认收货" cancelText="取消" onConfirm={() => receive.run(o.id).then(() => table.reload())}>
                <Button type="link" disabled={receive.busy}>
                  确认收货
                </Button>
              </Popconfirm>
            ) : (
              <Popconfirm key={a} title="确定取消该未付款订单吗？" description="取消后库存退回。" okText="取消订单" okButtonProps={{ danger: true }} cancelText="不取消" onConfirm={() => cancel.run(o.id).then(() => table.reload())}>
                <Button type="link" danger disabled={cancel.busy}>
                  取消订单
                </Button>
              </Popconfirm>
            ),
          )}
        </Space>
      ),
    },
  ];

  // Closing the member tag goes to the orders route without parameters. Until then each search
  // passes memberId again, since leaving it out would widen the list to all members.
  // preserveSelectedRowKeys keeps ticked orders when paging or searching replaces the rows, so the
  // count on the print button can exceed the ticks in view. The import dialog's onDone only
  // reloads; it closes through onClose.
  return (
    <>
      {memberId && (
        <Space className={filters.note}>
          <Tag closable onClose={() => go('orders')} closeIcon={<span aria-label="查看全部订单">×</span>}>
            仅看会员 ID {memberId} 的订单
          </Tag>
        </Space>
      )}
      <SearchBar<SearchValues>
        initial={initial}
        onSearch={(v) => table.search(filtersOf(v, memberId))}
        extra={
          <Space>
            <Button disabled={chosen.length === 0} onClick={() => setPrinting(true)}>
              {`打印发货单（${chosen.length}）`}
            </Button>
            <Button onClick={() => setImporting(true)}>导入运单号</Button>
            <ExportButtons url={(format) => ordersExportUrl(sortedFilters(table.query), format)} />
          </Space>
        }
      >
        <StatusFilter name="status" choices={ORDER_STATES.map((s) => [String(s.value), s.label] as const)} />
        <Form.Item label="买家手机号" name="mobile">
          <Input allowClear className={filters.wide} />
        </Form.Item>
        <Form.Item label="订单号" name="orderNo">
          <Input allowClear />
        </Form.Item>
        <Form.Item label="商品名称" name="goodsName">
          <Input allowClear placeholder="名称包含" />
        </Form.Item>
        <Form.Item label="下单日期" name="dates">
          <DatePicker.RangePicker allowEmpty={[true, true]} />
        </Form.Item>
      </SearchBar>
      <PagedTableView
        table={table}
        columns={columns}
        label="订单列表"
        empty="没有符合条件的订单"
        rowSelection={{ selectedRowKeys: chosen.map((o) => o.id), onChange: (_keys, rows) => setChosen(rows), preserveSelectedRowKeys: true }}
      />
      {printing && <PrintSheet orders={chosen} printedAt={dayjs().format('YYYY-MM-DD HH:mm')} onPrinted={printed} />}
      {importing && <TrackingImportDialog onClose={() => setImporting(false)} onDone={table.reload} />}
      {refunding && (
        <RefundDialog
          order={refunding}
          onClose={() => setRefunding(null)}
          onRefunded={() => {
            // The slot is cleared before the reload, so the dialog goes away without waiting for
            // the new rows.
            setRefunding(null);
            table.reload();
          }}
        />
      )}
      {viewing && (
        <OrderDrawer
          order={viewing}
          onClose={() => setViewing(null)}
          onChanged={(o) => {
            // Replaces the viewed order instead of clearing it: the drawer stays open on the
            // updated copy while the table reloads behind it.
            setViewing(o);
            table.reload();
          }}
        />
      )}
      {shipping && (
        <ShipDialog
          order={shipping}
          onClose={() => setShipping(null)}
          onShipped={() => {
            // Shipping changes the order's status and so the actions it offers; the reload brings
            // both up to date in the row.
            setShipping(null);
            table.reload();
          }}
        />
      )}
    </>
  );
}
