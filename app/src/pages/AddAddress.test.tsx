// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../common/api/user';
import { AddNewResponsesEntity } from '../common/entity/AddNewResponsesEntity';
import { DeleteResponseEntity } from '../common/entity/DeleteResponseEntity';
import { Kauididatum } from '../common/entity/Kauididatum';
import { ApiResponse } from '../common/http/api_response';
import { AppException } from '../common/http/app_exceptions';
import { Global, resetGlobal } from '../common/http/global';
import { SpUtil } from '../common/http/sp';
import { NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests, testNavigator } from '../common/widgets/navigator/testing';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { createMemoryPreferences } from '../platform/preferences';
import { AddAddress } from './AddAddress';

/**
 * Messages collect here in the order shown, so a test can check both their wording and that there
 * was no extra one.
 */
const toasts = screenTestHooks();
/**
 * A reply without data: the form reads nothing but `msg`, so that is the only part a test varies.
 */
const envelope = (msg: string) => `{"code":0,"msg":"${msg}","success":true,"timestamp":"2026-01-01T00:00:00","data":null}`;
/**
 * `isDefault` 1 makes the switch start on, and the numeric id 12 lets the delete test see it
 * turned into text.
 */
const EDITED = Kauididatum.fromJson(
  parse('{"id":12,"consigneeName":"张三","consigneeMobile":"13800000001","province":"浙江省","city":"杭州市","area":"西湖区","address":"文三路","isDefault":1,"createTime":"2026-01-01 00:00:00","updateTime":"2026-01-01 00:00:00"}'),
);

/**
 * Opens the form above a root page, giving a stack of two. The login token goes into both the
 * store and `Global`, and into `Global` only after the reset, so that the reset cannot undo it.
 */
async function open(title: string, edited?: Kauididatum, loggedIn = true) {
  SpUtil.resetForTests(createMemoryPreferences(loggedIn ? { accessToken: 'tok' } : {}));
  await SpUtil.init();
  resetGlobal();
  Global.accessToken = loggedIn ? 'tok' : '';
  render(
    <StrictMode>
      <NavigatorRoot root={<div>address list</div>} history={false} />
    </StrictMode>,
  );
  await act(async () => void testNavigator.push(<AddAddress pageTitle={title} editedAddress={edited} />));
}

/**
 * The visible labels end in a full-width colon, so the match is on part of the text. Each word
 * must fit one label only, as the lookup throws when it finds several.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value } });
/**
 * The default mobile has the full eleven digits, so the form counts as complete unless a test
 * passes another.
 */
function fillAll(mobile = '13900000006') {
  type('收货人', '赵六');
  type('手机号', mobile);
  type('省份', '浙江省');
  type('市', '杭州市');
  type('区', '滨江区');
  type('详细地址', '江南大道 1 号');
}
/**
 * The async `act` lets the request's promise and the updates after it settle before the test goes
 * on.
 */
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));

describe('AddAddress', () => {
  // Ten digits, twelve and none: one short of the eleven needed, one over, and an empty field.
  it.each(['1390000000', '139000000061', ''])('a mobile of %j sends nothing', async (mobile) => {
    const add = vi.spyOn(UserAPI, 'addKuaiDi');
    await open('新建收货地址');
    fillAll(mobile);
    await save();
    expect(toasts).toEqual(['请正确填写信息']);
    expect(add).not.toHaveBeenCalled();
  });

  it('a new address goes out with the switch as 1, an empty zip code, the street as its name and no id; then the form closes', async () => {
    const add = vi.spyOn(UserAPI, 'addKuaiDi').mockResolvedValue(ApiResponse.completed(AddNewResponsesEntity.fromJson(parse(envelope('OK')))));
    await open('新建收货地址');
    // The delete button belongs to the edit title only.
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    fillAll();
    // A new form starts with the switch off, so a single click turns it on.
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    await save();
    // The street goes out twice, as `address` and as `name`, and the missing id becomes null.
    expect(add.mock.calls[0]?.[0].toJson()).toEqual({
      address: '江南大道 1 号',
      area: '滨江区',
      city: '杭州市',
      consigneeMobile: '13900000006',
      consigneeName: '赵六',
      id: null,
      isDefault: 1,
      name: '江南大道 1 号',
      province: '浙江省',
      zipCode: '',
    });
    expect(toasts).toEqual(['添加成功']);
    // Only the root page is left, so the form has closed itself.
    expect(stackDepthForTests()).toBe(1);
  });

  it('without a login the dialog opens and what was typed stays', async () => {
    const add = vi.spyOn(UserAPI, 'addKuaiDi');
    await open('新建收货地址', undefined, false);
    fillAll();
    await save();
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
    expect(add).not.toHaveBeenCalled();
    // The dialog lies over the form without replacing it, so the field still holds its value.
    expect((document.getElementById('qh-consignee') as HTMLInputElement).value).toBe('赵六');
  });

  it('no reply keeps the form open with its contents; a refusal shows its message and closes it', async () => {
    // The first save gets no answer from the server, the second gets one that refuses.
    const update = vi
      .spyOn(UserAPI, 'updateKuaiDi')
      .mockResolvedValueOnce(ApiResponse.error(new AppException(-1, '连接超时')))
      .mockResolvedValueOnce(ApiResponse.completed(AddNewResponsesEntity.fromJson(parse(envelope('地址不存在')))) as never);
    await open('修改收货地址', EDITED);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await save();
    // Two pages deep: the form is still open, with its failure already shown.
    expect([toasts, stackDepthForTests()]).toEqual([['连接超时'], 2]);
    await save();
    // The second save carries the same address, so the failed first one lost nothing.
    expect(update.mock.calls[1]?.[0].toJson()).toMatchObject({ id: 12, isDefault: 1, consigneeName: '张三' });
    expect([toasts.at(-1), stackDepthForTests()]).toEqual(['地址不存在', 1]);
  });

  it('"删除" deletes at once by the id as text and closes the form', async () => {
    const del = vi.spyOn(UserAPI, 'deleteKuaiDi').mockResolvedValue(ApiResponse.completed(DeleteResponseEntity.fromJson(parse(envelope('OK')))));
    await open('修改收货地址', EDITED);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    // No question is asked in between: one click sends the request.
    expect(del).toHaveBeenCalledWith('12');
    expect([toasts, stackDepthForTests()]).toEqual([['删除成功'], 1]);
  });
});
