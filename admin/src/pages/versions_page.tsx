/*
 * Lets staff upload an app package, publish it as a version and withdraw the current release. The
 * package is uploaded first and only its returned path is kept; publishing then sends that path
 * with the version and notes after a confirmation. The list request also brings the current
 * release, which feeds the top card, the version check and the choice of row that gets a withdraw
 * button. Reloading the table after publishing or withdrawing is therefore what brings those up to
 * date as well.
 */
import { App, Button, Card, Descriptions, Form, Input, Popconfirm, Progress, Space, Upload, type TableColumnsType } from 'antd';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import type { UploadProgress } from '../http/upload';
import type { AppVersion } from '../api/records';
import { createVersion, listVersions, uploadPackage, withdrawVersion } from '../api/versions';
import { PagedTableView } from '../components/paged_table_view';
import type { PageQuery } from '../hooks/paged_table';
import { useAlive } from '../hooks/use_alive';
import { useOperation } from '../hooks/use_operation';
import { usePagedTable } from '../hooks/use_paged_table';
import { minuteText } from '../logic/format';
import { packageProblem, packageType } from '../logic/upload_check';
import { versionProblem } from '../logic/version_form';
import css from './versions_page.module.css';

type Current = { version: string; msg: string; url: string } | null;

interface Fields {
  version: string;
  notes: string;
}

/**
 * Held outside the component so that the same object is passed on every render; a literal in the
 * call would be a new one each time.
 */
const NO_FILTERS: Record<string, never> = {};

/**
 * Counts 1024 × 1024 bytes to the megabyte: 5,242,880 bytes gives "5.0 MB".
 */
