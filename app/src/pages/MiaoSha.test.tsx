// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../common/api/user';
import { GoodsListResponsesEntity } from '../common/entity/GoodsListResponsesEntity';
import { ApiResponse } from '../common/http/api_response';
import { AppException } from '../common/http/app_exceptions';
import { Global, resetGlobal } from '../common/http/global';
import { SpUtil } from '../common/http/sp';
import { NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests } from '../common/widgets/navigator/testing';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { createMemoryPreferences } from '../platform/preferences';
import { askForListsEarly, EARLY_LISTS_FOR_MS } from './flash_sale_lists';
import { MiaoSha } from './MiaoSha';

const shown: unknown[] = [];
// Vitest lifts this call above the imports. The factory itself touches nothing declared here; only
// the component body reads shown, and that runs at render time, when the array exists.
vi.mock('./GoodsDetails', () => ({
  default: (p: { goodsList: unknown[] }) => {
    shown.push(p.goodsList);
    return <div>goods details</div>;
  },
}));

screenTestHooks();

// 5 March 2021, 11:00 local.
const NOW = new Date(2021, 2, 5, 11);
/**
 * Gives the JSON text of one item, not an object, so the goods pass through the same parsing and
 * entity code as a real reply.
 */
const goods = (name: string, start: string, end: string) =>
  `{"id":${name.length},"name":"${name}","mainPic":"","price":100.0,"salesStart":"${start}","salesEnd":"${end}"}`;
/**
 * Joins the item texts into the data array. Called without arguments it gives an empty list, which
 * is still a completed reply and not a failure.
 */
const reply = (...g: string[]) =>
  ApiResponse.completed(GoodsListResponsesEntity.fromJson(parse(`{"code":200,"msg":"OK","success":true,"timestamp":"2021-03-05T00:00:00","data":[${g.join(',')}]}`)));

/**
 * At 11:00 this window of 10:00 to 12:00 is open. The next two lie wholly before and wholly after
 * that moment.
 */
const RUNNING = goods('大米', '2021-03-05 10:00:00', '2021-03-05 12:00:00');
const ENDED = goods('体检', '2021-03-04 09:00:00', '2021-03-04 21:00:00');
const LATER = goods('香皂', '2021-03-06 09:00:00', '2021-03-06 21:00:00');
/**
 * The start lies after the end, so at 11:00 the sale has not begun and is already over. Such an
 * item is expected to carry no state text.
 */
const INVERTED = goods('倒置', '2021-03-05 12:00:00', '2021-03-05 10:00:00');

/**
 * Leaving out the token gives empty preferences, which is the logged-out case. The preferences are
 * put in place before SpUtil.init, and the token is set after resetGlobal so that the reset cannot
 * undo it.
 */
async function open(token?: string) {
  SpUtil.resetForTests(createMemoryPreferences(token === undefined ? {} : { accessToken: token }));
  await SpUtil.init();
  resetGlobal();
  Global.accessToken = token ?? '';
  render(
    <StrictMode>
      <NavigatorRoot root={<MiaoSha now={() => NOW} />} history={false} />
    </StrictMode>,
  );
  // Lets the promises already resolved by the mocks run on and their state updates reach the page
  // before a test looks at it.
  await act(async () => {});
}

/**
 * Looks the card up afresh at each call, because the button is gone while the failure is shown and
 * comes back after a reload.
 */
const today = () => document.querySelector('.qh-today') as HTMLElement;

