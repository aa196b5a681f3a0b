/*
 * Lists goods with their sale windows and lets an operator search, edit, delete, change the sale
 * state singly or in bulk, and choose the first item of a day. The paged table is the centre:
 * actions send their request and then reload it. Today's rows are condensed into a string handed
 * to the order panel, which reads its order again when that string changes, and the panel reloads
 * the table after a saved move. One clock reading per render serves both the sale states and the
 * notion of today, so they agree within a draw.
 */
import { App, Button, DatePicker, Form, Input, Popconfirm, Space, Tooltip, type TableColumnsType } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useState, type ReactElement } from 'react';
import { clearFirst, deleteGoods, listGoods, putFirst, setGoodsStatus, type GoodsFilters } from '../api/goods';
import type { Goods } from '../api/records';
import { success, type Result } from '../http/failure';
import { PagedTableView } from '../components/paged_table_view';
import { SearchBar } from '../components/search_bar';
import { sortable } from '../components/sort_header';
import { StateTag, type Tone } from '../components/state_tag';
import { Thumb } from '../components/thumb';
import { useOperation } from '../hooks/use_operation';
import { usePagedTable } from '../hooks/use_paged_table';
import { APP_PLACE, firstAction, unseenToday } from '../logic/app_place';
import { minuteText, pointsText } from '../logic/format';
import { SALE_STATE_LABEL, saleState, type SaleState } from '../logic/goods_form';
import { DayOrderPanel } from './day_order_panel';
import { GoodsEditor } from './goods_editor';
import { StatusFilter } from './status_filter';

/**
 * The raw form values: any field may be missing, and either end of the range may be null because
 * the picker allows open ends.
 */
interface SearchValues {
  name?: string;
  status?: '' | '0' | '1';
  dates?: [Dayjs | null, Dayjs | null] | null;
}

/**
 * Typed as a full Record, so adding a sale state without a tone fails to compile.
 */
const STATE_TONE: Record<SaleState, Tone> = { off: 'grey', upcoming: 'blue', open: 'green', ended: 'orange' };

/**
 * Fills every missing part with an empty string, which also makes it usable with `{}` for the
 * table's first filters. A range from 5 March 2026 with no end gives dateFrom '2026-03-05' and
 * dateTo ''.
 */
const filtersOf = (v: SearchValues): GoodsFilters => ({
  name: v.name?.trim() ?? '',
  status: v.status ?? '',
  dateFrom: v.dates?.[0]?.format('YYYY-MM-DD') ?? '',
  dateTo: v.dates?.[1]?.format('YYYY-MM-DD') ?? '',
});

/** 上架 / 下架 sends the sale state alone: a row as the list loaded it would put old stock back. */
const setOnSale = (g: Goods, onSale: boolean) => setGoodsStatus(g.id, onSale ? 1 : 0);

/** The sale state of several items, one request after another; what did not change says why. */
async function setOnSaleAll(goods: readonly Goods[], onSale: boolean): Promise<Result<{ changed: number; refused: string[] }>> {
  // A refusal does not stop the loop: of three items with the second refused, `changed` ends at 2
  // and `refused` holds one line with the name and reason.
  const refused: string[] = [];
  let changed = 0;
  for (const g of goods) {
    const r = await setOnSale(g, onSale);
    if (r.ok) changed++;
    else refused.push(`「${g.name}」：${r.failure.message}`);
  }
  // Reported as a success even when items were refused, so the caller gets the count and the
  // reasons together rather than one failure.
  return success({ changed, refused });
}

