// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { UserAPI } from '../common/api/user';
import { CheckResponsesEntity } from '../common/entity/CheckResponsesEntity';
import { KuaiDiResponsesEntity } from '../common/entity/KuaiDiResponsesEntity';
import { SubmitResponsesEntity } from '../common/entity/SubmitResponsesEntity';
import { HEAD_OFFICE_PICKUP, STORE_PICKUP } from '../common/utils/address_book';
import { ApiResponse } from '../common/http/api_response';
import { AppException } from '../common/http/app_exceptions';
import { NavigatorRoot } from '../common/widgets/navigator';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { OrderDetails } from './OrderDetails';

// The pay dialog is replaced by a spy that resolves at once, so these tests end where the dialog
// would open.
vi.mock('../common/widgets/payplan', () => ({ openPayPlan: vi.fn(() => Promise.resolve()) }));
/**
 * Imported after the mock is declared, which gives the tests the same spy that the screen calls.
 */
const { openPayPlan } = await import('../common/widgets/payplan');

const toasts = screenTestHooks();
const T = '"createTime":"2026-01-01 00:00:00","updateTime":"2026-01-01 00:00:00"';
/**
 * Builds one address as JSON text. isDefault is a number, 1 for the default entry, and the shared
 * time fields come from T.
 */
const addr = (id: number, street: string, isDefault: number) =>
  `{"id":${id},"province":"浙江省","city":"杭州市","area":"西湖区","address":"${street}","isDefault":${isDefault},${T}}`;
const addresses = (...a: string[]) =>
  ApiResponse.completed(KuaiDiResponsesEntity.fromJson(parse(`{"code":200,"msg":"OK","success":true,"timestamp":"2026-01-01T00:00:00","data":[${a.join(',')}]}`)));
/**
 * The data argument is raw JSON: '12' becomes an order id, while 'null' stands for an order that
 * was not taken.
 */
const submitted = (data: string, msg = 'OK') =>
  ApiResponse.completed(SubmitResponsesEntity.fromJson(parse(`{"code":200,"msg":"${msg}","success":true,"timestamp":"2026-01-01T00:00:00","data":${data}}`)));
/**
 * Here the answer lies in the success flag. The response itself is completed even when the check
 * says no.
 */
const checked = (success: boolean, msg: string) =>
  ApiResponse.completed(CheckResponsesEntity.fromJson(parse(`{"code":200,"msg":"${msg}","success":${success},"timestamp":"2026-01-01T00:00:00","data":null}`)));

/**
 * Noon on 5 January 2026; months count from zero. The default start in open is midnight of that
 * day, so the sale has been running for twelve hours.
 */
const NOW = new Date(2026, 0, 5, 12);
async function open(salesStart = '2026-01-05 00:00:00') {
  render(
    <StrictMode>
      <NavigatorRoot
        root={<OrderDetails goodsId={3} mainPic="" name="五常有机大米 5kg" price={100} salesStart={salesStart} now={() => NOW} />}
        history={false}
      />
    </StrictMode>,
  );
  await act(async () => {});
}

const barText = () => document.querySelector('.qh-address-text')?.textContent;
/**
 * Found by its class and not by its label, because the label changes to 提交中 while a payment is
 * being prepared.
 */
const pay = () => act(async () => fireEvent.click(document.querySelector('.qh-pay-now') as HTMLElement));

