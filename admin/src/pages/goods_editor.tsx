/*
 * Shows a modal form that creates a goods item or edits an existing one, depending on whether
 * `goods` is null. The record, or the current time for a new item, gives the initial values. On
 * submit, `request` turns the form values into either a problem text or a save description, and
 * `save` sends the latter to the matching API function. The result goes to the parent through
 * `onSaved`, and the parent also has to take the modal away.
 */
import { DatePicker, Form, Input, InputNumber, Modal, Switch, TimePicker } from 'antd';
import dayjs from 'dayjs';
import { useMemo, type ReactElement } from 'react';
import { createGoods, updateGoods, type GoodsBody, type GoodsEdit } from '../api/goods';
import type { Goods } from '../api/records';
import { PictureField } from '../components/picture_field';
import { useOperation } from '../hooks/use_operation';
import { useFormSubmit } from '../hooks/use_form_submit';
import { goodsBody, goodsEdit, goodsValues, newGoodsValues, type GoodsFormValues } from '../logic/goods_form';
import css from './editor.module.css';

interface Props {
  /** The item to edit; null for a new one. */
  readonly goods: Goods | null;
  /**
   * The modal is rendered with a constant `open`, so it disappears only when the parent stops
   * rendering this component.
   */
  readonly onClose: () => void;
  /**
   * Receives the result of the save call, not the form values.
   */
  readonly onSaved: (saved: Goods) => void;
}

/**
 * The two shapes are told apart by the presence of `create`; only an edit carries an id.
 */
type Save = { readonly create: GoodsBody } | { readonly id: number; readonly edit: GoodsEdit };

const save = (s: Save) => ('create' in s ? createGoods(s.create) : updateGoods(s.id, s.edit));

/** A new item goes whole; an edit as a change of the item the form was loaded with. */
function request(goods: Goods | null, values: GoodsFormValues): Save | { problem: string } {
  // A problem is handed back unchanged, so no save description exists for values that could not be
  // converted.
  if (!goods) {
    const r = goodsBody(values);
    return 'problem' in r ? r : { create: r.body };
  }
  // The loaded record goes in beside the values because an edit is expressed against it; the hint
  // under the stock field tells operators that stock is saved as a difference.
  const r = goodsEdit(values, goods);
  return 'problem' in r ? r : { id: goods.id, edit: r.body };
}

/** Create or edit a goods item and its sale window (one day, from a start to an end time). */
export function GoodsEditor({ goods, onClose, onSaved }: Props): ReactElement {
  const [form] = Form.useForm<GoodsFormValues>();
  // Memoised per record, so a redraw, for example when `op.busy` flips, does not compute a new
  // item's defaults from a later clock.
  const initial = useMemo(() => (goods ? goodsValues(goods) : newGoodsValues(dayjs())), [goods]);
  const op = useOperation(save, { done: goods ? '商品已保存' : '商品已创建' });

  const submit = useFormSubmit(
    form,
    (values) => request(goods, values),
    async (r) => {
      // Without a result `onSaved` is not called, so the modal stays open with what was typed and
      // the operator can try again.
      const saved = await op.run(r);
      if (saved) onSaved(saved);
    },
  );

  // A click on the mask does not close the modal, so typed values are not lost by accident. While
  // a save runs the fields are disabled and the save button shows as loading. The `whitespace`
  // rule refuses a name made of spaces alone.
  return (
    <Modal
      open
      title={goods ? `编辑商品：${goods.name}` : '新建商品'}
      okText="保存"
      cancelText="取消"
      confirmLoading={op.busy}
      onOk={() => void submit()}
      onCancel={onClose}
      maskClosable={false}
      width={640}
      destroyOnHidden
    >
      <Form<GoodsFormValues> name="goods" form={form} layout="vertical" initialValues={initial} disabled={op.busy}>
        <Form.Item label="商品名称" name="name" rules={[{ required: true, whitespace: true, message: '请填写商品名称' }, { max: 100, message: '名称不能超过100个字' }]}>
          <Input />
        </Form.Item>
        <Form.Item label="商品主图" name="mainPic" rules={[{ required: true, message: '请上传商品图片' }]}>
          <PictureField label="商品主图" />
        </Form.Item>
        <Form.Item label="详情图（不填则用主图）" name="detailPic">
          <PictureField label="详情图" />
        </Form.Item>
        <Form.Item label="价格（积分）" name="price" rules={[{ required: true, message: '请填写价格' }]}>
          <InputNumber min={0} max={100_000_000} precision={0} className={css.full} />
        </Form.Item>
        <Form.Item
          label="库存"
          name="num"
          rules={[{ required: true, message: '请填写库存' }]}
          extra={goods ? '保存时按改动的数量增减，会员在此期间下单占用的库存不受影响' : undefined}
        >
          <InputNumber min={0} max={1_000_000} precision={0} className={css.full} />
        </Form.Item>
        <Form.Item label="销售日期" name="day" rules={[{ required: true, message: '请选择销售日期' }]}>
          <DatePicker className={css.full} />
        </Form.Item>
        <Form.Item label="开始时间" name="start" rules={[{ required: true, message: '请选择开始时间' }]}>
          <TimePicker className={css.full} />
        </Form.Item>
        <Form.Item label="结束时间" name="end" rules={[{ required: true, message: '请选择结束时间' }]}>
          <TimePicker className={css.full} />
        </Form.Item>
        <Form.Item label="上架销售" name="onSale" valuePropName="checked">
          <Switch checkedChildren="在售" unCheckedChildren="下架" />
        </Form.Item>
      </Form>
    </Modal>
  );
}
