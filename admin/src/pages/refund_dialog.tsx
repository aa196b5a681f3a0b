/*
 * A modal form that asks for a reason and refunds one order with it. The reason passes through
 * refundReason before the operation sends it with the order's id. The text above the field states
 * the amount and the receiver, using the buyer's mobile when the name is empty.
 */
import { Form, Input, Modal } from 'antd';
import type { ReactElement } from 'react';
import { refundOrder } from '../api/orders';
import type { Order } from '../api/records';
import { useOperation } from '../hooks/use_operation';
import { useFormSubmit } from '../hooks/use_form_submit';
import { pointsText } from '../logic/format';
import { refundReason } from '../logic/order_state';

/** Refunds a paid order not yet shipped: the member's points and the stock go back. */
export function RefundDialog({ order, onClose, onRefunded }: { order: Order; onClose: () => void; onRefunded: () => void }): ReactElement {
  const [form] = Form.useForm<{ reason: string }>();
  const op = useOperation(refundOrder, { done: '已退款，积分和库存已退回' });
  const submit = useFormSubmit(
    form,
    (v) => refundReason(v.reason),
    async (r) => {
      // The order's id, not the order number shown in the title, goes to the request. A falsy
      // result skips onRefunded, so the dialog keeps the reason for another try.
      if (await op.run(order.id, r.reason)) onRefunded();
    },
  );
  // The modal is open for as long as it is mounted, so the parent closes it by no longer rendering
  // it. The 200-character limit is a rule and not a maxLength: longer text can be typed or pasted,
  // and is then refused with a message.
  return (
    <Modal
      open
      title={`退款：订单 ${order.orderNo}`}
      okText="确认退款"
      okButtonProps={{ danger: true }}
      cancelText="取消"
      confirmLoading={op.busy}
      onOk={() => void submit()}
      onCancel={onClose}
      maskClosable={false}
      destroyOnHidden
    >
      <p>
        {pointsText(order.amount)} 积分将退回会员 {order.buyerName || order.buyerMobile}，商品库存加回。会员的订单列表中该订单显示为「已取消」。
      </p>
      <Form<{ reason: string }> name="refund" form={form} layout="vertical" disabled={op.busy}>
        <Form.Item label="退款原因" name="reason" rules={[{ required: true, whitespace: true, message: '请填写退款原因' }, { max: 200, message: '退款原因不能超过200个字' }]}>
          <Input.TextArea rows={3} />
        </Form.Item>
      </Form>
    </Modal>
  );
}
