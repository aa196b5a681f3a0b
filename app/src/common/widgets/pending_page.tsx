import type { ReactElement } from 'react';
import { AppBar } from './app_bar';

/** A screen whose content is still to come: its title and an empty state, never a blank page. */
export function PendingPage({ title, empty = '暂无内容', back }: { title: string; empty?: string; back?: boolean }): ReactElement {
  return (
    <div style={{ minHeight: '100%', background: '#fff' }}>
      <AppBar title={title} back={back} />
      <div style={{ padding: '64px 24px', textAlign: 'center', color: 'rgba(0,0,0,0.54)', fontSize: 14 }}>{empty}</div>
    </div>
  );
}
