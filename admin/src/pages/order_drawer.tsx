/*
 * Shows one order in a side drawer, with its event timeline and an editable internal note. The
 * order itself comes from the caller, while the timeline is loaded separately by order id. Saving
 * the note returns the updated order, which is passed up through onChanged so the caller can
 * replace its copy, and the timeline is then loaded again.
 */
import { Button, Descriptions, Drawer, Form, Input, Timeline } from 'antd';
import { useCallback, type ReactElement } from 'react';
import { orderHistory, saveOrderNote } from '../api/orders';
import type { Order } from '../api/records';
import { LoadView } from '../components/load_view';
import { StateTag } from '../components/state_tag';
import { useLoad } from '../hooks/use_load';
import { useOperation } from '../hooks/use_operation';
import { minuteText, pointsText } from '../logic/format';
import { ORDER_EVENT_LABEL, orderLabelOf } from '../logic/order_state';

/** One order: what it holds, where it goes, its history step by step, and staff's own note. */
export function OrderDrawer({ order, onClose, onChanged }: { order: Order; onClose: () => void; onChanged: (o: Order) => void }): ReactElement {
  // Changes identity only with the order id, so receiving a fresh object for the same order does
  // not produce a new loader.
  const load = useCallback(() => orderHistory(order.id), [order.id]);
  const history = useLoad(load);
  const note = useOperation(saveOrderNote, { done: '备注已保存' });
  // Derived on each render from the current order, so the tag follows whatever the caller passes
  // after a change.
  const st = orderLabelOf(order);
  // Handles the form's submit after antd has accepted the 500-character limit.
  const save = async (v: { note?: string }): Promise<void> => {
    // A missing note becomes the empty string, so clearing the field and saving sends an empty
    // note rather than skipping the request.
    const saved = await note.run(order.id, (v.note ?? '').trim());
    // Without a saved order there is nothing to pass up; the drawer stays as it is and the typed
    // text remains in the form.
    if (!saved) return;
    onChanged(saved);
    // Needed because the saved order keeps its id: the loader is unchanged, so the timeline would
    // otherwise keep showing the events fetched before the save.
    history.reload();
  };
  // The logistics row depends on the tracking number alone, and a missing company leaves just the
  // number after a space. The refund row appears only when a refund time is set. An event kind
  // without a label is shown by its raw kind. The note's initialValues apply when the form mounts,
  // so a new order prop does not overwrite the text in the box.
  return (
    <Drawer open size="large" title={`订单 ${order.orderNo}`} onClose={onClose} destroyOnHidden>
      <Descriptions column={1} bordered size="small">
        <Descriptions.Item label="状态">
          <StateTag tone={st.tone}>{st.label}</StateTag>
        </Descriptions.Item>
        <Descriptions.Item label="商品">{order.goods.map((g) => `${g.goodsName} ×${g.quantity}`).join('，')}</Descriptions.Item>
        <Descriptions.Item label="积分">{pointsText(order.amount)}</Descriptions.Item>
        <Descriptions.Item label="买家">{`${order.buyerName} ${order.buyerMobile}`}</Descriptions.Item>
        <Descriptions.Item label="收货人">{`${order.consigneeName} ${order.consigneeMobile}`}</Descriptions.Item>
        <Descriptions.Item label="收货地址">{order.receiveAddress || '—'}</Descriptions.Item>
        <Descriptions.Item label="会员留言">{order.note || '—'}</Descriptions.Item>
        <Descriptions.Item label="物流">{order.logisticsNo ? `${order.logisticsCompany ?? ''} ${order.logisticsNo}` : '—'}</Descriptions.Item>
        {order.refundTime && <Descriptions.Item label="退款">{`${minuteText(order.refundTime)} ${order.refundReason ?? ''}`}</Descriptions.Item>}
      </Descriptions>
      <h3>订单记录</h3>
      <LoadView load={history}>
        {(events) => (
          <Timeline
            items={events.map((e) => ({
              key: `${e.time}-${e.kind}`,
              children: (
                <>
                  <div>
                    {minuteText(e.time)} {ORDER_EVENT_LABEL[e.kind] ?? e.kind}
                    {e.who ? `（${e.who}）` : ''}
                  </div>
                  {e.detail && <div>{e.detail}</div>}
                </>
              ),
            }))}
          />
        )}
      </LoadView>
      <h3>内部备注</h3>
      <Form<{ note: string }> name="order-note" layout="vertical" initialValues={{ note: order.staffNote }} onFinish={(v) => void save(v)} disabled={note.busy}>
        <Form.Item label="备注（会员看不到）" name="note" rules={[{ max: 500, message: '备注不能超过500个字' }]}>
          <Input.TextArea rows={3} />
        </Form.Item>
        <Button type="primary" htmlType="submit" loading={note.busy}>
          保存备注
        </Button>
      </Form>
    </Drawer>
  );
}
