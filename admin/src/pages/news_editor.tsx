/*
 * Edits one news item in a modal, or creates one when news is null. All items are requested on
 * opening to find out which title sits in which position, and that map labels the picker and
 * decides how a save proceeds. A save that would displace another published item asks first and is
 * then sent with a replace flag; other saves go straight through. The caller's onSaved runs after
 * a successful save on either path.
 */
import { App, Form, Input, Modal, Select, Switch } from 'antd';
import { useCallback, useMemo, type ReactElement } from 'react';
import { listNews, saveNews } from '../api/content';
import type { News } from '../api/records';
import { PictureItems } from '../components/picture_items';
import { useLoad } from '../hooks/use_load';
import { useOperation } from '../hooks/use_operation';
import { useFormSubmit } from '../hooks/use_form_submit';
import { newNewsValues, newsBody, newsValues, positionHolders, POSITIONS, positionText, type NewsFormValues } from '../logic/content_form';

/** Create or edit an information item and its section position. */
export function NewsEditor({ news, onClose, onSaved }: { news: News | null; onClose: () => void; onSaved: () => void }): ReactElement {
  // Taken from the App context because the static Modal.confirm does not see the surrounding theme
  // and locale context.
  const { modal } = App.useApp();
  // who holds each position now, so the picker can say so
  const loadAll = useCallback(() => listNews({ filters: {}, page: 1, pageSize: 100 }), []);
  const all = useLoad(loadAll);
  // Until the load is done the map is built from an empty list. The item's own id, or null for a
  // new one, is passed along with the list.
  const holders = positionHolders(all.state.phase === 'done' ? all.state.data.list : [], news?.id ?? null);
  const [form] = Form.useForm<NewsFormValues>();
  // Memoised on news, so the form's starting values are rebuilt only when a different item object
  // arrives.
  const initial = useMemo(() => (news ? newsValues(news) : newNewsValues()), [news]);
  const op = useOperation(saveNews, { done: news ? '资讯已保存' : '资讯已创建' });
  const submit = useFormSubmit(form, newsBody, async ({ body }) => {
    const holder = body.published && body.position !== null ? holders.get(body.position) : undefined;
    // The holder is looked up only for a published body with a position, so an unpublished draft
    // is saved without a question even if its position is taken. Testing against undefined means a
    // holder with an empty title still counts.
    if (holder === undefined) {
      if (await op.run(news?.id ?? null, body)) onSaved();
      return;
    }
    // The submit handler ends once this question is shown. Cancelling it sends nothing and leaves
    // the editor open with its values.
    modal.confirm({
      title: `替换「${holder}」？`,
      content: `${positionText(body.position)}现在是「${holder}」。保存后它将移出栏目，会员看不到它。`,
      okText: '替换',
      cancelText: '取消',
      // Adds replace: true to the body that was already validated. Being async, it keeps the
      // question on screen until the save settles.
      onOk: async () => {
        if (await op.run(news?.id ?? null, { ...body, replace: true })) onSaved();
      },
    });
  });
  return (
    <Modal open title={news ? `编辑资讯：${news.name}` : '新建资讯'} okText="保存" cancelText="取消" confirmLoading={op.busy} onOk={() => void submit()} onCancel={onClose} maskClosable={false} width={640} destroyOnHidden>
      <Form<NewsFormValues> name="news" form={form} layout="vertical" initialValues={initial} disabled={op.busy}>
        <Form.Item label="资讯标题" name="name" rules={[{ required: true, whitespace: true, message: '请填写资讯标题' }]}>
          <Input />
        </Form.Item>
        <Form.Item label="编号" name="code">
          <Input />
        </Form.Item>
        <PictureItems thing="资讯" />
        <Form.Item label="栏目位置" name="position">
          <Select
            options={[
              { value: '', label: '不在栏目中（会员看不到）' },
              ...POSITIONS.map((p) => ({ value: p, label: `${positionText(p)}${holders.has(p) ? `，现为「${holders.get(p)}」` : '，空'}` })),
            ]}
          />
        </Form.Item>
        <Form.Item label="发布" name="published" valuePropName="checked">
          <Switch checkedChildren="已发布" unCheckedChildren="未发布" />
        </Form.Item>
      </Form>
    </Modal>
  );
}
