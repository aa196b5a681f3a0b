import type { ReactElement } from 'react';
import { PendingPage } from '../common/widgets/pending_page';

/** The flash-sale list; its content is not built yet, so the page says so instead of staying blank. */
export function MiaoSha(): ReactElement {
  return <PendingPage title="秒杀商品" back />;
}

export default MiaoSha;
