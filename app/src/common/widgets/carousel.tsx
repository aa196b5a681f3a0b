import { useEffect, useRef, useState, type FocusEvent, type MouseEvent, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { REDUCED_MOTION, useMediaQuery } from '../hooks/use_media_query';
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
  /** Drawn over the pages: the page dots; `goTo` shows a page. */
  indicator?: (total: number, current: number, goTo: (index: number) => void) => ReactNode;
  onTap?: (index: number) => void;
  /** Timer source (tests pass a fake one). */
  clock?: Clock;
}

export interface CarouselDotsProps {
  total: number;
  current: number;
  /** Shows the page of a dot; absent, the dots are only drawn. */
  onPick?: (index: number) => void;
  ringed?: boolean;
  className?: string;
}

/** The dot whose centre lies nearest to `x`. */
export function nearestIndex(x: number, centres: readonly number[]): number {
  let best = 0;
  centres.forEach((c, i) => {
    if (Math.abs(c - x) < Math.abs((centres[best] ?? Infinity) - x)) best = i;
  });
  return best;
}

/**
 * Page dots: the current one white, the others black at 54 %; `className` places the row. With
 * `onPick` each dot is a button. The dots are drawn small and close together, so a tap anywhere in
 * a band of at least 44 × 44 around them picks the nearest one.
 */
export function CarouselDots({ total, current, onPick, ringed = false, className }: CarouselDotsProps): ReactElement {
  const dotClass = (i: number): string => (i === current ? `qh-dot qh-dot-current ${css.dot} ${css.current}` : `qh-dot ${css.dot}`);
  if (!onPick) {
    return (
      <div aria-hidden className={cx(css.dots, ringed && css.ringed, className)}>
        {Array.from({ length: total }, (_, i) => (
          <span key={i} className={dotClass(i)} />
        ))}
      </div>
    );
  }
  const onBand = (e: MouseEvent<HTMLDivElement>): void => {
    const centres = [...e.currentTarget.querySelectorAll('button')].map((b) => {
      const r = b.getBoundingClientRect();
      return r.left + r.width / 2;
    });
    onPick(nearestIndex(e.clientX, centres));
  };
  return (
    <div className={cx(css.dots, ringed && css.ringed, className)}>
      <div role="group" aria-label="选择页面" className={`qh-dots-band ${css.band}`} onClick={onBand}>
        {Array.from({ length: total }, (_, i) => (
          <button
            key={i}
            type="button"
            aria-label={`第${i + 1}张`}
            aria-current={i === current ? 'true' : undefined}
            className={dotClass(i)}
            onClick={(e) => {
              e.stopPropagation();
              onPick(i);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** What holds a carousel still: the system's wish for less motion, a finger down, a mouse over it, the keyboard in it. */
export interface Hold {
  reducedMotion: boolean;
  touching: boolean;
  hovered: boolean;
  focused: boolean;
}

/** Whether the pages move on by themselves now. */
export function autoplayRuns(interval: number, total: number, hold: Hold): boolean {
  return interval > 0 && total > 1 && !hold.reducedMotion && !hold.touching && !hold.hovered && !hold.focused;
}

/** A focus the keyboard brought (a tap also focuses the track, which should not stop it for good). */
function keyboardFocus(el: EventTarget): boolean {
  try {
    return el instanceof Element && el.matches(':focus-visible');
  } catch {
    return true;
  }
}

export interface HoldHandlers {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerEnter: (e: PointerEvent) => void;
  onPointerLeave: (e: PointerEvent) => void;
  onFocus: (e: FocusEvent) => void;
  onBlur: (e: FocusEvent) => void;
}

/** The carousel's hold and the handlers that keep it, for the carousel's outer box. */
export function useAutoplayHold(): { hold: Hold; handlers: HoldHandlers } {
  const reducedMotion = useMediaQuery(REDUCED_MOTION);
  const [touching, setTouching] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const handlers: HoldHandlers = {
    onPointerDown: () => setTouching(true),
    onPointerUp: () => setTouching(false),
    onPointerCancel: () => setTouching(false),
    onPointerEnter: (e) => {
      if (e.pointerType === 'mouse') setHovered(true);
    },
    onPointerLeave: () => {
      setTouching(false);
      setHovered(false);
    },
    onFocus: (e) => setFocused(keyboardFocus(e.target)),
    onBlur: (e) => {
      if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setFocused(false);
    },
  };
  return { hold: { reducedMotion, touching, hovered, focused }, handlers };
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
 * with autoplay that rests while it is touched, under the mouse or in the keyboard's focus, and
 * never runs when the system asks for reduced motion; page dots and a tap callback. It needs no
 * animation library, so the home page draws without one.
 */
export function Carousel({ items, height, className, label, autoplayInterval = 3000, indicator, onTap, clock = realClock }: CarouselProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const { hold, handlers } = useAutoplayHold();
  const total = items.length;
  const runs = autoplayRuns(autoplayInterval, total, hold);
  const reduced = hold.reducedMotion;

  useEffect(() => {
    if (!runs) return undefined;
    return clock.every(autoplayInterval, () => {
      const el = ref.current;
      if (!el) return;
      const to = nextPage(pageAt(el.scrollLeft, el.clientWidth, total), total);
      // Smooth forward; back to the first at once, as a loop would show it next.
      el.scrollTo?.({ left: to * el.clientWidth, behavior: to === 0 ? 'instant' : 'smooth' });
    });
  }, [runs, autoplayInterval, total, clock]);

  const goTo = (index: number): void => {
    const el = ref.current;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: reduced ? 'instant' : 'smooth' });
  };

  const onScroll = (): void => {
    const el = ref.current;
    if (el) setCurrent(pageAt(el.scrollLeft, el.clientWidth, total));
  };

  return (
    <div
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      className={className ? `${css.carousel} ${className}` : css.carousel}
      style={height === undefined ? undefined : { height }}
      {...handlers}
    >
      <div
        ref={ref}
        className={`qh-carousel-track ${css.track}`}
        // A scrolled region must take the keyboard focus, so arrow keys can move it.
        tabIndex={0}
        onScroll={onScroll}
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
      {indicator?.(total, current, goTo)}
    </div>
  );
}
