// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parse } from 'lossless-json';
import { StrictMode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { hookUpToolkitRender } from '../main';
import { UserAPI } from '../common/api/user';
import { CancelOrderResponseEntity } from '../common/entity/CancelOrderResponseEntity';
import { PayResponsesEntity } from '../common/entity/PayResponsesEntity';
import { OrderListResponseEntity } from '../common/entity/OrderListResponseEntity';
import { ApiResponse } from '../common/http/api_response';
import { AppException, UnauthorisedException } from '../common/http/app_exceptions';
import { resetGlobal } from '../common/http/global';
import { SpUtil } from '../common/http/sp';
import { AppPagesContext } from '../common/widgets/app_pages';
import { handleBackKey, NavigatorRoot } from '../common/widgets/navigator';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { createMemoryPreferences } from '../platform/preferences';
import { fakeClock } from '../test/fake_clock';
import { refreshAfterWait } from '../common/hooks/refresh_wait';
import { APP_PAGES } from './app_pages';
import { NOT_LOGGED_IN, OrderList } from './OrderList';

// The result page after paying is cut down to a plain text, which is enough to see that it was
// reached.
vi.mock('./PaySuccess', () => ({ default: () => <div>result page</div> }));

const toasts = screenTestHooks();
// Runs the app's own toolkit set-up once before the tests, so that they render as the app does.
beforeAll(() => hookUpToolkitRender());

/**
 * One order as JSON text; order(7, 0) gets the number QH7 and a single goods line. The null
 * payTime and logisticsCompany must stay side by side in this order, because a test below replaces
 * exactly that piece of text.
 */
const order = (id: number, status: number) =>
  `{"amount":100.0,"id":${id},"orderNo":"QH${id}","status":${status},"payTime":null,"logisticsCompany":null,` +
  `"orderGoodsList":[{"goodsName":"大米 ${id}","picture":"","price":100.0,"quantity":1}]}`;

/**
 * Numbers the orders upwards from the first id: page(1, 3) holds 1, 2 and 3, page(7, 1, 0) just
 * the unpaid order 7, and page(1, 0) none at all.
 */
function page(from: number, n: number, status = 1) {
  const list = Array.from({ length: n }, (_, i) => order(from + i, status)).join(',');
  return ApiResponse.completed(
    OrderListResponseEntity.fromJson(
      parse(`{"code":200,"msg":"OK","success":true,"timestamp":"t","data":{"list":[${list}],"navigatepageNums":[]}}`),
    ),
  );
}

/**
 * Logged out means empty preferences. They are put in place before SpUtil.init and before the
 * screen is drawn.
 */
async function open(loggedIn = true) {
  SpUtil.resetForTests(createMemoryPreferences(loggedIn ? { accessToken: 'tok' } : {}));
  await SpUtil.init();
  resetGlobal();
  // The page table wraps the navigator, so the pages pushed on it can read the table as well as
  // the root can.
  render(
    <StrictMode>
      <AppPagesContext.Provider value={APP_PAGES}>
        <NavigatorRoot root={<OrderList />} history={false} />
      </AppPagesContext.Provider>
    </StrictMode>,
  );
  await act(async () => {});
}

const items = () => document.querySelectorAll('.qh-order-item').length;
/**
 * Gives undefined when there is no footer, which is different from a footer without text.
 */
const footer = () => document.querySelector('.qh-list-footer')?.textContent;

describe('OrderList', () => {
  it('a short first page shows its orders and "没有更多了" at once; page 1 asked for once', async () => {
    const list = vi.spyOn(UserAPI, 'orderList').mockResolvedValue(page(1, 3));
    await open();
    expect(items()).toBe(3);
    expect(footer()).toBe('没有更多了');
    // Three rows are fewer than the page size of 10, so no page 2 is asked for. The single entry
    // also shows that the second mount of StrictMode sends no request of its own. Only the first
    // five arguments are compared.
    expect(list.mock.calls.map((c) => c.slice(0, 5))).toEqual([['', '', '', 1, 10]]);
  });

  it('an order shows 交易时间 and 配送方式 only once it has them', async () => {
    // Fills both fields at once. If the text in order() changed, replace would find nothing, and
    // the second order would stay without time and carrier.
    const shipped = order(2, 2).replace('"payTime":null,"logisticsCompany":null', '"payTime":"2026-12-19 10:00:00","logisticsCompany":"顺丰速运"');
    vi.spyOn(UserAPI, 'orderList').mockResolvedValue(
      ApiResponse.completed(
        OrderListResponseEntity.fromJson(
          parse(`{"code":200,"msg":"OK","success":true,"timestamp":"t","data":{"list":[${order(1, 0)},${shipped}],"navigatepageNums":[]}}`),
        ),
      ),
    );
    await open();
    // The items come in the order of the reply, so the first is the unpaid one and the second the
    // shipped one.
    const [unpaid, sent] = [...document.querySelectorAll('.qh-order-item')].map((el) => el.textContent ?? '');
    expect(unpaid).not.toMatch(/交易时间|配送方式/);
    expect(sent).toContain('交易时间：2026-12-19 10:00:00');
    expect(sent).toContain('配送方式：顺丰速运');
  });

  it('an empty first page says so, without a footer', async () => {
    vi.spyOn(UserAPI, 'orderList').mockResolvedValue(page(1, 0));
    await open();
    expect(screen.getByText('暂无订单')).toBeShown();
    // No footer at all: 没有更多了 below an empty list would say the same thing twice.
    expect(footer()).toBeUndefined();
  });

  // The reply is the same in both rows; only the stored token differs. Either way the member must
  // read that a login is needed, not the service's 没有权限.
  it.each([
    ['no stored token', false, ApiResponse.error<never>(new UnauthorisedException(401, '没有权限'))],
    ['a refused token (401)', true, ApiResponse.error<never>(new UnauthorisedException(401, '没有权限'))],
  ])('with %s the list says the member is not logged in', async (_name, loggedIn, res) => {
    vi.spyOn(UserAPI, 'orderList').mockResolvedValue(res);
    await open(loggedIn);
    expect(screen.getByText(NOT_LOGGED_IN)).toBeShown();
  });

  it('another failure shows its own message with 重试, which loads again', async () => {
    // The failure is given out once, and every later call gets two orders, so the retry succeeds.
    const list = vi.spyOn(UserAPI, 'orderList').mockResolvedValueOnce(ApiResponse.error(new AppException(-1, '连接超时'))).mockResolvedValue(page(1, 2));
    await open();
    // Only a refused login may lead to the login hint; a timeout must keep its own message.
    expect(screen.queryByText(NOT_LOGGED_IN)).toBeNull();
    expect(screen.getByText(/连接超时/).closest('[role="status"]')).toBeShown();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(items()).toBe(2);
    // The failed request and the one from 重试 make two.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('cancelling an unpaid order: the question first, then busy, then "已取消" without its actions', async () => {
    vi.spyOn(UserAPI, 'orderList').mockResolvedValue(page(7, 1, 0));
    // Only a placeholder for the type checker. The promise below runs its executor at once, so
    // answer is the real resolver before the screen is even opened.
    let answer: (r: ApiResponse<CancelOrderResponseEntity>) => void = () => {};
    const cancel = vi.spyOn(UserAPI, 'cancelOrder').mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    expect(screen.getByText('待付款')).toBeShown();
    // Found by role and full name. The texts 取消 and 确定 used for the question match whole strings
    // only, so 取消 does not hit 取消订单.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消订单' })));
    // Dismissing the question sends nothing.
    await act(async () => fireEvent.click(await screen.findByText('取消')));
    // The question must be gone before it is asked again, or its old buttons could be found in its
    // place.
    await waitFor(() => expect(screen.queryByText('是否取消该订单')).toBeNull());
    expect(cancel).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消订单' })));
    await act(async () => fireEvent.click(await screen.findByText('确定')));
    expect(cancel).toHaveBeenCalledWith(7);
    const cancelButton = document.querySelector('.qh-order-cancel') as HTMLButtonElement;
    const payButton = document.querySelector('.qh-order-pay') as HTMLButtonElement;
    // While the cancellation is under way paying is locked too, so the two actions cannot cross on
    // one order.
    expect([cancelButton.disabled, payButton.disabled]).toEqual([true, true]);
    // This reply carries no order, and the list mock would still answer with status 0. The 已取消
    // expected below therefore comes from the screen changing its own row.
    await act(async () => answer(ApiResponse.completed(CancelOrderResponseEntity.fromJson(parse('{"code":200,"msg":"OK","success":true,"timestamp":"t"}')))));
    expect(toasts).toEqual(['订单已取消']);
    expect(screen.getByText('已取消')).toBeShown();
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
  });

  // Here as well the list mock keeps saying unpaid, so 待发货 can only come from what the screen
  // notes after the payment.
  it('paid from the list, the order shows "待发货" without its actions when the member comes back from the result page', async () => {
    vi.spyOn(UserAPI, 'orderList').mockResolvedValue(page(7, 1, 0));
    vi.spyOn(UserAPI, 'pay').mockResolvedValue(
      ApiResponse.completed(PayResponsesEntity.fromJson(parse('{"code":200,"data":null,"msg":"OK","success":true,"timestamp":"2026-01-01T00:00:00"}'))),
    );
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去支付' })));
    // The sixth digit completes the password and starts the payment; no button is pressed after
    // it.
    await act(async () => void fireEvent.change(await screen.findByLabelText('支付密码'), { target: { value: '654321' } }));
    expect(await screen.findByText('result page')).toBeShown();
    // Stands for the member's way back. The braces with void keep the callback from returning a
    // value to act, which would treat a promise as work to wait for.
    act(() => void handleBackKey());
    // The list is looked at only after the result page has left the document.
    await waitFor(() => expect(screen.queryByText('result page')).toBeNull());
    expect(screen.getByText('待发货')).toBeShown();
    expect(screen.queryByRole('button', { name: '去支付' })).toBeNull();
  });

  it('a refused cancellation shows the service message and keeps the order as it was', async () => {
    vi.spyOn(UserAPI, 'orderList').mockResolvedValue(page(7, 1, 0));
    // The request itself went through, so the response is completed. The refusal lies in success
    // false inside the body, and a check of the response alone would take it for a cancelled
    // order.
    vi.spyOn(UserAPI, 'cancelOrder').mockResolvedValue(
      ApiResponse.completed(CancelOrderResponseEntity.fromJson(parse('{"code":409,"msg":"订单当前状态不能取消","success":false,"timestamp":"t"}'))),
    );
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消订单' })));
    await act(async () => fireEvent.click(await screen.findByText('确定')));
    expect(toasts).toEqual(['订单当前状态不能取消']);
    // The row changes only after a confirmed cancellation; a refused one leaves the order payable.
    expect(screen.getByText('待付款')).toBeShown();
  });
});

describe('pull-to-refresh', () => {
  it('asks for page 1 only after two seconds, and settles once the page is in', async () => {
    // Time moves only when advance is called, so the two seconds are tested to the millisecond
    // without waiting for them.
    const fake = fakeClock();
    let answer: () => void = () => {};
    // Stays pending until answer is called, which keeps the end of the wait apart from the end of
    // the reload.
    const refresh = vi.fn(() => new Promise<void>((r) => (answer = r)));
    let settled = false;
    void refreshAfterWait(fake.clock, refresh).then(() => (settled = true));
    fake.advance(1999);
    // Gives pending promise callbacks a turn. Without it a call made too early might not have
    // shown yet.
    await Promise.resolve();
    expect(refresh).not.toHaveBeenCalled();
    // 1999 + 1 = 2000, the first moment at which the reload may start.
    fake.advance(1);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The reload has begun but not ended. Settling now would let the pull indicator vanish before
    // the new rows are in.
    expect(settled).toBe(false);
    answer();
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