describe('OrderDetails', () => {
  // In the first row the default is the middle one of three, so taking simply the first or last
  // address would fail.
  it.each([
    ['the default address', [addr(1, 'A 路', 0), addr(2, 'B 路', 1), addr(3, 'C 路', 0)], '浙江省杭州市西湖区B 路'],
    ['the head-office pickup without a default', [addr(1, 'A 路', 0)], HEAD_OFFICE_PICKUP],
    ['the head-office pickup without addresses', [], HEAD_OFFICE_PICKUP],
  ])('preselects %s', async (_name, list, text) => {
    vi.spyOn(UserAPI, 'kuaiDi').mockResolvedValue(addresses(...list));
    await open();
    expect(barText()).toBe(text);
  });

  it('the chosen entry alone travels with the order; one submit → check at a time; then the pay dialog', async () => {
    vi.spyOn(UserAPI, 'kuaiDi').mockResolvedValue(addresses(addr(2, 'B 路', 1)));
    // Holds the submit reply back, so that the second tap below falls into the time when the first
    // is still running.
    const answer = deferred<ReturnType<typeof submitted>>();
    const submit = vi.spyOn(UserAPI, 'submit').mockReturnValue(answer.promise);
    const check = vi.spyOn(UserAPI, 'check').mockResolvedValue(checked(true, 'OK'));
    await open();
    await act(async () => fireEvent.click(document.querySelector('.qh-address-bar') as HTMLElement));
    // The picked entry differs from the preselected default B 路, so the order can carry it only if
    // the pick wins.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: STORE_PICKUP })));
    expect(barText()).toBe(STORE_PICKUP);
    await pay();
    await pay();
    // Two taps, one request: the second returns early because the operation is busy.
    expect(submit).toHaveBeenCalledTimes(1);
    // The address travels as its text alone, without an id, and the quantity is fixed at one. The
    // amount is only required to be present.
    expect(submit.mock.calls[0]?.[0].toJson()).toEqual({ amount: expect.anything(), goodsId: 3, goodsNum: 1, note: '', receiveAddress: STORE_PICKUP });
    // The service may answer with the member's open order for these goods: the chain goes on with it.
    await act(async () => answer.resolve(submitted('12')));
    expect(check).toHaveBeenCalledWith(12);
    // The price of 100 reaches the dialog as the text '100.0', and the order id is the one that
    // submit answered with.
    expect(openPayPlan).toHaveBeenCalledWith(expect.anything(), { pointsText: '100.0', orderId: 12, fromOrderList: false });
  });

  // Three places where the chain can stop: at submit, at check, or with no usable reply at all.
  // Each row names the one message expected.
  it.each([
    ['no order taken', submitted('null', '商品已售罄'), undefined, '商品已售罄'],
    ['a check that says no', submitted('57'), checked(false, '积分不足'), '积分不足'],
    ['no reply', ApiResponse.error<never>(new AppException(-1, '连接超时')), undefined, '连接超时'],
  ])('%s: its message, no dialog', async (_name, s, c, toast) => {
    // The spy is shared by the whole module and was called in the test above, so its record is
    // cleared before counting on no call.
    vi.mocked(openPayPlan).mockClear();
    vi.spyOn(UserAPI, 'kuaiDi').mockResolvedValue(addresses());
    vi.spyOn(UserAPI, 'submit').mockResolvedValue(s);
    // Where a row gives no check reply, one that says yes is used. The missing dialog is then due
    // to submit alone.
    vi.spyOn(UserAPI, 'check').mockResolvedValue(c ?? checked(true, 'OK'));
    await open();
    await pay();
    // Comparing the whole array also rules out a second toast for the same failure, once from the
    // operation and once from the screen.
    expect(toasts).toEqual([toast]);
    expect(openPayPlan).not.toHaveBeenCalled();
  });

  it('a sale that starts at or after now sends nothing', async () => {
    vi.spyOn(UserAPI, 'kuaiDi').mockResolvedValue(addresses());
    const submit = vi.spyOn(UserAPI, 'submit');
    // Exactly the moment of NOW, the edge of the rule: a start equal to the present still counts
    // as not begun.
    await open('2026-01-05 12:00:00');
    await pay();
    expect(toasts).toEqual(['秒杀未开始']);
    expect(submit).not.toHaveBeenCalled();
  });

  it('a failed address list says so in the bar, and a tap there loads it again', async () => {
    const list = vi.spyOn(UserAPI, 'kuaiDi').mockResolvedValue(ApiResponse.error(new AppException(-1, '连接超时')));
    await open();
    expect(barText()).toContain('连接超时');
    list.mockResolvedValue(addresses(addr(2, 'B 路', 1)));
    // The same bar that opens the address sheet in the test above reloads here, since the failed
    // list has nothing to pick from.
    await act(async () => fireEvent.click(document.querySelector('.qh-address-bar') as HTMLElement));
    expect(barText()).toBe('浙江省杭州市西湖区B 路');
  });
});
