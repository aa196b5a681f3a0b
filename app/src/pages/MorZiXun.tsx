import type { ReactElement } from 'react';
import type { Datum as ZiXunRecord } from '../common/entity/ZiXunResponseEntity';
import { sectionItems } from '../common/utils/zixun_sections';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import { ZiXunItem } from '../common/widgets/zixun_item';
import css from './MorZiXun.module.css';

const ZiXunDetails = lazyPage(() => import('./ZiXunDetails'));

export interface MorZiXunProps {
  /** The broker's name. */
  title: string;
  /** The list as it was when the page was opened; absent when it had not arrived. */
  list: readonly ZiXunRecord[] | undefined;
  section: number;
}

/** One broker's articles on a page of their own; sends no request. */
export function MorZiXun({ title, list, section }: MorZiXunProps): ReactElement {
  const items = sectionItems(list, section);
  const navigator = useNavigator();
  return (
    <div className={`qh-morzixun ${css.page}`}>
      <AppBar title={title} />
      <ContentFrame>
        <div className={css.list}>
          {items.length === 0 && (
<div className={css.empty}>暂无资讯</div>
          )}
          {items.map((r) => (
            <div key={String(r.id)} className={css.card}>
              <ZiXunItem record={r} onOpen={() => void navigator.push(<ZiXunDetails name={r.name ?? ''} detailPic={r.detailPic ?? ''} />)} />
            </div>
          ))}
        </div>
      </ContentFrame>
    </div>
  );
}

export default MorZiXun;
