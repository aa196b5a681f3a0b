import type { ReactElement } from 'react';
import { PendingPage } from '../common/widgets/pending_page';

/** The member-service hub; its content is not built yet, so the page says so instead of staying blank. */
export function HuiYuanService(): ReactElement {
  return <PendingPage title="会员服务" back />;
}

export default HuiYuanService;