const megabytes = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** App versions: upload a package, name it and describe it; the newest is what the app's update check offers. */
export function VersionsPage(): ReactElement {
  const { message, modal } = App.useApp();
  const alive = useAlive();
  const [current, setCurrent] = useState<Current>(null);
  // Wraps the list call to pick the current release out of the answer on the way, then passes the
  // answer on unchanged to the table. useCallback keeps the function the same between renders as
  // long as alive is the same.
  const fetchPage = useCallback(
    (q: PageQuery<Record<string, never>>) =>
      listVersions(q).then((r) => {
        // A failed answer leaves the last known release in place, and one that arrives after the
        // page has gone sets nothing.
        if (r.ok && alive()) setCurrent(r.data.current);
        return r;
      }),
    [alive],
  );
  const table = usePagedTable<AppVersion, Record<string, never>>(fetchPage, NO_FILTERS);
  const [form] = Form.useForm<Fields>();
  // Kept outside the form, since the package is no named form field: form.resetFields does not
  // clear it and the form's rules do not check it.
  const [pkg, setPkg] = useState<{ name: string; url: string } | null>(null);
  const upload = useOperation(uploadPackage, { done: '安装包已上传' });
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  // A ref, because the cancel button needs the controller but nothing drawn depends on it.
  const stop = useRef<AbortController | null>(null);
  const create = useOperation(createVersion, { done: '新版本已发布' });
  const withdraw = useOperation(withdrawVersion, { done: '版本已撤回' });

  // Checks the file before any byte is sent, then uploads it while reporting progress. A non-null
  // progress is also what shows the bar and the cancel button, so it is set before the upload
  // starts and cleared when it ends.
  const pick = async (file: File): Promise<void> => {
    const problem = packageProblem(file);
    if (problem) {
      void message.error(problem);
      return;
    }
    // Each upload needs its own controller: a signal once aborted stays aborted and would stop the
    // next upload too.
    stop.current = new AbortController();
    setProgress({ sent: 0, total: file.size });
    const saved = await upload.run(file, packageType(file), (p) => alive() && setProgress(p), stop.current.signal);
    if (!alive()) return;
    setProgress(null);
    // Without a saved result the previously uploaded package, if there is one, remains the one to
    // publish.
    if (saved) setPkg({ name: file.name, url: saved.path });
  };

  const submit = async ({ version, notes }: Fields): Promise<void> => {
    // The fallbacks turn missing values into empty strings, so versionProblem receives text even
    // when nothing was entered or uploaded; a null current version means none is known.
    const problem = versionProblem(version ?? '', notes ?? '', pkg?.url ?? '', current?.version ?? null);
    if (problem) {
      void message.error(problem);
      return;
    }
    // Narrows pkg for the compiler; as it is a const, the narrowing also holds inside the onOk
    // callback below.
    if (!pkg) return;
    // members are offered it the moment it is out: asked first
    modal.confirm({
      title: `发布版本 ${version.trim()}？`,
      content: '发布后，会员打开应用时就会收到更新提示。发错了可以在下方列表中撤回。',
      okText: '发布',
      cancelText: '取消',
      // Returning a promise keeps the confirmation open and busy until the request settles. The
      // form and package are cleared only on success, so a refused version can be corrected and
      // published again without another upload.
      onOk: async () => {
        if (await create.run(version.trim(), notes.trim(), pkg.url)) {
          form.resetFields();
          setPkg(null);
          table.reload();
        }
      },
    });
  };

  const columns: TableColumnsType<AppVersion> = [
    { title: '版本号', dataIndex: 'version' },
    { title: '更新说明', dataIndex: 'notes', ellipsis: true, width: 320 },
    { title: '安装包', dataIndex: 'url', render: (u: string) => <a href={u}>下载</a> },
    { title: '发布人', dataIndex: 'operatorName', render: (n: string | null) => n ?? '—' },
    { title: '发布时间', dataIndex: 'createTime', render: minuteText },
    {
      title: '操作',
      key: 'actions',
      fixed: 'right',
      // With no current release the optional chain gives undefined, which equals no row's version,
      // so no row offers the button.
      render: (_v, v) =>
        // only the release the update check reports can be taken back
        current?.version === v.version ? (
          <Popconfirm
            title={`撤回版本 ${v.version}？`}
            description="撤回后，检查更新将提示上一个版本。"
            okText="撤回"
            okButtonProps={{ danger: true }}
            cancelText="取消"
            onConfirm={() => withdraw.run(v.id).then((r) => r && table.reload())}
          >
            <Button type="link" danger disabled={withdraw.busy}>
              撤回
            </Button>
          </Popconfirm>
        ) : null,
    },
  ];

  // The percentage is rounded down, so 1,500,000 of 4,000,000 bytes shows 37 and 100 appears only
  // when everything is sent; a total of 0 shows 0 instead of dividing by it.
  return (
    <>
      <Card className={css.card} title="应用检查更新时得到">
        {current ? (
          <Descriptions column={1} size="small">
            <Descriptions.Item label="版本号">{current.version}</Descriptions.Item>
            <Descriptions.Item label="更新说明">{current.msg || '—'}</Descriptions.Item>
            <Descriptions.Item label="安装包">{current.url || '—'}</Descriptions.Item>
          </Descriptions>
        ) : (
          '尚未发布任何版本'
        )}
      </Card>
      <Card className={css.card} title="发布新版本">
        <Form<Fields> name="version" form={form} layout="vertical" onFinish={(v) => void submit(v)} disabled={create.busy}>
          <Form.Item label="安装包（APK，不超过200MB）">
            <Space>
              <Upload
                accept=".apk,application/vnd.android.package-archive"
                showUploadList={false}
                disabled={upload.busy}
                beforeUpload={(file) => {
                  void pick(file);
                  // Keeps antd from sending the file on its own; pick does the upload.
                  return Upload.LIST_IGNORE;
                }}
              >
                <Button loading={upload.busy}>{pkg ? '重新上传' : '上传安装包'}</Button>
              </Upload>
              <span>{upload.busy ? '上传中…' : pkg ? pkg.name : '未上传'}</span>
              {progress && (
                <Button danger onClick={() => stop.current?.abort()}>
                  取消上传
                </Button>
              )}
            </Space>
            {progress && (
              <div className={css.progress}>
                <Progress percent={progress.total ? Math.floor((progress.sent / progress.total) * 100) : 0} />
                <span>{`已上传 ${megabytes(progress.sent)} / ${megabytes(progress.total)}`}</span>
              </div>
            )}
          </Form.Item>
          <Form.Item label="版本号" name="version" rules={[{ required: true, whitespace: true, message: '请填写版本号' }]} extra={current ? `应大于当前最新版本 ${current.version}` : undefined}>
            <Input placeholder="如 1.2.0" className={css.version} />
          </Form.Item>
          <Form.Item label="更新说明" name="notes" rules={[{ required: true, whitespace: true, message: '请填写更新说明' }]}>
            <Input.TextArea rows={3} maxLength={500} showCount />
          </Form.Item>
          <Button type="primary" htmlType="submit" loading={create.busy}>
            发布
          </Button>
        </Form>
      </Card>
      <PagedTableView table={table} columns={columns} label="版本列表" empty="还没有发布过版本" />
    </>
  );
}
