/*
 * A modal form that turns a signed number and a reason into one points adjustment for the given
 * member. Submitting passes the form's values through pointsAdjustment together with the member's
 * present balance, and what comes out is sent by the operation. The parent owns the dialog's
 * lifetime and hears of success through onDone.
 */
import { Form, Input, InputNumber, Modal } from 'antd';
import type { ReactElement } from 'react';
import { adjustPoints } from '../api/members';
import type { Member } from '../api/records';
import { useOperation } from '../hooks/use_operation';
import { useFormSubmit } from '../hooks/use_form_submit';
import { pointsText } from '../logic/format';
import { pointsAdjustment } from '../logic/points_adjustment';
import css from './editor.module.css';

interface Fields {
  /**
   * Null is what InputNumber holds once it is emptied; the required rule on the field refuses it.
   */
  delta: number | null;
  reason: string;
}

/** Adds or takes points with a reason the ledger keeps; the balance never goes below zero. */
export function PointsDialog({ member, onClose, onDone }: { member: Member; onClose: () => void; onDone: () => void }): ReactElement {
  const [form] = Form.useForm<Fields>();
  const op = useOperation(adjustPoints, { done: '积分已调整' });
  // The second function builds the adjustment and the third receives it, so the request carries
  // the prepared delta and reason and not the raw fields. The balance used is the one in the
  // member prop.
  const submit = useFormSubmit(
    form,
    (v) => pointsAdjustment(member.points, v.delta, v.reason),
    async (a) => {
      // onDone is called only on a truthy result; otherwise the dialog stays with what was typed.
      if (await op.run(member.id, a.delta, a.reason)) onDone();
    },
  );
  return (
    <Modal open title={`调整积分：${member.name || member.mobile}`} okText="确认调整" cancelText="取消" confirmLoading={op.busy} onOk={() => void submit()} onCancel={onClose} maskClosable={false} destroyOnHidden>
      <p>当前余额：{pointsText(member.points)}</p>
      <Form<Fields> name="points" form={form} layout="vertical" disabled={op.busy}>
        <Form.Item label="调整数值（增加为正，扣减为负）" name="delta" rules={[{ required: true, message: '请填写调整数值' }]}>
          <InputNumber precision={0} className={css.full} />
        </Form.Item>
        <Form.Item label="调整原因" name="reason" rules={[{ required: true, whitespace: true, message: '请填写调整原因' }]}>
          <Input.TextArea rows={3} maxLength={200} showCount />
        </Form.Item>
      </Form>
    </Modal>
  );
}
