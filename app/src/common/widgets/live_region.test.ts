// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announce, LIVE_REGION_ID } from './live_region';

/**
 * Looked up again on each call, because afterEach removes the region and the next announce makes
 * another.
 */
const region = () => document.getElementById(LIVE_REGION_ID);

afterEach(() => {
  vi.useRealTimers();
  region()?.remove();
});

describe('announce', () => {
  it('makes one polite region, and gives it its first text only once it is there', () => {
    vi.useFakeTimers();
    announce('添加成功', 2000);
    expect(region()?.getAttribute('role')).toBe('status');
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    // The region is new, so its text waits for the 100 ms delay and is still absent at 0 ms.
    expect(region()?.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region()?.textContent).toBe('添加成功');
    announce('修改成功', 2000);
    expect(document.querySelectorAll(`#${LIVE_REGION_ID}`)).toHaveLength(1);
    expect(region()?.textContent).toBe('修改成功');
  });

  it('the same text again is a new line, read again; each line leaves after its time', () => {
    vi.useFakeTimers();
    announce('删除成功', 2000);
    vi.advanceTimersByTime(100);
    const first = region()?.firstChild;
    announce('删除成功', 2000);
    // Node identity is compared because the text would be equal either way.
    expect(region()?.firstChild).not.toBe(first);
    expect(region()?.childNodes).toHaveLength(1);
    // The second line was shown at 100 ms, so its 2000 ms end exactly here, at 2100.
    vi.advanceTimersByTime(2000);
    expect(region()?.textContent).toBe('');
  });

  it('an empty text says nothing', () => {
    announce('', 2000);
    expect(region()).toBeNull();
  });
});
