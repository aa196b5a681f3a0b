// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../common/api/user';
import { KuaiDiResponsesEntity } from '../common/entity/KuaiDiResponsesEntity';
import { ApiResponse } from '../common/http/api_response';
import { AppException } from '../common/http/app_exceptions';
import { NavigatorRoot } from '../common/widgets/navigator';
import { testNavigator } from '../common/widgets/navigator/testing';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { AddressList } from './AddressList';

/**
 * The fake form adds its props here on every render, and this file doesn't empty the array between
 * tests. StrictMode can render a component twice for one opening, so tests read the latest entry
 * with forms.at(-1) and don't count entries.
 */
const forms: Array<{ pageTitle: string; editedAddress?: { consigneeName?: string } }> = [];
// Vitest hoists this call above the imports. That works because the factory touches `forms` only
// when the fake form renders, and by then the constant exists.
vi.mock('./AddAddress', () => ({
  default: (p: { pageTitle: string; editedAddress?: { consigneeName?: string } }) => {
    forms.push(p);
    return <div>the form</div>;
  },
}));

screenTestHooks();
const T = '"createTime":"2026-01-01 00:00:00","updateTime":"2026-01-01 00:00:00"';
/**
 * The id is the character code of the name's first letter, so a('A', 0) has id 65 and mobile
 * 13800000000. Names used in one list need different first letters, because the page builds its
 * row keys from the id.
 */
const a = (name: string, isDefault: number) =>
  `{"id":${name.charCodeAt(0)},"consigneeName":"${name}","consigneeMobile":"1380000000${isDefault}","province":"浙江省","city":"杭州市","area":"西湖区","address":"${name} 路","isDefault":${isDefault},${T}}`;
/**
 * Called without arguments it yields "data":[], which is the empty address book.
 */
const reply = (...list: string[]) =>
  ApiResponse.completed(KuaiDiResponsesEntity.fromJson(parse(`{"code":200,"msg":"OK","success":true,"timestamp":"2026-01-01T00:00:00","data":[${list.join(',')}]}`)));

/**
 * The list is pushed on top of a root page. The async act lets the mocked load settle, so the rows
 * or the failure message are already drawn when this returns.
 */
async function open() {
  render(
    <StrictMode>
      <NavigatorRoot root={<div>member centre</div>} history={false} />
    </StrictMode>,
  );
  await act(async () => void testNavigator.push(<AddressList />));
}

const streets = () => [...document.querySelectorAll('.qh-address-street')].map((e) => e.textContent);

describe('AddressList', () => {
  it('shows the default first with its badge, the others in their order', async () => {
    vi.spyOn(UserAPI, 'kuaiDi').mockResolvedValue(reply(a('A', 0), a('B', 1), a('C', 0)));
    await open();
    expect(streets()).toEqual(['B 路', 'A 路', 'C 路']);
    expect(document.querySelectorAll('.qh-default-badge')).toHaveLength(1);
    expect(document.querySelector('.qh-address-row')?.textContent).toContain('默认');
  });

  it('opens the form to change or create, and loads again however the form was left', async () => {
    const list = vi.spyOn(UserAPI, 'kuaiDi').mockResolvedValue(reply(a('A', 1)));
    await open();
    // StrictMode may run the first load more than once, so the test measures the increase from
    // here instead of expecting a fixed total.
    const before = list.mock.calls.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /编辑 A/ })));
    expect(forms.at(-1)).toMatchObject({ pageTitle: '修改收货地址', editedAddress: { consigneeName: 'A' } });
    // The new answer must be in place before the pop, since leaving the form is what starts the
    // reload.
    list.mockResolvedValue(reply(a('A', 0), a('N', 1)));
    await act(async () => testNavigator.pop());
    expect(list.mock.calls.length).toBe(before + 1);
    expect(streets()).toEqual(['N 路', 'A 路']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '+新建收货地址' })));
    // Comparing the whole props object shows that no address is handed over when a new one is
    // created.
    expect(forms.at(-1)).toEqual({ pageTitle: '新建收货地址' });
  });

  it('an empty book says so; a failed first load says why and loads again on 重试', async () => {
    const list = vi.spyOn(UserAPI, 'kuaiDi').mockResolvedValue(ApiResponse.error(new AppException(-1, '连接超时')));
    await open();
    expect(screen.getByText(/连接超时/).closest('[role="status"]')).toBeShown();
    list.mockResolvedValue(reply());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByText('还没有收货地址')).toBeShown();
  });
});