describe('MiaoSha', () => {
  it('asks for all goods and for today by its zero-padded date; stamps each preview item', async () => {
    // An empty date stands for the preview, any other for today's list. The two replies differ in
    // length, four items against three, so a mix-up would show.
    const list = vi.spyOn(UserAPI, 'miaoSha').mockImplementation((_n, date) => Promise.resolve(date === '' ? reply(RUNNING, ENDED, LATER, INVERTED) : reply(RUNNING, LATER, ENDED)));
    await open('tok');
    // Joined arguments make '' and '2021-03-05' read '|2021-03-05'. A set is compared because
    // StrictMode mounts twice in development and may repeat each request.
    expect(new Set(list.mock.calls.map((c) => c.join('|')))).toEqual(new Set(['|', '|2021-03-05']));
    // The overlay takes the role img only when it has a state text, so an item without one yields
    // null here.
    const states = [...document.querySelectorAll('.qh-preview-item')].map((li) => li.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null);
    expect(states).toEqual(['秒杀进行中', '秒杀已结束', '秒杀未开始', null]);
    // The mask lies on every item, the inverted one too.
    expect(document.querySelectorAll('.qh-preview-item img[src="images/bg.webp"]')).toHaveLength(4);
    // Only the first of today's goods is shown; a tap hands on the whole list.
    expect(today().textContent).toContain('大米');
    expect(today().textContent).toContain('秒杀价：100.0积分');
    // The details page is loaded lazily, so the click alone does not show it; the next line waits
    // for it.
    await act(async () => fireEvent.click(today()));
    expect(await screen.findByText('goods details')).toBeShown();
    expect((shown.at(-1) as unknown[]).length).toBe(3);
  });

  // The tap handler tests the login before it looks at the list, so an empty list must not keep
  // the dialog away.
  it('without a stored token the today card opens the login dialog, even with an empty list', async () => {
    vi.spyOn(UserAPI, 'miaoSha').mockResolvedValue(reply());
    await open();
    expect(screen.getByText('今日暂无秒杀商品')).toBeShown();
    await act(async () => fireEvent.click(today()));
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
  });

  it('logged in with an empty today list, a tap does nothing', async () => {
    vi.spyOn(UserAPI, 'miaoSha').mockResolvedValue(reply());
    await open('tok');
    await act(async () => fireEvent.click(today()));
    // A depth of one means that only the root page is there: neither the details page nor a dialog
    // was pushed.
    expect(stackDepthForTests()).toBe(1);
  });

  it('a failed list says why and offers 重试; the other part is not touched', async () => {
    // The failure is a resolved promise with an error response in it, not a rejection. Only
    // requests with a date get it, so the preview still fills.
    const list = vi
      .spyOn(UserAPI, 'miaoSha')
      .mockImplementation((_n, date) => Promise.resolve(date === '' ? reply(RUNNING) : ApiResponse.error(new AppException(-1, '连接超时'))));
    await open('tok');
    expect(screen.getByText(/连接超时/).closest('[role="status"]')).toBeShown();
    expect(document.querySelectorAll('.qh-preview-item')).toHaveLength(1);
    list.mockResolvedValue(reply(RUNNING));
    // Looking up a single button also proves that just one part failed, as getByRole throws when
    // two match.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(today().textContent).toContain('大米');
  });

  describe('lists asked for before the screen was drawn', () => {
    const FAILED = () => ApiResponse.error<GoodsListResponsesEntity>(new AppException(-1, '连接超时'));
    // The count covers both lists: two early requests, and two more when the early answers are not
    // used, which makes four. The goods name tells where the shown list came from: 香皂 from the
    // early answer, 大米 from a later request.
    it.each([
      { case: 'answered: the screen shows them and asks nothing more', early: () => reply(LATER), after: 0, asked: 2, shows: '香皂' },
      { case: 'failed: each is asked for again', early: FAILED, after: 0, asked: 4, shows: '大米' },
      { case: 'older than they may be: each is asked for again', early: () => reply(LATER), after: EARLY_LISTS_FOR_MS + 1000, asked: 4, shows: '大米' },
    ])('$case', async ({ early, after, asked, shows }) => {
      const list = vi.spyOn(UserAPI, 'miaoSha').mockImplementation(() => Promise.resolve(early()));
      // The moment is kept before the early requests go out, so their age can be set exactly
      // further down.
      const at = Date.now();
      askForListsEarly(() => NOW);
      // From here on a request gets the running goods. The early ones were already made and keep
      // their own answers.
      list.mockImplementation(() => Promise.resolve(reply(RUNNING)));
      // Freezes the time at the chosen age. With EARLY_LISTS_FOR_MS + 1000 the answers are one
      // second past the limit; with 0 they are fresh.
      vi.spyOn(Date, 'now').mockReturnValue(at + after);
      SpUtil.resetForTests(createMemoryPreferences({ accessToken: 'tok' }));
      await SpUtil.init();
      resetGlobal();
      Global.accessToken = 'tok';
      // Without StrictMode: its second first load would ask afresh.
      render(<NavigatorRoot root={<MiaoSha now={() => NOW} />} history={false} />, { reactStrictMode: false });
      await act(async () => {});
      expect(list).toHaveBeenCalledTimes(asked);
      expect(today().textContent).toContain(shows);
      expect(document.querySelector('.qh-preview-item')?.textContent).toContain(shows);
      // Taken once: a second screen asks for its own.
      render(<NavigatorRoot root={<MiaoSha now={() => NOW} />} history={false} />, { reactStrictMode: false });
      await act(async () => {});
      // Two more in every case, so 2 becomes 4 and 4 becomes 6. An unchanged count would mean that
      // the early lists had been handed out twice.
      expect(list).toHaveBeenCalledTimes(asked + 2);
    });
  });
});
