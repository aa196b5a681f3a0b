/*
 * Shows a modal form that creates an activity or edits the one passed in. The activity is turned
 * into form values for display, and on submit the values are turned back into a request body,
 * which is saved under the activity's id. The parent owns visibility and hears of a successful
 * save through onSaved.
 */
import { DatePicker, Form, Input, InputNumber, Modal, Switch } from 'antd';
import dayjs from 'dayjs';
import { useMemo, type ReactElement } from 'react';
import { saveActivity } from '../api/content';
import type { Activity } from '../api/records';
import { PictureField } from '../components/picture_field';
import { PictureItems } from '../components/picture_items';
import { useOperation } from '../hooks/use_operation';
import { useFormSubmit } from '../hooks/use_form_submit';
import { activityBody, activityValues, newActivityValues, type ActivityFormValues } from '../logic/content_form';
import css from './editor.module.css';

/** Create or edit an activity; the app shows only published ones. */
export function ActivityEditor({ activity, onClose, onSaved }: { activity: Activity | null; onClose: () => void; onSaved: () => void }): ReactElement {
  const [form] = Form.useForm<ActivityFormValues>();
  // Memoised so that renders during editing keep one set of starting values; without it, a new
  // activity would take a fresh current time on every render.
  const initial = useMemo(() => (activity ? activityValues(activity) : newActivityValues(dayjs())), [activity]);
  const op = useOperation(saveActivity, { done: activity ? '活动已保存' : '活动已创建' });
  // onSaved runs only when the save reports a truthy result. Otherwise the modal stays mounted
  // with the entries intact, so staff can correct them and submit again.
  const submit = useFormSubmit(form, activityBody, async ({ body }) => {
    // A null id marks a new activity.
    if (await op.run(activity?.id ?? null, body)) onSaved();
  });
  // The modal is open for as long as it is mounted, so the parent closes it by no longer rendering
  // it. Clicks on the mask are ignored, which keeps a stray click from discarding entries.
  return (
    <Modal open title={activity ? `编辑活动：${activity.name}` : '新建活动'} okText="保存" cancelText="取消" confirmLoading={op.busy} onOk={() => void submit()} onCancel={onClose} maskClosable={false} width={640} destroyOnHidden>
      <Form<ActivityFormValues> name="activity" form={form} layout="vertical" initialValues={initial} disabled={op.busy}>
        <Form.Item label="活动名称" name="name" rules={[{ required: true, whitespace: true, message: '请填写活动名称' }]}>
          <Input />
        </Form.Item>
        <PictureItems thing="活动" />
        <Form.Item label="轮播图（不填则用活动图片）" name="rotainPic">
          <PictureField label="轮播图" />
        </Form.Item>
        <Form.Item label="活动时间" name="span" rules={[{ required: true, message: '请选择活动时间' }]}>
          <DatePicker.RangePicker showTime className={css.full} />
        </Form.Item>
        <Form.Item label="费用（元）" name="price">
          <InputNumber min={0} precision={2} className={css.full} />
        </Form.Item>
        <Form.Item label="名额" name="totalNum">
          <InputNumber min={0} precision={0} className={css.full} />
        </Form.Item>
        <Form.Item label="类型" name="type">
          <Input />
        </Form.Item>
        <Form.Item label="已结束（归入往期活动）" name="past" valuePropName="checked">
          <Switch />
        </Form.Item>
        <Form.Item label="发布" name="published" valuePropName="checked">
          <Switch checkedChildren="已发布" unCheckedChildren="未发布" />
        </Form.Item>
      </Form>
    </Modal>
  );
}
