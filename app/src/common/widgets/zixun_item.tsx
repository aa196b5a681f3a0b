import type { ReactElement } from 'react';
import type { Datum as ZiXunRecord } from '../entity/ZiXunResponseEntity';
import { NetImage } from './net_image';
import { cx } from '../utils/class_names';
import css from './zixun_item.module.css';

/** An article: its title on one line above its picture; the whole item opens it (the screen says how). */
export function ZiXunItem({ record, onOpen, className }: { record: ZiXunRecord; onOpen: () => void; className?: string }): ReactElement {
  return (
    <button
      type="button"
      className={cx('qh-zixun-item', css.item, className)}
      onClick={onOpen}
    >
      <div className={css.title}>{record.name}</div>
      <NetImage src={record.mainPic ?? ''} className={css.picture} sized />
    </button>
  );
}
