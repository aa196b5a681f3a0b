import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { realClock, type Clock } from '../utils/clock';
import { cx } from '../utils/class_names';
import css from './carousel.module.css';

export interface CarouselProps {
  /** One element per page. */
  items: readonly ReactNode[];
  /** Logical pixels; absent when `className` sets the height. */
  height?: number;
  className?: string;
  /** Name of the carousel for a screen reader. */
  label: string;
  /** Milliseconds between pages; 0 stops the autoplay. */
  autoplayInterval?: number;
  /** Drawn over the pages: the page dots. */
  indicator?: (total: number, current: number) => ReactNode;
  onTap?: (index: number) => void;
  /** Timer source (tests pass a fake one). */
  clock?: Clock;
}

/** Page dots: the current one white, the others black at 54 %; `className` places the row. */
export function CarouselDots({ total, current, ringed = false, className }: { total: number; current: number; ringed?: boolean; className?: string }): ReactElement {
  return (
    <div aria-hidden className={cx(css.dots, ringed && css.ringed, className)}>
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === current ? `qh-dot qh-dot-current ${css.dot} ${css.current}` : `qh-dot ${css.dot}`} />
      ))}
    </div>
  );
}

/** The page after `current`, back to the first after the last. */
export function nextPage(current: number, total: number): number {
  return total === 0 ? 0 : (current + 1) % total;
}

/** The page a scroll position shows most of. */
export function pageAt(scrollLeft: number, pageWidth: number, total: number): number {
  if (pageWidth <= 0 || total === 0) return 0;
  return Math.min(total - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/**
 * A page carousel on the browser's own scrolling (swiped with the finger, snapped to whole pages),
 * with autoplay that rests while a finger is down, page dots and a tap callback. It needs no
 * animation library, so the home page draws without one.
 */
export function Carousel({ items, height, className, label, autoplayInterval = 3000, indicator, onTap, clock = realClock }: CarouselProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [touching, setTouching] = useState(false);
  const total = items.length;

  useEffect(() => {
    if (autoplayInterval <= 0 || total < 2 || touching) return undefined;
    return clock.every(autoplayInterval, () => {
      const el = ref.current;
      if (!el) return;
      const to = nextPage(pageAt(el.scrollLeft, el.clientWidth, total), total);
      // Smooth forward; back to the first at once, as a loop would show it next.
      el.scrollTo?.({ left: to * el.clientWidth, behavior: to === 0 ? 'instant' : 'smooth' });
    });
  }, [autoplayInterval, total, touching, clock]);

  const onScroll = (): void => {
    const el = ref.current;
    if (el) setCurrent(pageAt(el.scrollLeft, el.clientWidth, total));
  };

  return (
    <div role="region" aria-roledescription="carousel" aria-label={label} className={className ? `${css.carousel} ${className}` : css.carousel} style={height === undefined ? undefined : { height }}>
      <div
        ref={ref}
        className={`qh-carousel-track ${css.track}`}
        // A scrolled region must take the keyboard focus, so arrow keys can move it.
        tabIndex={0}
        onScroll={onScroll}
        onPointerDown={() => setTouching(true)}
        onPointerUp={() => setTouching(false)}
        onPointerCancel={() => setTouching(false)}
        onPointerLeave={() => setTouching(false)}
      >
        {items.map((item, i) => (
          <div
            // The pages never change order.
            key={i}
            role="group"
            aria-roledescription="slide"
            aria-label={`第${i + 1}张，共${total}张`}
            aria-hidden={i !== current}
            className={css.page}
            onClick={() => onTap?.(i)}
          >
            {item}
          </div>
        ))}
      </div>
      {indicator?.(total, current)}
    </div>
  );
}
