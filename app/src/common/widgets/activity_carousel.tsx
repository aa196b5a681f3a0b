import type { ReactElement } from 'react';
import { Swiper } from 'antd-mobile';
import type { ListElement as Activity } from '../entity/ActivityResponsesEntity';
import { activityDateRange } from '../utils/activity_dates';
import { Adapt } from '../utils/adapt';
import { useIsShown } from './navigator';
import { NetImage } from './net_image';

export const CAROUSEL_INTERVAL_MS = 3000;

/** Page dots: the current one white, the others black at 54 %, 10 across and 3 apart. */
export function CarouselDots({ total, current, top }: { total: number; current: number; top?: number }): ReactElement {
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', ...(top === undefined ? { bottom: 10 } : { top }), left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 3, pointerEvents: 'none' }}
    >
      {Array.from({ length: total }, (_, i) => (
        <span
          key={i}
          className={i === current ? 'qh-dot qh-dot-current' : 'qh-dot'}
          style={{ width: 10, height: 10, borderRadius: '50%', background: i === current ? '#fff' : 'rgba(0,0,0,0.54)' }}
        />
      ))}
    </div>
  );
}

/**
 * The latest activities, one page each, moving on by themselves. Mount it only with
 * its items: the carousel's autoplay and loop are set up when it mounts.
 */
export function ActivityCarousel({ items, onOpen }: { items: readonly Activity[]; onOpen: (a: Activity) => void }): ReactElement {
  const px = Adapt.px;
  const many = items.length > 1;
  // Hidden under another page it stands still, and moves on again when the member is back.
  const shown = useIsShown();
  return (
    <Swiper
      className="qh-activity-carousel"
      autoplay={many && shown}
      autoplayInterval={CAROUSEL_INTERVAL_MS}
      // The toolkit's loop needs three pages or more.
      loop={items.length > 2}
      style={{ '--height': '100%', '--track-padding': '0' }}
      // The dots sit on the lower edge of the picture, clear of the texts under it.
      indicator={(total, current) => (many ? <CarouselDots total={total} current={current} top={px(350) - 10 - 10} /> : null)}
    >
      {items.map((a) => (
        <Swiper.Item key={String(a.id)} onClick={() => onOpen(a)}>
          <div className="qh-activity-page" role="button" aria-label={a.name} style={{ cursor: 'pointer' }}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <NetImage src={a.mainPic ?? ''} width={Math.min(px(650), px(900))} height={px(350)} radius={px(8)} />
            </div>
            <div
              style={{ fontSize: 14, lineHeight: '20px', marginTop: 4, padding: `0 ${px(125)}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {a.name}
            </div>
            <div className="qh-activity-range" style={{ fontSize: 12, lineHeight: '18px', color: 'rgba(0,0,0,0.6)', textAlign: 'right', padding: `0 ${px(125)}px` }}>
              {activityDateRange(a.activityStartTime, a.activityStopTime)}
            </div>
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
