import { useEffect, useRef, type ReactElement } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import type { ListElement as Activity } from '../entity/ActivityResponsesEntity';
import { activityDateRange } from '../utils/activity_dates';
import { Adapt } from '../utils/adapt';
import { useIsShown } from './navigator';
import { NetImage } from './net_image';

export const CAROUSEL_INTERVAL_MS = 3000;

/** Page dots: the current one white (ringed), the others black at 54 %, 10 across and 3 apart. */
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
          // The white dot gets a thin ring: it sits on the white card, not on the picture.
          style={{ width: 10, height: 10, borderRadius: '50%', boxSizing: 'border-box', ...(i === current ? { background: '#fff', border: '1px solid rgba(0,0,0,0.54)' } : { background: 'rgba(0,0,0,0.54)' }) }}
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
  const picture = { width: px(650), height: px(350) };
  // The dots get a row of their own between the picture and the texts: on the picture they
  // covered its lower part, and under the texts there is no room on a narrow screen.
  const dotsRow = 14;
  // The toolkit's loop needs three pages or more; two pages wrap by our own timer instead,
  // which goes back to the first after the last as the loop would.
  const loop = items.length > 2;
  const swiper = useRef<SwiperRef>(null);
  const index = useRef(0);
  const total = items.length;
  useEffect(() => {
    if (loop || !many || !shown) return undefined;
    const timer = setInterval(() => {
      if (index.current >= total - 1) swiper.current?.swipeTo(0);
      else swiper.current?.swipeNext();
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [loop, many, shown, total]);
  return (
    <Swiper
      ref={swiper}
      className="qh-activity-carousel"
      autoplay={loop && shown}
      autoplayInterval={CAROUSEL_INTERVAL_MS}
      loop={loop}
      onIndexChange={(i) => (index.current = i)}
      style={{ '--height': '100%', '--track-padding': '0' }}
      indicator={(total, current) => (many ? <CarouselDots total={total} current={current} top={picture.height + (dotsRow - 10) / 2} /> : null)}
    >
      {items.map((a) => (
        <Swiper.Item key={String(a.id)} onClick={() => onOpen(a)}>
          {/* As wide as the picture, so the name starts at its left edge and the dates end at its right. */}
          <div className="qh-activity-page" role="button" aria-label={a.name} style={{ cursor: 'pointer', width: picture.width, maxWidth: '100%', margin: '0 auto' }}>
            <NetImage src={a.mainPic ?? ''} width={picture.width} height={picture.height} radius={px(8)} />
            <div style={{ fontSize: 14, lineHeight: '18px', marginTop: many ? dotsRow : 4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{a.name}</div>
            <div className="qh-activity-range" style={{ fontSize: 12, lineHeight: '16px', color: 'rgba(0,0,0,0.6)', textAlign: 'right' }}>
              {activityDateRange(a.activityStartTime, a.activityStopTime)}
            </div>
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
