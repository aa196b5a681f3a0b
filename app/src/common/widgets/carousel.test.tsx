// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../../test/fake_clock';
import { autoplayRuns, Carousel, CarouselDots, nearestIndex, nextPage, pageAt, type Hold } from './carousel';

afterEach(cleanup);

describe('page arithmetic', () => {
  // The last page wraps to 0. With no pages the answer must still be 0, where a bare remainder by
  // zero would give NaN.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after page %i of %i comes %i', (current, total, next) => expect(nextPage(current, total)).toBe(next));

  // The nearest page wins: 200 / 390 is about 0.51 and gives page 1. Positions past either end are
  // held to the first or last page, so 5000 gives 2 and -10 gives 0; a width of 0, as before
  // layout, gives 0 instead of a division by zero.
  it.each([
    [0, 390, 3, 0],
    [200, 390, 3, 1],
    [780, 390, 3, 2],
    [5000, 390, 3, 2],
    [-10, 390, 3, 0],
    [100, 0, 3, 0],
  ])('scrolled %i with pages of %i (%i pages) shows page %i', (left, width, total, shown) => expect(pageAt(left, width, total)).toBe(shown));
});

describe('when the pages move on by themselves', () => {
  // A state in which nothing holds the carousel; each case below lays its own flag over it.
  const still: Hold = { reducedMotion: false, touching: false, hovered: false, focused: false };
  // Each later row differs from the first in one thing only, so a wrong answer points straight at
  // the condition behind it.
  it.each([
    ['nothing holds it', 3000, 3, {}, true],
    ['reduced motion asked for', 3000, 3, { reducedMotion: true }, false],
    ['a finger down', 3000, 3, { touching: true }, false],
    ['the mouse over it', 3000, 3, { hovered: true }, false],
    ['the keyboard in it', 3000, 3, { focused: true }, false],
    ['no interval', 0, 3, {}, false],
    ['one page', 3000, 1, {}, false],
  ])('%s: %s ms, %i pages', (_why, interval, total, hold, runs) => expect(autoplayRuns(interval, total, { ...still, ...hold })).toBe(runs));

  // At 30 the dots lie 7 and 6 away, so the third is picked over the second. A tap beyond the last
  // dot still picks the last, and an empty list gives 0.
  it.each([
    [0, [10, 23, 36], 0],
    [22, [10, 23, 36], 1],
    [30, [10, 23, 36], 2],
    [200, [10, 23, 36], 2],
    [5, [], 0],
  ])('a tap at %i with dots at %j picks dot %i', (x, centres, i) => expect(nearestIndex(x, centres)).toBe(i));
});

