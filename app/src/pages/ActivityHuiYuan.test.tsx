// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { UserAPI } from '../common/api/user';
import { ActivityResponsesEntity } from '../common/entity/ActivityResponsesEntity';
import { ApiResponse } from '../common/http/api_response';
import { AppException } from '../common/http/app_exceptions';
import { NavigatorRoot } from '../common/widgets/navigator';
import { testNavigator } from '../common/widgets/navigator/testing';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { deferred } from '../test/deferred';
import { ActivityHuiYuan } from './ActivityHuiYuan';
import { MorActivity } from './MorActivity';

// A busy machine runs many test files at once: give the sheets, dialogs and replies time.
configure({ asyncUtilTimeout: 5000 });
// Longer than the five-second wait above, so a single lookup that never succeeds fails with its
// own message before the whole test times out.
vi.setConfig({ testTimeout: 20_000 });

screenTestHooks();

// The load-more trigger looks at the footer's layout, which this document does not do:
// give every element a parent for layout, so the footer counts as in view (all rects are 0).
beforeAll(() => {
  // `configurable` is what allows the `delete` after the tests; a property defined without it
  // could not be removed.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get(this: HTMLElement) { return this.parentElement; } });
});
afterAll(() => {
  delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
});

/**
 * The id is written into the name and both pictures, so a row's text tells which activity it came
 * from: id 3 gives "活动3" and "m3.png". The dates are the same for every id, and the range check
 * below counts on that.
 */
const activity = (id: number) =>
  `{"activityStartTime":"2020-10-01 09:00:00","activityStopTime":"2020-10-07 18:00:00","appointmentNum":1,"careateTime":"","detailPic":"d${id}.png","id":${id},"mainPic":"m${id}.png","name":"活动${id}","price":0.0,"rotainPic":"","status":"1","totalNum":9,"type":"1"}`;

/** A page reply holding the activities with these ids. */
const page = (ids: number[]) =>
  ApiResponse.completed(
    ActivityResponsesEntity.fromJson(
      parse(
        `{"code":200,"msg":"OK","success":true,"timestamp":"t","data":{"endRow":0,"hasNextPage":false,"hasPreviousPage":false,"isFirstPage":true,"isLastPage":true,"list":[${ids.map(activity).join(',')}],"navigateFirstPage":1,"navigateLastPage":1,"navigatePages":8,"navigatepageNums":[1],"nextPage":0,"pageNum":1,"pageSize":10,"pages":1,"prePage":0,"size":0,"startRow":0,"total":0}}`,
      ),
    ),
  );

/**
 * Consecutive ids starting at `from`: `ids(11, 10)` is 11 to 20, the second full page.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Puts the screen on top of a plain home page, so a test can also leave it again by popping.
 * StrictMode runs the opening effects twice, which makes a request that is not guarded against
 * that show up as an extra call.
 */
function show(el: React.ReactElement) {
  render(
    <StrictMode>
      <NavigatorRoot root={<div>home</div>} history={false} />
    </StrictMode>,
  );
  // `void` drops what `push` returns, so `act` stays synchronous and need not be awaited.
  act(() => void testNavigator.push(el));
}

/**
 * Names in document order, so comparing them checks the order of the rows as well as their number.
 */
const rows = () => [...document.querySelectorAll('.qh-activity-row .qh-activity-name')].map((e) => e.textContent);

