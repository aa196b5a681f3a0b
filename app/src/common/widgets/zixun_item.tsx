/*
 * Draws an article as a single button and, on a click, pushes its detail page onto appNavigator.
 * Opening is a separate exported function, so the same page can also be reached without drawing an
 * item.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { Datum as ZiXunRecord } from '../entity/ZiXunResponseEntity';
import { Adapt } from '../utils/adapt';
import { appNavigator, lazyPage } from './navigator';
import { NetImage } from './net_image';
import { PLAIN_BUTTON } from './plain_button';

/**
 * The import sits inside the function, so the page's module is not requested just by loading this
 * one.
 */
const ZiXunDetails = lazyPage(() => import('../../pages/ZiXunDetails'));

export function openZiXunDetails(r: ZiXunRecord): void {
  // Missing values become empty strings, so the page gets a string for both props.
  void appNavigator.push(<ZiXunDetails name={r.name ?? ''} detailPic={r.detailPic ?? ''} />);
}

/** An article: its title on one line above its picture; the whole item opens the detail page. */
export function ZiXunItem({ record, onOpen, style }: { record: ZiXunRecord; onOpen?: () => void; style?: CSSProperties }): ReactElement {
  const px = Adapt.px;
  return (
    <button
      type="button"
      className="qh-zixun-item"
      onClick={() => {
        // Runs before the push, so a caller's own step is started while the current page is still
        // on top.
        onOpen?.();
        openZiXunDetails(record);
      }}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        ...PLAIN_BUTTON,
        ...style,
      }}
    >
      <div style={{ fontSize: 14, lineHeight: '20px', marginBottom: px(5), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {record.name}
      </div>
      <NetImage src={record.mainPic ?? ''} width="100%" height={px(150)} radius={px(10)} style={{ maxWidth: px(1000) }} />
    </button>
  );
}
