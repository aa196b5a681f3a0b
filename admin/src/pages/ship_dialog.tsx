/*
 * A modal form that collects a logistics company and a tracking number and marks one order as
 * shipped with them. The two fields pass through shipment, and its result is what the operation
 * sends. The consignee's details are shown above the form as plain text and take no part in the
 * request.
 */
import { AutoComplete, Form, Input, Modal } from 'antd';
import type { ReactElement } from 'react';
import { shipOrder } from '../api/orders';
import type { Order } from '../api/records';
import { useOperation } from '../hooks/use_operation';
import { useFormSubmit } from '../hooks/use_form_submit';
import { LOGISTICS_COMPANIES, shipment } from '../logic/order_state';

interface Fields {
  /**
   * Free text: AutoComplete offers LOGISTICS_COMPANIES as suggestions but accepts a company
   * outside that list.
   */
  company: string;
  no: string;
}

/** Ships an awaiting-shipment order with its logistics company and number. */
export function ShipDialog({ order, onClose, onShipped }: { order: Order; onClose: () => void; onShipped: () => void }): ReactElement {
  const [form] = Form.useForm<Fields>();
  const op = useOperation(shipOrder, { done: '已发货' });
  const submit = useFormSubmit(
    form,
    (v) => shipment(v.company, v.no),
    async (s) => {
      // The values come from shipment's result s, not straight from the fields. onShipped runs
      // only when the operation gives a truthy result, so a refused shipment leaves the form open
      // and filled in.
      if (await op.run(order.id, s.company, s.no)) onShipped();
    },
  );
  // Both fields carry whitespace: true, so a value of blanks alone counts as missing.
  return (
    <Modal open title={`发货：订单 ${order.orderNo}`} okText="确认发货" cancelText="取消" confirmLoading={op.busy} onOk={() => void submit()} onCancel={onClose} maskClosable={false} destroyOnHidden>
      <p>
        收货信息：{order.consigneeName} {order.consigneeMobile} {order.receiveAddress}
      </p>
      <Form<Fields> name="ship" form={form} layout="vertical" disabled={op.busy}>
        <Form.Item label="物流公司" name="company" rules={[{ required: true, whitespace: true, message: '请填写物流公司' }]}>
          <AutoComplete options={LOGISTICS_COMPANIES.map((c) => ({ value: c }))} filterOption />
        </Form.Item>
        <Form.Item label="运单号" name="no" rules={[{ required: true, whitespace: true, message: '请填写运单号' }]}>
          <Input />
        </Form.Item>
      </Form>
    </Modal>
  );
}
