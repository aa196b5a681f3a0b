/*
 * Edits one delivery address in local state and sends the result to UserAPI. The page title
 * selects the mode: the create title adds an address, any other title changes the given one, and
 * the delete button appears for the edit title alone. Saving checks for a running request, then
 * for complete fields, then for a login, and only then builds the request. Saving and deleting
 * both pass their result to finish, which picks the toast and decides whether the form closes.
 * Each of the two operations blocks the other while it runs.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Button, Input, Switch } from 'antd-mobile';
import { UserAPI } from '../common/api/user';
import { AddNewRequestEntity } from '../common/entity/AddNewRequestEntity';
import type { Kauididatum } from '../common/entity/Kauididatum';
import { UptateRequestEntity } from '../common/entity/UptateRequestEntity';
import { loginState } from '../common/hooks/login_state';
import { useOperation } from '../common/hooks/use_operation';
import type { ApiResponse } from '../common/utils/http/api_response';
import { addressRequestFields, formComplete, formOf, isDefaultAddress, outcomeToast, type AddressForm } from '../common/utils/address_book';
import { Adapt } from '../common/utils/adapt';
import { log } from '../common/utils/log';
import { DEEP_ORANGE } from '../common/theme';
import { AppBar } from '../common/widgets/app_bar';
import { openLoginDialog } from '../common/widgets/login_dialog';
import { useCloseSelf } from '../common/widgets/navigator';
import { showToast } from '../common/widgets/toast';

export interface AddAddressProps {
  /** "新建收货地址" creates; anything else changes `editedAddress`. */
  pageTitle: string;
  /**
   * Fills the form at the start and supplies the id for changing and deleting. It is left out when
   * creating.
   */
  editedAddress?: Kauididatum;
}

/**
 * Compared with pageTitle character by character. AddressList holds the same text in its own
 * constant, so both must change together, or a new address would be sent as a change.
 */
const CREATE_TITLE = '新建收货地址';
/**
 * The cast is needed because CSSProperties does not know custom properties such as --font-size,
 * through which the antd-mobile input takes its text size.
 */
const FIELD_STYLE = { '--font-size': '15px', lineHeight: '24px' } as CSSProperties;
/**
 * A title that equals neither constant still saves as a change, but shows no delete button.
 */
const EDIT_TITLE = '修改收货地址';

