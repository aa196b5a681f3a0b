/*
 * Shows one member's record in a side drawer, with a paged ledger below it. The member object
 * comes from the caller and is displayed as given, while the ledger rows are fetched page by page
 * through the paged-table hook. The export links are built from the same member id, and the orders
 * button leaves for the orders route carrying that id.
 */
import { Button, Descriptions, Drawer } from 'antd';
import { useCallback, type ReactElement } from 'react';
import { memberPoints, pointsExportUrl } from '../api/members';
import type { Member, PointsRow } from '../api/records';
import { ExportButtons } from '../components/export_buttons';
import { PagedTableView } from '../components/paged_table_view';
import { StateTag } from '../components/state_tag';
import type { PageQuery } from '../hooks/paged_table';
import { usePagedTable } from '../hooks/use_paged_table';
import { go } from '../hooks/use_route';
import { minuteText, pointsText } from '../logic/format';

/**
 * Kept at module level so the hook is handed the same object on each render; a literal inside the
 * component would be a new one every time.
 */
const NO_FILTERS: Record<string, never> = {};

/**
 * Typed as a full Record over the kind union, so adding a kind to PointsRow fails to compile until
 * it has a label here.
 */
const LEDGER_KIND: Record<PointsRow['kind'], string> = { opening: '开账余额', pay: '支付订单', refund: '订单退款', adjust: '人工调整' };

/** One member: account, points ledger, and the way to their orders. */
export function MemberDrawer({ member, onClose }: { member: Member; onClose: () => void }): ReactElement {
  // Binds the member id into the fetcher. The function keeps its identity until member.id changes,
  // so a re-render of the parent alone does not hand the hook a new one.
  const fetchPage = useCallback((q: PageQuery<Record<string, never>>) => memberPoints(member.id, q), [member.id]);
  const ledger = usePagedTable<PointsRow, Record<string, never>>(fetchPage, NO_FILTERS);
  // An empty name falls back to the mobile in the title and to a dash in the body. In the ledger a
  // delta above zero gets a plus sign in front, while zero and negatives go through pointsText as
  // they are. A null operatorName becomes 会员本人 for a pay row and 系统 for other kinds.
  return (
    <Drawer open size="large" title={`会员：${member.name || member.mobile}`} onClose={onClose} destroyOnHidden>
      <Descriptions column={1} bordered size="small">
        <Descriptions.Item label="手机号">{member.mobile}</Descriptions.Item>
        <Descriptions.Item label="昵称">{member.name || '—'}</Descriptions.Item>
        <Descriptions.Item label="姓名">{member.realName || '—'}</Descriptions.Item>
        <Descriptions.Item label="积分">{pointsText(member.points)}</Descriptions.Item>
        <Descriptions.Item label="状态">{member.status === 1 ? <StateTag tone="green">正常</StateTag> : <StateTag tone="grey">已停用</StateTag>}</Descriptions.Item>
        <Descriptions.Item label="注册时间">{minuteText(member.createTime)}</Descriptions.Item>
      </Descriptions>
      <p>
        <Button type="link" onClick={() => go('orders', { memberId: member.id })}>
          查看该会员的订单
        </Button>
      </p>
      <h3>积分明细</h3>
      <p>
        <ExportButtons what="积分明细" url={(format) => pointsExportUrl(member.id, format)} />
      </p>
      <PagedTableView<PointsRow, Record<string, never>>
        table={ledger}
        label="积分明细"
        empty="还没有积分变动"
        columns={[
          { title: '时间', dataIndex: 'createTime', render: minuteText },
          { title: '类型', dataIndex: 'kind', render: (k: PointsRow['kind']) => LEDGER_KIND[k] },
          { title: '变动', dataIndex: 'delta', render: (d: number) => (d > 0 ? `+${pointsText(d)}` : pointsText(d)) },
          { title: '余额', dataIndex: 'balance', render: (b: number) => pointsText(b) },
          { title: '原因', dataIndex: 'reason' },
          { title: '操作人', key: 'who', render: (_v, r) => r.operatorName ?? (r.kind === 'pay' ? '会员本人' : '系统') },
        ]}
      />
    </Drawer>
  );
}