/** Goods and their sale windows: search, create, edit, take off sale, delete. */
export function GoodsPage(): ReactElement {
  // Starts without search values, latest sale start first.
  const table = usePagedTable(listGoods, filtersOf({}), { key: 'salesStart', dir: 'desc' });
  // undefined means no editor, null an editor for a new item, a record an editor on that item.
  const [editing, setEditing] = useState<Goods | null | undefined>(undefined);
  // Shared by all rows, as are the operations below, so a running request disables that action in
  // every row.
  const toggle = useOperation(setOnSale);
  const bulk = useOperation(setOnSaleAll);
  // Keeps whole rows rather than ids, since the bulk run needs names for its refusal lines.
  const [chosen, setChosen] = useState<Goods[]>([]);
  // Uses `message`, which is declared further down; that works because this runs on a confirm,
  // after the render has initialised it.
  const runBulk = async (onSale: boolean): Promise<void> => {
    const r = await bulk.run(chosen, onSale);
    // Without a result the selection is kept, so the same items can be tried again.
    if (!r) return;
    if (r.refused.length) void message.warning(`${r.changed} 件已${onSale ? '上架' : '下架'}；未能处理：${r.refused.join('；')}`);
    else void message.success(`${r.changed} 件已${onSale ? '上架' : '下架'}`);
    // Cleared after partial refusals as well; the warning has already named the items left
    // unchanged.
    setChosen([]);
    table.reload();
  };
  const remove = useOperation(deleteGoods, { done: '商品已删除' });
  const first = useOperation(putFirst, { done: '已设为当天的今日秒杀' });
  const unfirst = useOperation(clearFirst, { done: '已取消置顶' });
  // Taken from the App context rather than antd's static functions, so dialogs and messages follow
  // the surrounding configuration.
  const { modal, message } = App.useApp();
  // Read on each render, not on a timer: an item moves from upcoming to open on screen only when
  // something redraws the page.
  const now = dayjs();
  const today = now.format('YYYY-MM-DD');

  /** A save members will not see: the item runs today, but another one is the today card. */
  const saved = (g: Goods) => {
    // The save is already stored at this point, so closing and reloading do not wait for the
    // question below; declining it undoes nothing.
    setEditing(undefined);
    table.reload();
    if (!unseenToday(g, today)) return;
    modal.confirm({
      title: '会员今天买不到这件商品',
      content: `「${g.name}」已保存并在售，但秒杀页的「今日秒杀」卡片显示的是另一件商品，它只出现在「秒杀预告」中，会员不能打开或购买。要把它设为今日秒杀吗？`,
      okText: '设为今日秒杀',
      cancelText: '暂不',
      // Returning the promise keeps the dialog's button loading until the request is done. Unlike
      // the row buttons, this reloads whatever the result was.
      onOk: () => first.run(g.id).then(() => table.reload()),
    });
  };

  // today's items as the table last showed them: a change there (an edit, 设为今日秒杀, 下架) reads the order again
  const todayInTable = table.rows
    .filter((g) => g.salesDate === today)
    .map((g) => `${g.id}:${g.displayRank}:${g.status}:${g.salesStart}`)
    .join(',');

  // Rebuilt on each render, because cells read `now`, `today` and the busy flags. The sale window
  // shows its end as a time only, since it lies within one day: '2026-03-05 22:00:00' cut from 11
  // to 16 gives '22:00'.
  const columns: TableColumnsType<Goods> = [
    { title: '图片', dataIndex: 'mainPic', fixed: 'left', render: (src: string, g) => <Thumb src={src} alt={g.name} /> },
    { title: '商品名称', dataIndex: 'name', fixed: 'left', ellipsis: true, width: 180 },
    {
      title: '状态',
      key: 'state',
      // Derived from the item and the clock rather than read from one field, so the tag can change
      // without a save.
      render: (_v, g) => {
        const s = saleState(g, now);
        return <StateTag tone={STATE_TONE[s]}>{SALE_STATE_LABEL[s]}</StateTag>;
      },
    },
    {
      title: '会员看到',
      key: 'appPlace',
      // The span gives the tooltip a plain DOM element to attach its hover handlers to,
      // independent of how StateTag treats its props.
      render: (_v, g) => (
        <Tooltip title={APP_PLACE[g.appPlace].hint}>
          <span>
            <StateTag tone={APP_PLACE[g.appPlace].tone}>{APP_PLACE[g.appPlace].label}</StateTag>
          </span>
        </Tooltip>
      ),
    },
    { title: '价格（积分）', dataIndex: 'price', render: (v: number) => pointsText(v) },
    sortable(table, 'num', { title: '库存', dataIndex: 'num' }),
    sortable(table, 'salesStart', { title: '销售时间', key: 'window', render: (_v, g) => `${minuteText(g.salesStart)} – ${g.salesEnd.slice(11, 16)}` }),
    { title: '未完成订单', dataIndex: 'openOrders' },
    {
      title: '操作',
      key: 'actions',
      fixed: 'right',
      // An item gets the put-first button, the clear button or neither, as `firstAction` decides;
      // the wording depends on whether its sale day is today. Taking off sale asks first, putting
      // on sale does not. An item with open orders gets a disabled delete button with the reason
      // in a tooltip. After a delete the result is compared with undefined instead of tested for
      // truth, so a success carrying an empty value such as null still reloads the table.
      render: (_v, g) => (
        <Space size={0} wrap>
          <Button type="link" onClick={() => setEditing(g)}>
            编辑
          </Button>
          {firstAction(g, today, g.salesDate) === 'put' && (
            <Button type="link" disabled={first.busy} onClick={() => void first.run(g.id).then((r) => r && table.reload())}>
              {g.salesDate === today ? '设为今日秒杀' : '设为当天首位'}
            </Button>
          )}
          {firstAction(g, today, g.salesDate) === 'clear' && (
            <Button type="link" disabled={unfirst.busy} onClick={() => void unfirst.run(g.id).then((r) => r && table.reload())}>
              取消置顶
            </Button>
          )}
          {g.status === 1 ? (
            <Popconfirm title={`确定将「${g.name}」下架吗？`} description="下架后会员将看不到该商品。" okText="下架" cancelText="取消" onConfirm={() => toggle.run(g, false).then((r) => r && table.reload())}>
              <Button type="link" disabled={toggle.busy}>
                下架
              </Button>
            </Popconfirm>
          ) : (
            <Button type="link" disabled={toggle.busy} onClick={() => void toggle.run(g, true).then((r) => r && table.reload())}>
              上架
            </Button>
          )}
          {g.openOrders > 0 ? (
            <Tooltip title="该商品还有未完成的订单，不能删除">
              <Button type="link" danger disabled>
                删除
              </Button>
            </Tooltip>
          ) : (
            <Popconfirm title={`确定删除「${g.name}」吗？`} description="删除后无法恢复。" okText="删除" okButtonProps={{ danger: true }} cancelText="取消" onConfirm={() => remove.run(g.id).then((r) => r !== undefined && table.reload())}>
              <Button type="link" danger disabled={remove.busy}>
                删除
              </Button>
            </Popconfirm>
          )}
        </Space>
      ),
    },
  ];

  // `preserveSelectedRowKeys` keeps chosen rows when they leave the current page, so the number on
  // the bulk buttons can exceed the ticks in view. Both bulk confirmations return the promise of
  // `runBulk`, which keeps the popup loading until the last request has been answered.
  return (
    <>
      <DayOrderPanel day={today} seenInTable={todayInTable} onChanged={table.reload} />
      <SearchBar<SearchValues>
        initial={{ name: '', status: '', dates: null }}
        onSearch={(v) => table.search(filtersOf(v))}
        extra={
          <Space>
            <Popconfirm title={`将选中的 ${chosen.length} 件商品上架吗？`} okText="上架" cancelText="取消" disabled={chosen.length === 0} onConfirm={() => runBulk(true)}>
              <Button disabled={chosen.length === 0 || bulk.busy}>{`批量上架（${chosen.length}）`}</Button>
            </Popconfirm>
            <Popconfirm title={`将选中的 ${chosen.length} 件商品下架吗？`} description="下架后会员将看不到这些商品。" okText="下架" cancelText="取消" disabled={chosen.length === 0} onConfirm={() => runBulk(false)}>
              <Button disabled={chosen.length === 0 || bulk.busy}>{`批量下架（${chosen.length}）`}</Button>
            </Popconfirm>
            <Button type="primary" onClick={() => setEditing(null)}>
              新建商品
            </Button>
          </Space>
        }
      >
        <Form.Item label="商品名称" name="name">
          <Input allowClear placeholder="名称包含" />
        </Form.Item>
        <StatusFilter name="status" choices={[['1', '在售'], ['0', '已下架']]} />
        <Form.Item label="销售日期" name="dates">
          <DatePicker.RangePicker allowEmpty={[true, true]} />
        </Form.Item>
      </SearchBar>
      <PagedTableView
        table={table}
        columns={columns}
        label="商品列表"
        empty="没有符合条件的商品"
        rowSelection={{ selectedRowKeys: chosen.map((g) => g.id), onChange: (_keys, rows) => setChosen(rows), preserveSelectedRowKeys: true }}
      />
      {editing !== undefined && (
        <GoodsEditor
          goods={editing}
          onClose={() => setEditing(undefined)}
          onSaved={saved}
        />
      )}
    </>
  );
}
