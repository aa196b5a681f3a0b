import type { ReactElement } from 'react';
import type { Datum as ZiXunRecord } from '../entity/ZiXunResponseEntity';
import { appNavigator, lazyPage } from './navigator';
import { NetImage } from './net_image';
import { cx } from '../utils/class_names';
import css from './zixun_item.module.css';

const ZiXunDetails = lazyPage(() => import('../../pages/ZiXunDetails'));

export function openZiXunDetails(r: ZiXunRecord): void {
  void appNavigator.push(<ZiXunDetails name={r.name ?? ''} detailPic={r.detailPic ?? ''} />);
}

/** An article: its title on one line above its picture; the whole item opens the detail page. */
export function ZiXunItem({ record, onOpen, className }: { record: ZiXunRecord; onOpen?: () => void; className?: string }): ReactElement {
  return (
    <button
      type="button"
      className={cx('qh-zixun-item', css.item, className)}
      onClick={() => {
        onOpen?.();
        openZiXunDetails(record);
      }}
    >
      <div className={css.title}>{record.name}</div>
      <NetImage src={record.mainPic ?? ''} className={css.picture} sized />
    </button>
  );
}
