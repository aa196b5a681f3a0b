import type { ReactElement } from 'react';
import { PendingPage } from '../common/widgets/pending_page';

/** The member activities; its content is not built yet, so the page says so instead of staying blank. */
export function ActivityHuiYuan(): ReactElement {
  return <PendingPage title="会员活动" back />;
}

export default ActivityHuiYuan;
