import { useEffect, useRef, type KeyboardEvent, type ReactElement } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import type { ListElement as Activity } from '../entity/ActivityResponsesEntity';
import { activityDateRange } from '../utils/activity_dates';
import { useIsShown } from './navigator';
import { autoplayRuns, CarouselDots, useAutoplayHold } from './carousel';
import { NetImage } from './net_image';
import css from './activity_carousel.module.css';

export const CAROUSEL_INTERVAL_MS = 3000;

/**
 * The latest activities, one page each, moving on by themselves while nobody touches, points at
 * or focuses them, and never when the system asks for reduced motion. Mount it only with its
 * items: the carousel's loop is set up when it mounts.
 */
export function ActivityCarousel({ items, onOpen }: { items: readonly Activity[]; onOpen: (a: Activity) => void }): ReactElement {
  const many = items.length > 1;
  // Hidden under another page it stands still, and moves on again when the member is back.
  const shown = useIsShown();
  const { hold, handlers } = useAutoplayHold();
  const moving = shown && autoplayRuns(CAROUSEL_INTERVAL_MS, items.length, hold);
  // The toolkit's loop needs three pages or more; two pages wrap by our own timer instead,
  // which goes back to the first after the last as the loop would.
  const loop = items.length > 2;
  const swiper = useRef<SwiperRef>(null);
  const index = useRef(0);
  const total = items.length;
  useEffect(() => {
    if (loop || !moving) return undefined;
    const timer = setInterval(() => {
      if (index.current >= total - 1) swiper.current?.swipeTo(0);
      else swiper.current?.swipeNext();
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [loop, moving, total]);
  const onKey = (e: KeyboardEvent, a: Activity): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onOpen(a);
  };
  return (
    <div role="region" aria-roledescription="carousel" aria-label="最新活动" className={css.holder} {...handlers}>
      <Swiper
        ref={swiper}
        className={`qh-activity-carousel ${css.carousel} ${many ? css.many : ''}`}
        autoplay={loop && moving}
        autoplayInterval={CAROUSEL_INTERVAL_MS}
        loop={loop}
        onIndexChange={(i) => (index.current = i)}
        indicator={(total, current) =>
          many ? <CarouselDots total={total} current={current} onPick={(i) => swiper.current?.swipeTo(i)} ringed className={css.dots} /> : null
        }
      >
        {items.map((a) => (
          <Swiper.Item key={String(a.id)} onClick={() => onOpen(a)}>
            {/* Named by what it shows: the activity's name and dates. */}
            <div className={`qh-activity-page ${css.page}`} role="button" tabIndex={0} onKeyDown={(e) => onKey(e, a)}>
              <NetImage src={a.mainPic ?? ''} className={css.picture} sized />
              <div className={`qh-activity-name ${css.name}`}>{a.name}</div>
              <div className={`qh-activity-range ${css.range}`}>{activityDateRange(a.activityStartTime, a.activityStopTime)}</div>
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
