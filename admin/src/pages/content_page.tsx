/*
 * Shows two tabs, activities and news, that work alike: a search bar feeds a paged table, and a
 * row or the create button opens an editor. The table object is the centre of a tab: searching
 * hands it new filters, and a successful publish change or an editor save reloads it, so the rows
 * show what is stored. One state value per tab decides both whether the editor is open and what it
 * edits. The two tabs share no state, and a tab's component state is dropped when the operator
 * switches away.
 */
import { Button, Form, Input, Popconfirm, Space, Tabs, type TableColumnsType } from 'antd';
import { useState, type ReactElement } from 'react';
import { listActivities, listNews, publishActivity, publishNews, type ActivityFilters, type NewsFilters } from '../api/content';
import type { Activity, News } from '../api/records';
import { PagedTableView } from '../components/paged_table_view';
import { SearchBar } from '../components/search_bar';
import { Thumb } from '../components/thumb';
import { useOperation } from '../hooks/use_operation';
import { usePagedTable } from '../hooks/use_paged_table';
import { positionText } from '../logic/content_form';
import { minuteText } from '../logic/format';
import { ActivityEditor } from './activity_editor';
import { StateTag } from '../components/state_tag';
import { StatusFilter } from './status_filter';
import { NewsEditor } from './news_editor';

/**
 * Passed as a column's `render` in both tables; antd gives it the cell value first, and the row
 * and index that follow are ignored.
 */
const publishedTag = (p: boolean): ReactElement => (p ? <StateTag tone="green">已发布</StateTag> : <StateTag tone="grey">未发布</StateTag>);

/** Publish or take back; taking back asks first, since members stop seeing it at once. */
function PublishButton({ published, name, busy, onChange }: { published: boolean; name: string; busy: boolean; onChange: (published: boolean) => Promise<unknown> }): ReactElement {
  // Publishing goes out on a single click; the confirmation below is for the other direction only.
  if (!published)
    return (
      <Button type="link" disabled={busy} onClick={() => void onChange(true)}>
        发布
      </Button>
    );
  // The confirm handler returns its promise instead of dropping it, so antd keeps the popup open
  // with a loading button until the request settles.
  return (
    <Popconfirm title={`确定取消发布「${name}」吗？`} description="会员将看不到它。" okText="取消发布" cancelText="不取消" onConfirm={() => onChange(false)}>
      <Button type="link" disabled={busy}>
        取消发布
      </Button>
    </Popconfirm>
  );
}

function ActivitiesTab(): ReactElement {
  const table = usePagedTable(listActivities, { status: '', name: '' } as ActivityFilters);
  // Three cases in one value: undefined keeps the editor closed, null opens it for a new activity,
  // a record opens it on that row. The check further down therefore compares with undefined; a
  // truthiness test would never open the form for a new item.
  const [editing, setEditing] = useState<Activity | null | undefined>(undefined);
  // One operation serves all rows, so a running request disables the publish button of every row,
  // not just the one clicked.
  const publish = useOperation(publishActivity);
  // Built anew on each render, because the action cells close over the current `publish.busy`.
  const columns: TableColumnsType<Activity> = [
    { title: '图片', dataIndex: 'mainPic', render: (src: string, a) => <Thumb src={src} alt={a.name} /> },
    { title: '活动名称', dataIndex: 'name', ellipsis: true, width: 200 },
    { title: '时间', key: 'time', render: (_v, a) => `${minuteText(a.startTime)} – ${minuteText(a.stopTime)}` },
    { title: '名额', key: 'num', render: (_v, a) => `${a.appointmentNum}/${a.totalNum}` },
    { title: '类别', dataIndex: 'status', render: (s: string) => (s === '1' ? '往期' : '当前') },
    { title: '发布', dataIndex: 'published', render: publishedTag },
    {
      title: '操作',
      key: 'actions',
      fixed: 'right',
      // The reload depends on a truthy result, so after a failure the row stays as it was. Nothing
      // is switched locally: with `published` false a click sends true, and tag and button change
      // when the reload brings the new row.
      render: (_v, a) => (
        <Space size={0}>
          <Button type="link" onClick={() => setEditing(a)}>
            编辑
          </Button>
          <PublishButton published={a.published} name={a.name} busy={publish.busy} onChange={(p) => publish.run(a.id, p).then((r) => r && table.reload())} />
        </Space>
      ),
    },
  ];
  // Search values are normalised before they reach the table: a missing field becomes an empty
  // string, and ' yoga ' is searched as 'yoga'. The editor is mounted only while open, so each
  // opening starts with fresh form state.
  return (
    <>
      <SearchBar<ActivityFilters>
        initial={{ status: '', name: '' }}
        onSearch={(v) => table.search({ status: v.status ?? '', name: v.name?.trim() ?? '' })}
        extra={
          <Button type="primary" onClick={() => setEditing(null)}>
            新建活动
          </Button>
        }
      >
        <Form.Item label="活动名称" name="name">
          <Input allowClear />
        </Form.Item>
        <StatusFilter label="类别" name="status" choices={[['0', '当前'], ['1', '往期']]} />
      </SearchBar>
      <PagedTableView table={table} columns={columns} label="活动列表" empty="没有符合条件的活动" />
      {editing !== undefined && (
        <ActivityEditor
          activity={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => {
            // The editor does not close itself after a save, so it is closed here; cancelling
            // closes it too but skips the reload.
            setEditing(undefined);
            table.reload();
          }}
        />
      )}
    </>
  );
}