describe('MorActivity', () => {
  it('pages through to the first short page, each page asked for once, with no repeats', async () => {
    // Two full pages of ten, then five: the third is shorter than the page size, which is what
    // ends the paging.
    const pages: Record<number, number[]> = { 1: ids(1, 10), 2: ids(11, 10), 3: ids(21, 5) };
    // A page past the third would answer with an empty list rather than fail, so one request too
    // many is caught by the check of the calls, not here.
    const fetch = vi.spyOn(UserAPI, 'activity').mockImplementation(async (_s, p) => page(pages[Number(p)] ?? []));
    show(<MorActivity />);
    // The list is never scrolled here, so its end stays in view and each page asks for the next.
    await screen.findByText('没有更多了');
    // 10 + 10 + 5 rows in order. A page added twice, dropped or put in the wrong place would
    // change this list.
    expect(rows()).toEqual(ids(1, 25).map((i) => `活动${i}`));
    // The arguments are the status, the page number and the page size. Page 1 has to appear once
    // even though StrictMode repeats the opening effects.
    expect(fetch.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      ['1', 1, 10],
      ['1', 2, 10],
      ['1', 3, 10],
    ]);
    // Only the date part of the start and stop times is shown: "2020-10-01 09:00:00" becomes
    // "2020-10-01".
    expect(document.querySelector('.qh-activity-range')?.textContent).toBe('2020-10-01至2020-10-07');
  });

  it('an empty first page shows the empty state and no footer', async () => {
    vi.spyOn(UserAPI, 'activity').mockResolvedValue(page([]));
    show(<MorActivity />);
    await screen.findByText('暂无往期活动');
    // Neither footer text may appear, as an empty list has its own message and nothing more to
    // load.
    expect(screen.queryByText('没有更多了')).toBeNull();
    expect(screen.queryByText('加载中......')).toBeNull();
  });

  it('the first page: loading while it is out, then its failure with 重试, which asks again', async () => {
    // Held open by the test, so the loading state can be looked at before any reply exists.
    const first = deferred<ReturnType<typeof page>>();
    // The first call gets the held reply and later ones get three rows, a short page, so the retry
    // also reaches the end of the list.
    const fetch = vi.spyOn(UserAPI, 'activity').mockReturnValueOnce(first.promise).mockResolvedValue(page(ids(1, 3)));
    show(<MorActivity />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeShown();
    // A failed request arrives as a resolved `ApiResponse.error`, not as a rejected promise, so
    // the screen has to look inside the reply.
    await act(async () => first.resolve(ApiResponse.error(new AppException(-1, '网络连接失败，请检查网络后重试'))));
    expect((await screen.findByText('加载失败：网络连接失败，请检查网络后重试')).closest('[role="status"]')).toBeShown();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('没有更多了');
    expect(rows()).toHaveLength(3);
    // The opening request and the one from the button. A third would mean a repeat from StrictMode
    // or a page asked for after the short one.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a failed page keeps the rows, asks no more by itself, and asks again on a tap', async () => {
    // Timers that also run on their own, so the list's throttled scroll checks can be run out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Registered before any check can fail, so the real timers come back for the next test either
    // way.
    onTestFinished(() => void vi.useRealTimers());
    let failPage2 = true;
    const fetch = vi.spyOn(UserAPI, 'activity').mockImplementation(async (_s, p) => {
      if (Number(p) === 2 && failPage2) return ApiResponse.error(new AppException(-1, '连接超时'));
      return page(Number(p) === 1 ? ids(1, 10) : ids(11, 3));
    });
    show(<MorActivity />);
    const retry = await screen.findByText('加载失败，点击重试');
    // Every check the scroll watcher still had waiting has run.
    await act(() => vi.runAllTimersAsync());
    expect(rows()).toHaveLength(10);
    // Page 1 and the failed page 2. The end of the list is still in view, so a trigger that
    // ignored the failure would have asked again by now.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The mock reads this flag at each call, so it has to change before the tap.
    failPage2 = false;
    fireEvent.click(retry);
    await screen.findByText('没有更多了');
    expect(rows()).toHaveLength(13);
    // The tap asks for page 2 again, neither starting over nor skipping to page 3; its three rows
    // bring the ten to thirteen.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
  });
});

describe('ActivityHuiYuan', () => {
  it('asks for the past and the latest with empty page values; each reply fills its own section in either order', async () => {
    const past = deferred<ReturnType<typeof page>>();
    const latest = deferred<ReturnType<typeof page>>();
    // Status "1" is the past and "0" the latest. Separate promises let the test choose which reply
    // comes first.
    const fetch = vi.spyOn(UserAPI, 'activity').mockImplementation((s) => (s === '1' ? past.promise : latest.promise));
    show(<ActivityHuiYuan />);
    // (StrictMode runs the opening effects twice; the requests are these two.)
    expect(new Set(fetch.mock.calls.map((c) => JSON.stringify([c[0], c[1], c[2]])))).toEqual(new Set(['["1","",""]', '["0","",""]']));
    // The latest is answered first although the screen asks for the past first, so a section
    // filled by order of arrival would show the wrong list.
    await act(async () => latest.resolve(page([1, 2, 3])));
    await waitFor(() => expect(document.querySelectorAll('.qh-activity-page')).not.toHaveLength(0));
    // The past reply is still out, so its strip must not have borrowed the latest one's items.
    expect(document.querySelectorAll('.qh-past-item')).toHaveLength(0);
    await act(async () => past.resolve(page(ids(10, 4))));
    await waitFor(() => expect(document.querySelectorAll('.qh-past-item')).toHaveLength(4));
    // The strip shows no dates.
    expect(document.querySelector('.qh-past-strip .qh-activity-range')).toBeNull();
  });

  it('a failed section says so and loads again on "重试"; the other section is unaffected', async () => {
    let fail = true;
    // Only the latest section can fail, and only while the flag is set; the past one always gets a
    // single item.
    vi.spyOn(UserAPI, 'activity').mockImplementation(async (s) =>
      s === '0' && fail ? ApiResponse.error(new AppException(-1, '连接超时')) : page(s === '0' ? [1, 2] : [5]),
    );
    show(<ActivityHuiYuan />);
    await screen.findByText('加载失败：连接超时');
    await waitFor(() => expect(document.querySelectorAll('.qh-past-item')).toHaveLength(1));
    fail = false;
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(document.querySelectorAll('.qh-activity-page').length).toBeGreaterThan(0));
  });

  it('replies after the screen was left change nothing', async () => {
    // Every call shares this one promise, so resolving it answers both sections at once.
    const reply = deferred<ReturnType<typeof page>>();
    vi.spyOn(UserAPI, 'activity').mockReturnValue(reply.promise);
    show(<ActivityHuiYuan />);
    // The pop has to come before the reply, or this would only test an ordinary load.
    act(() => testNavigator.pop());
    await act(async () => reply.resolve(page([1])));
    expect(document.querySelector('.qh-activity-huiyuan')).toBeNull();
    expect(screen.getByText('home')).toBeShown();
  });
});
