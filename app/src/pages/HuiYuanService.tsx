import type { ReactElement } from 'react';
import { AppBar } from '../common/widgets/AppBar';

/** The member-service hub; its content is not built yet, so the page says so instead of staying blank. */
export function HuiYuanService(): ReactElement {
  return (
    <div style={{ minHeight: '100%', background: '#fff' }}>
      <AppBar title="会员服务" back />
      <div style={{ padding: '64px 24px', textAlign: 'center', color: 'rgba(0,0,0,0.45)', fontSize: 14 }}>暂无内容</div>
    </div>
  );
}

export default HuiYuanService;
