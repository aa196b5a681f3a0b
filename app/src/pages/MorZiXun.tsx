import type { ReactElement } from 'react';
import type { Datum as ZiXunRecord } from '../common/entity/ZiXunResponseEntity';
import { Adapt } from '../common/utils/adapt';
import { sectionItems } from '../common/utils/zixun_sections';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { ZiXunItem } from '../common/widgets/zixun_item';

export interface MorZiXunProps {
  /** The broker's name. */
  title: string;
  /** The list as it was when the page was opened; absent when it had not arrived. */
  list: readonly ZiXunRecord[] | undefined;
  section: number;
}

/** One broker's articles on a page of their own; sends no request. */
export function MorZiXun({ title, list, section }: MorZiXunProps): ReactElement {
  const px = Adapt.px;
  const items = sectionItems(list, section);
  return (
    <div className="qh-morzixun" style={{ minHeight: '100%', background: '#fff' }}>
      <AppBar title={title} />
      <ContentFrame>
        <div style={{ padding: `0 ${px(32)}px ${px(15)}px` }}>
          {items.length === 0 && (
            <div style={{ margin: `${px(60)}px 0`, padding: 24, background: '#fff', borderRadius: px(5), textAlign: 'center', color: 'rgba(0,0,0,0.54)', fontSize: 14 }}>
              暂无资讯
            </div>
          )}
          {items.map((r) => (
            <div key={String(r.id)} style={{ margin: `${px(15)}px 0`, padding: px(20), background: '#fff', borderRadius: px(5), boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}>
              <ZiXunItem record={r} />
            </div>
          ))}
        </div>
      </ContentFrame>
    </div>
  );
}

export default MorZiXun;
