import type { ReactElement } from 'react';
import { PendingPage } from '../common/widgets/pending_page';

/** The address book; its content is not built yet, so the page says so instead of staying blank. */
export function AddressList(): ReactElement {
  return <PendingPage title="地址管理" back />;
}

export default AddressList;
