import type { ReactElement } from 'react';
import { AppBar } from '../common/widgets/AppBar';

/** The address book; its content is not built yet, so the page says so instead of staying blank. */
export function AddressList(): ReactElement {
  return (
    <div style={{ minHeight: '100%', background: '#fff' }}>
      <AppBar title="地址管理" back />
      <div style={{ padding: '64px 24px', textAlign: 'center', color: 'rgba(0,0,0,0.45)', fontSize: 14 }}>暂无内容</div>
    </div>
  );
}

export default AddressList;