/**
 * Mounts three pages under a fake clock and returns the handles the tests steer it by. StrictMode
 * runs each effect, its cleanup and the effect again, so a timer that is not cleared would turn
 * pages twice.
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
  // The test DOM does no layout and would report a width of 0, so the page width is fixed at 390,
  // making the pages start at 0, 390 and 780.
  Object.defineProperty(track, 'clientWidth', { value: 390 });
  const scrolls: number[] = [];
  // Stands in for real scrolling: it notes the target, moves the track at once and fires the
  // scroll event, so that code following the scroll position sees the new page. A recorded -1
  // would mean a call without a left position.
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
    expect(screen.getByRole('region', { name: '活动' })).toBeShown();
    expect(screen.getByText('1/3')).toBeShown();
    act(() => clock.advance(3000));
    expect(screen.getByText('2/3')).toBeShown();
    // Two more intervals: one turn to 780, then the wrap to 0, which brings the indicator back to
    // 1/3.
    act(() => clock.advance(6000));
    expect(scrolls).toEqual([390, 780, 0]);
    expect(screen.getByText('1/3')).toBeShown();
  });

  it('rests while a finger is down and goes on after it lifts', () => {
    const { clock, track, scrolls } = mount();
    fireEvent.pointerDown(track);
    // Long enough for three turns, so an empty list shows that the pages were held and not just
    // late.
    act(() => clock.advance(9000));
    expect(scrolls).toEqual([]);
    fireEvent.pointerUp(track);
    // One interval after the finger lifts gives one turn; the turns missed while it was down are
    // not made up.
    act(() => clock.advance(3000));
    expect(scrolls).toEqual([390]);
  });

  it('a tap reports the page; only the page on screen is read out', () => {
    const { onTap } = mount();
    // Slides marked aria-hidden are left out of role queries by default, so `hidden` is needed to
    // reach the two that are off screen.
    const slides = screen.getAllByRole('group', { hidden: true });
    expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual(['第1张，共3张', '第2张，共3张', '第3张，共3张']);
    expect(slides.map((s) => s.getAttribute('aria-hidden'))).toEqual(['false', 'true', 'true']);
    fireEvent.click(slides[1] as HTMLElement);
    // Reported by zero-based index: the second slide gives 1, although its label counts from one.
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('rests while the mouse is over it or the keyboard is in it, and goes on after', () => {
    const { clock, track, scrolls } = mount();
    const region = screen.getByRole('region', { name: '活动' });
    // The pointer type matters because a finger also causes enter and leave events; only a mouse
    // can rest over the region.
    fireEvent.pointerEnter(region, { pointerType: 'mouse' });
    act(() => clock.advance(9000));
    fireEvent.pointerLeave(region, { pointerType: 'mouse' });
    act(() => clock.advance(3000));
    expect(scrolls).toEqual([390]);
    // focus() is called on the element directly, and unlike fireEvent it is not wrapped in act by
    // the library.
    act(() => track.focus());
    act(() => clock.advance(9000));
    act(() => track.blur());
    act(() => clock.advance(3000));
    // The second turn carries on from 390 to 780, so neither hold sent the carousel back to the
    // first page.
    expect(scrolls).toEqual([390, 780]);
  });

  it('never moves by itself when the system asks for reduced motion; the dots still move it', () => {
    // Answers yes only to the reduced-motion query and no to any other. It is set before the
    // render, so the carousel never sees the ordinary setting.
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: query.includes('reduced-motion'), media: query, addEventListener: vi.fn(), removeEventListener: vi.fn() }) as unknown as MediaQueryList,
    );
    try {
      const clock = fakeClock();
      render(
        <Carousel
          label="活动"
          clock={clock.clock}
          items={['a', 'b', 'c'].map((t) => <p key={t}>{t}</p>)}
          indicator={(total, current, goTo) => <CarouselDots total={total} current={current} onPick={goTo} />}
        />,
      );
      const track = document.querySelector('.qh-carousel-track') as HTMLDivElement;
      Object.defineProperty(track, 'clientWidth', { value: 390 });
      const scrolls: ScrollToOptions[] = [];
      // Keeps the whole options object, because here the behavior matters as well as the target.
      track.scrollTo = ((o: ScrollToOptions) => void scrolls.push(o)) as typeof track.scrollTo;
      // Ten times the interval that turns a page in the tests above.
      act(() => clock.advance(30_000));
      expect(scrolls).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: '第3张' }));
      // The third page starts at 2 × 390 = 780, and the jump is instant: a pick still works, but
      // without a sliding motion.
      expect(scrolls).toEqual([{ left: 780, behavior: 'instant' }]);
    } finally {
      // In the finally block so that a failed check cannot leave later tests with reduced motion
      // switched on.
      matchMedia.mockRestore();
    }
  });

  it('the dots are buttons naming their page, the shown one marked', () => {
    const onPick = vi.fn();
    render(<CarouselDots total={3} current={1} onPick={onPick} />);
    const dots = screen.getAllByRole('button');
    // A null here means the attribute is absent, so just the shown page's dot is announced as
    // current.
    expect(dots.map((d) => [d.getAttribute('aria-label'), d.getAttribute('aria-current')])).toEqual([
      ['第1张', null],
      ['第2张', 'true'],
      ['第3张', null],
    ]);
    fireEvent.click(dots[0] as HTMLElement);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(0);
  });

  it('leaves no timer behind', () => {
    const { clock } = mount();
    // Exactly one timer, even though StrictMode has started the effects twice: the first one was
    // cleared on the way.
    expect(clock.active()).toBe(1);
    // Unmounting is what has to clear it; a timer left running would go on calling into a carousel
    // that is gone.
    cleanup();
    expect(clock.active()).toBe(0);
  });
});