/** The address form: create, change or delete one address. */
export function AddAddress({ pageTitle, editedAddress }: AddAddressProps): ReactElement {
  const creating = pageTitle === CREATE_TITLE;
  // The initialiser runs on mount only, so a different editedAddress passed later does not
  // overwrite what was typed.
  const [form, setForm] = useState<AddressForm>(() => formOf(editedAddress));
  // Kept apart from the text fields because it is a boolean. A new address starts with the switch
  // off.
  const [setAsDefault, setSetAsDefault] = useState(() => editedAddress !== undefined && isDefaultAddress(editedAddress));
  const closeSelf = useCloseSelf();
  // The form and the switch come in as arguments, so the request carries the values of the moment
  // save was pressed. Both replies are reduced to an optional msg, which is all that finish needs.
  const saving = useOperation((f: AddressForm, def: boolean): Promise<ApiResponse<{ msg?: string | undefined }>> => {
    // When creating, the id is withheld even if an address was passed in, so an existing entry is
    // not named by mistake.
    const fields = addressRequestFields(f, def, creating ? undefined : editedAddress?.id);
    return creating ? UserAPI.addKuaiDi(new AddNewRequestEntity(fields)) : UserAPI.updateKuaiDi(new UptateRequestEntity(fields));
  });
  const deleting = useOperation((idText: string) => UserAPI.deleteKuaiDi(idText));
  // One flag for both operations: a delete cannot start during a save, nor a save during a delete.
  const busy = saving.busy || deleting.busy;

  // Builds the props that tie an input to one form key. A style written after the spread replaces
  // the one from here, which is how city and area share a row.
  const field = (key: keyof AddressForm) => ({
    value: form[key],
    // Updating from the previous state keeps changes to other fields made before the next render.
    onChange: (v: string) => setForm((f) => ({ ...f, [key]: v })),
    style: FIELD_STYLE,
  });

  /** A reply closes the form with its toast; no reply leaves the form open with what was typed. */
  const finish = (res: ApiResponse<{ msg?: string | undefined }> | undefined, okText: string): void => {
    // Without a result there is nothing to report, so the form neither shows a toast nor closes.
    if (!res) return;
    // A failed request ends here: "连接超时" is shown, the form stays, and the member can press save
    // again.
    if (!res.ok || !res.data) {
      showToast(res.exception?.message ?? '');
      return;
    }
    // The toast depends on the reply's msg: "OK" gives okText, while "地址不存在" is shown as it is.
    // The form closes in both cases, so a refusal also ends the editing.
    showToast(outcomeToast(res.data.msg, okText));
    closeSelf();
  };

  const onSave = async (): Promise<void> => {
    if (busy) return;
    // Checked before the login, so an incomplete form gets its hint and does not open the dialog.
    if (!formComplete(form)) {
      showToast('请正确填写信息');
      return;
    }
    // The save is not resumed after the login; the member has to press the button again. The typed
    // values remain, as this component stays mounted.
    if (!loginState.fullLoginTest()) {
      void openLoginDialog();
      return;
    }
    finish(await saving.run(form, setAsDefault), creating ? '添加成功' : '修改成功');
  };

  const onDelete = async (): Promise<void> => {
    // Without an address there is no id to delete, so the press does nothing.
    if (busy || !editedAddress) return;
    // The service call takes the id as text, so 12 goes out as "12". No question is asked before
    // the request.
    finish(await deleting.run(String(editedAddress.id ?? '')), '删除成功');
  };

  const px = Adapt.px;
  return (
    <div className="qh-add-address" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: 'rgba(255,255,255,0.7)' }}>
      <AppBar title={pageTitle} />
      <div style={{ flex: 8, padding: `${px(24)}px ${px(24)}px 0` }}>
        <div className="qh-address-form" style={{ background: '#fff', borderRadius: 10, boxShadow: '0 1px 4px rgba(0,0,0,0.1)', overflow: 'hidden' }}>
          <Row label="收货人：" htmlFor="qh-consignee">
            <Input id="qh-consignee" {...field('consigneeName')} />
          </Row>
          <Row label="手机号：" htmlFor="qh-mobile">
            <Input id="qh-mobile" type="tel" inputMode="numeric" autoComplete="tel" {...field('consigneeMobile')} />
          </Row>
          <Row label="省份：" htmlFor="qh-province">
            <Input id="qh-province" {...field('province')} />
          </Row>
          <Row label="市：" htmlFor="qh-city">
            <Input id="qh-city" {...field('city')} style={{ ...FIELD_STYLE, flex: 1, minWidth: 0 }} />
            <label htmlFor="qh-area" style={{ flexShrink: 0, margin: '0 4px 0 8px', fontSize: 15 }}>
              区：
            </label>
            <Input id="qh-area" {...field('area')} style={{ ...FIELD_STYLE, flex: 1, minWidth: 0 }} />
          </Row>
          <Row label="详细地址：" htmlFor="qh-street">
            <Input id="qh-street" {...field('address')} />
          </Row>
          <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 15 }}>设为默认地址</div>
              <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.54)', marginTop: 2 }}>提醒：每次下单会默认推荐该地址</div>
            </div>
            <Switch
              aria-label="设为默认地址"
              checked={setAsDefault}
              onChange={(v) => {
                // Changes local state only; the service learns of it with the next save.
                setSetAsDefault(v);
                log.debug(String(v));
              }}
              style={{ '--checked-color': DEEP_ORANGE }}
            />
          </div>
        </div>
      </div>
      <div style={{ flex: 2, padding: `${px(40)}px ${px(24)}px 0` }}>
        <Button
          block
          className="qh-save-address"
          loading={saving.busy}
          disabled={deleting.busy}
          onClick={() => void onSave()}
          style={{ borderRadius: 10, border: 0, background: DEEP_ORANGE, color: '#fff', fontSize: 16, boxShadow: '0 2px 4px rgba(0,0,0,0.2)' }}
        >
          保存
        </Button>
      </div>
      <div style={{ flex: 2, padding: `${px(30)}px ${px(24)}px ${px(40)}px` }}>
        {pageTitle === EDIT_TITLE && (
          <Button block fill="outline" color="primary" className="qh-delete-address" loading={deleting.busy} disabled={saving.busy} onClick={() => void onDelete()} style={{ borderRadius: 10, fontSize: 16 }}>
            删除
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Lays out a label with its input or inputs. htmlFor must equal the id of the first input, so that
 * a tap on the label focuses it; the city row brings a second label and input among its children.
 */
function Row({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 48, lineHeight: '24px', padding: '0 16px', borderBottom: '1px solid rgba(0,0,0,0.08)', gap: 4 }}>
      <label htmlFor={htmlFor} style={{ flexShrink: 0, fontSize: 15, whiteSpace: 'nowrap' }}>
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * The lazy import in AddressList takes the default export, while the tests import the component by
 * name.
 */
export default AddAddress;
