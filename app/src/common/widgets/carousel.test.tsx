// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../../test/fake_clock';
import { Carousel, nextPage, pageAt } from './carousel';

afterEach(cleanup);

describe('page arithmetic', () => {
  // A total of 0 needs its own answer, since a remainder by 0 is NaN.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after page %i of %i comes %i', (current, total, next) => expect(nextPage(current, total)).toBe(next));

  // 200 / 390 is 0.51 and rounds to page 1; 5000 / 390 rounds to 13 and is held to the last page,
  // 2. A width of 0 gives page 0 without dividing.
  it.each([
    [0, 390, 3, 0],
    [200, 390, 3, 1],
    [780, 390, 3, 2],
    [5000, 390, 3, 2],
    [-10, 390, 3, 0],
    [100, 0, 3, 0],
  ])('scrolled %i with pages of %i (%i pages) shows page %i', (left, width, total, shown) => expect(pageAt(left, width, total)).toBe(shown));
});

/**
 * StrictMode runs effects twice on mount in development, so a timer that was not cancelled would
 * show up as extra scrolls.
 */
function mount(onTap = vi.fn()) {
  const clock = fakeClock();
  render(
    <StrictMode>
      <Carousel
        label="活动"
        height={300}
        clock={clock.clock}
        items={['a', 'b', 'c'].map((t) => <p key={t}>{t}</p>)}
        indicator={(total, current) => <output>{`${current + 1}/${total}`}</output>}
        onTap={onTap}
      />
    </StrictMode>,
  );
  const track = document.querySelector('.qh-carousel-track') as HTMLDivElement;
  // happy-dom does no layout, so the width has to be given; with 0, every position would count as
  // page 0.
  Object.defineProperty(track, 'clientWidth', { value: 390 });
  const scrolls: number[] = [];
  // Takes the place of the browser's scrolling: it notes the target, jumps there at once and fires
  // the scroll event, the only thing that makes the carousel update its current page.
  track.scrollTo = ((o: ScrollToOptions) => {
    scrolls.push(o.left ?? -1);
    track.scrollLeft = o.left ?? 0;
    fireEvent.scroll(track);
  }) as typeof track.scrollTo;
  return { clock, track, scrolls, onTap };
}

describe('Carousel', () => {
  it('turns a page every interval, back to the first after the last, and the dots follow', () => {
    const { clock, scrolls } = mount();
    expect(screen.getByRole('region', { name: '活动' })).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    act(() => clock.advance(3000));
    expect(screen.getByText('2/3')).toBeTruthy();
    // Two more intervals: page 1 to page 2 at 780, then back to 0.
    act(() => clock.advance(6000));
    expect(scrolls).toEqual([390, 780, 0]);
    expect(screen.getByText('1/3')).toBeTruthy();
  });

  it('rests while a finger is down and goes on after it lifts', () => {
    const { clock, track, scrolls } = mount();
    // The touch ends the running timer, so three intervals pass without a scroll. Lifting the
    // finger starts a full new interval.
    fireEvent.pointerDown(track);
    act(() => clock.advance(9000));
    expect(scrolls).toEqual([]);
    fireEvent.pointerUp(track);
    act(() => clock.advance(3000));
    expect(scrolls).toEqual([390]);
  });

  it('a tap reports the page; only the page on screen is read out', () => {
    const { onTap } = mount();
    // Slides off screen are aria-hidden, and role queries skip those unless told otherwise.
    const slides = screen.getAllByRole('group', { hidden: true });
    expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual(['第1张，共3张', '第2张，共3张', '第3张，共3张']);
    expect(slides.map((s) => s.getAttribute('aria-hidden'))).toEqual(['false', 'true', 'true']);
    // The index belongs to the slide tapped, not to the page currently shown.
    fireEvent.click(slides[1] as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('leaves no timer behind', () => {
    const { clock } = mount();
    // One and not two: the first of StrictMode's two effect runs has cancelled its timer.
    expect(clock.active()).toBe(1);
    cleanup();
    expect(clock.active()).toBe(0);
  });
});
