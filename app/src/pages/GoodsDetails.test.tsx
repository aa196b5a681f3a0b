// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Goodsdatum } from '../common/entity/GoodsListResponsesEntity';
import { Global, resetGlobal } from '../common/http/global';
import { SpUtil } from '../common/http/sp';
import { NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests, testNavigator } from '../common/widgets/navigator/testing';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { createMemoryPreferences } from '../platform/preferences';
import { GoodsDetails } from './GoodsDetails';

/**
 * Collects the props of the fake confirmation page, which is how the tests see what was passed on.
 */
const opened: unknown[] = [];
vi.mock('./OrderDetails', () => ({
  default: (p: unknown) => {
    opened.push(p);
    return <div>order confirmation</div>;
  },
}));

const toasts = screenTestHooks();
/**
 * The sale window is 10:00 to 12:00 on 5 March 2021, and the tests choose their clock times around
 * it. The price is displayed as "100.0积分" but handed on as the number 100.
 */
const G = Goodsdatum.fromJson(
  parse('{"id":3,"name":"五常有机大米 5kg","mainPic":"m.png","detailPic":"d.png","num":50,"price":100.0,"salesStart":"2021-03-05 10:00:00","salesEnd":"2021-03-05 12:00:00"}'),
);

/**
 * The stored token and the in-memory one are set separately, because the login check depends on
 * both. The stack ends up as home, flash sale and details, a depth of 3. `now` is frozen, so the
 * result doesn't depend on the day the test runs.
 */
async function open(now: Date, stored: boolean, processToken: string | undefined) {
  SpUtil.resetForTests(createMemoryPreferences(stored ? { accessToken: 'tok' } : {}));
  await SpUtil.init();
  resetGlobal();
  Global.accessToken = processToken;
  render(
    <StrictMode>
      <NavigatorRoot root={<div>home</div>} history={false} />
    </StrictMode>,
  );
  act(() => void testNavigator.push(<div>flash sale</div>));
  await act(async () => void testNavigator.push(<GoodsDetails goodsList={[G]} now={() => now} />));
}

const buy = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '立即秒杀' })));

describe('GoodsDetails', () => {
  it('shows stock, price and start as received', async () => {
    await open(new Date(2021, 2, 5, 11), true, 'tok');
    for (const t of ['库存：50', '秒杀价：100.0积分', '限购一件', '2021-03-05 10:00:00']) expect(screen.getByText(t)).toBeShown();
  });

  // Months count from 0 in Date, so 2 is March. The start itself is outside the window: at exactly
  // 10:00:00 the sale still counts as not started.
  it.each([
    ['one minute before the start', new Date(2021, 2, 5, 9, 59), '秒杀未开始'],
    ['at the exact start', new Date(2021, 2, 5, 10), '秒杀未开始'],
    ['after the end', new Date(2021, 2, 5, 12, 0, 1), '秒杀已结束'],
  ])('%s the buy button only says so', async (_name, now, toast) => {
    await open(now, true, 'tok');
    await buy();
    expect(toasts).toEqual([toast]);
    // A depth still at 3 shows that neither the confirmation nor a dialog was pushed.
    expect(stackDepthForTests()).toBe(3);
  });

  it('during the sale it opens the confirmation with the five values of the first record', async () => {
    // With a stored token, an undefined in-memory token still counts as logged in. The empty
    // string in the cases below doesn't.
    await open(new Date(2021, 2, 5, 11), true, undefined);
    await buy();
    expect(await screen.findByText('order confirmation')).toBeShown();
    expect(opened.at(-1)).toMatchObject({ goodsId: 3, mainPic: 'm.png', name: '五常有机大米 5kg', price: 100, salesStart: '2021-03-05 10:00:00' });
  });

  it.each([
    ['no stored token', false, 'tok'],
    ['a stored token but an empty process token', true, ''],
  ])('with %s the login dialog opens instead', async (_name, stored, processToken) => {
    // At 11:00 the sale is open, so only the login state can be what holds the purchase back.
    await open(new Date(2021, 2, 5, 11), stored, processToken);
    await buy();
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
    expect(toasts).toEqual([]);
  });

  it('"回首页" closes it and the flash-sale screen', async () => {
    await open(new Date(2021, 2, 5, 11), true, 'tok');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '回首页' })));
    // The depth falls from 3 to 1 in one press, so the flash-sale page goes along with this one.
    expect(stackDepthForTests()).toBe(1);
    expect(screen.getByText('home')).toBeShown();
  });
});