function NewsTab(): ReactElement {
  const table = usePagedTable(listNews, { name: '' } as NewsFilters);
  // Same three cases as in the activities tab: closed, new item, existing item.
  const [editing, setEditing] = useState<News | null | undefined>(undefined);
  const publish = useOperation(publishNews);
  // `positionText` and `minuteText` are passed as they are, so antd calls them with value, row and
  // index; an optional second parameter added to either would receive the row.
  const columns: TableColumnsType<News> = [
    { title: '图片', dataIndex: 'mainPic', render: (src: string, n) => <Thumb src={src} alt={n.name} /> },
    { title: '资讯标题', dataIndex: 'name', ellipsis: true, width: 200 },
    { title: '栏目位置', dataIndex: 'position', render: positionText },
    { title: '发布', dataIndex: 'published', render: publishedTag },
    { title: '更新时间', dataIndex: 'updateTime', render: minuteText },
    {
      title: '操作',
      key: 'actions',
      fixed: 'right',
      render: (_v, n) => (
        <Space size={0}>
          <Button type="link" onClick={() => setEditing(n)}>
            编辑
          </Button>
          <PublishButton published={n.published} name={n.name} busy={publish.busy} onChange={(p) => publish.run(n.id, p).then((r) => r && table.reload())} />
        </Space>
      ),
    },
  ];
  // The only filter here is the name, trimmed like the activity name.
  return (
    <>
      <SearchBar<NewsFilters>
        initial={{ name: '' }}
        onSearch={(v) => table.search({ name: v.name?.trim() ?? '' })}
        extra={
          <Button type="primary" onClick={() => setEditing(null)}>
            新建资讯
          </Button>
        }
      >
        <Form.Item label="资讯标题" name="name">
          <Input allowClear />
        </Form.Item>
      </SearchBar>
      <PagedTableView table={table} columns={columns} label="资讯列表" empty="没有符合条件的资讯" />
      {editing !== undefined && (
        <NewsEditor
          news={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => {
            setEditing(undefined);
            table.reload();
          }}
        />
      )}
    </>
  );
}

/** Activities and information items, each published or not. */
export function ContentPage(): ReactElement {
  // Only the selected tab is mounted, so the news tab's hooks do not run until it is first opened,
  // and each switch mounts the chosen tab from scratch.
  return (
    <Tabs
      destroyOnHidden
      items={[
        { key: 'activities', label: '会员活动', children: <ActivitiesTab /> },
        { key: 'news', label: '资讯信息', children: <NewsTab /> },
      ]}
    />
  );
}
