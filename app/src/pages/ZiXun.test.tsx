// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../common/api/user';
import { ZiXunResponseEntity } from '../common/entity/ZiXunResponseEntity';
import { ApiResponse } from '../common/http/api_response';
import { NavigatorRoot } from '../common/widgets/navigator';
import { testNavigator } from '../common/widgets/navigator/testing';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { deferred } from '../test/deferred';
import { ZiXun } from './ZiXun';

// A busy machine runs many test files at once: give the sheets, dialogs and replies time.
configure({ asyncUtilTimeout: 5000 });
// The longest test here waits three times, up to 5 seconds each, so 20 seconds lets a failing wait
// report its own error before the test is cut off.
vi.setConfig({ testTimeout: 20_000 });

screenTestHooks();

/**
 * Builds JSON text, not an object, so the fixture passes through the parser and the entity's
 * fromJson. The index appears in the name and both pictures, which lets a test trace a shown item
 * back to its record.
 */
const record = (i: number) =>
  `{"code":"c${i}","companynum":"9","createTime":"","detailPic":"detail${i}.png","id":${i},"mainPic":"main${i}.png","name":"资讯${i}","updateTime":""}`;
/**
 * Seven records are two more than the sections show, so positions 5 and 6 prove that the surplus
 * is dropped.
 */
const seven = () =>
  ApiResponse.completed(ZiXunResponseEntity.fromJson(parse(`{"code":200,"data":[${[0, 1, 2, 3, 4, 5, 6].map(record).join(',')}],"msg":"OK","success":true}`)));

function show() {
  render(
    <StrictMode>
      <NavigatorRoot root={<div>hub</div>} history={false} />
    </StrictMode>,
  );
  act(() => void testNavigator.push(<ZiXun />));
}

/**
 * Gives an empty array while the section has no items, so it can be polled inside waitFor.
 */
const section = (n: number) => [...document.querySelectorAll(`.qh-zixun-section[data-section="${n}"] .qh-zixun-item`)].map((e) => e.textContent);
/**
 * Lower pages stay in the document under the pushed one and share its class names, so queries
 * about the open page must start from the last one.
 */
const topPage = () => [...document.querySelectorAll('.qh-page')].at(-1) as HTMLElement;

describe('ZiXun', () => {
  it('splits one list by position: 0-1, 2-3 and 4; later records are never shown', async () => {
    vi.spyOn(UserAPI, 'ziXun').mockResolvedValue(seven());
    show();
    await waitFor(() => expect(section(1)).toEqual(['资讯0', '资讯1']));
    expect(section(2)).toEqual(['资讯2', '资讯3']);
    expect(section(3)).toEqual(['资讯4']);
    expect(screen.queryByText('资讯5')).toBeNull();
  });

  it('a broker page shows the same records as its section, and an item opens its detail picture', async () => {
    vi.spyOn(UserAPI, 'ziXun').mockResolvedValue(seven());
    show();
    await waitFor(() => expect(section(2)).toHaveLength(2));
    // The links follow section order, so index 1 opens the second section, whose records are at
    // positions 2 and 3.
    fireEvent.click(screen.getAllByText('了解更多>>')[1] as HTMLElement);
    await waitFor(() => expect(topPage().querySelector('.qh-morzixun')).not.toBeNull());
    expect([...topPage().querySelectorAll('.qh-zixun-item')].map((e) => e.textContent)).toEqual(['资讯2', '资讯3']);
    expect(topPage().querySelector('.qh-appbar-title')?.textContent).toBe('金穗证券');
    // The first item on this page is record 2, hence the title 资讯2 and the picture detail2.png
    // below.
    fireEvent.click(topPage().querySelector('.qh-zixun-item') as HTMLElement);
    await waitFor(() => expect(topPage().querySelector('.qh-detail-picture')).not.toBeNull());
    expect(topPage().querySelector('.qh-appbar-title')?.textContent).toBe('资讯2');
    expect(topPage().querySelector('img')?.getAttribute('src')).toBe('detail2.png');
  });

  it('a broker page opened before the reply stays empty after it', async () => {
    const reply = deferred<ReturnType<typeof seven>>();
    // Each call gets the same pending promise, so one resolve answers them all, including a
    // repeated request under StrictMode.
    vi.spyOn(UserAPI, 'ziXun').mockReturnValue(reply.promise);
    show();
    fireEvent.click(screen.getAllByText('了解更多>>')[0] as HTMLElement);
    await waitFor(() => expect(topPage().querySelector('.qh-morzixun')).not.toBeNull());
    // The reply reaches the page underneath, but the open broker page keeps the undefined list it
    // was given when the link was tapped.
    await act(async () => reply.resolve(seven()));
    expect(topPage().querySelectorAll('.qh-zixun-item')).toHaveLength(0);
    expect(topPage().textContent).toContain('暂无资讯');
  });
});
