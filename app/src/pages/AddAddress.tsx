/*
 * Shows one form that creates, changes or deletes an address, with the page title deciding which.
 * `AddAddress` holds what was typed and the default switch, while `AddressFields` draws them and
 * sends changes back up. Saving passes its checks in order (nothing running, fields complete,
 * logged in) before a request is built. Saving and deleting both end in `finish`, so they treat a
 * reply, or the lack of one, the same way.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Button, Input, Switch } from 'antd-mobile';
import { UserAPI } from '../common/api/user';
import { AddNewRequestEntity } from '../common/entity/AddNewRequestEntity';
import type { Kauididatum } from '../common/entity/Kauididatum';
import { UptateRequestEntity } from '../common/entity/UptateRequestEntity';
import { loginState } from '../common/hooks/login_state';
import { useOperation } from '../common/hooks/use_operation';
import type { ApiResponse } from '../common/http/api_response';
import { addressRequestFields, formComplete, formOf, isDefaultAddress, outcomeToast, type AddressForm } from '../common/utils/address_book';
import { log } from '../common/utils/log';
import { AppBar } from '../common/widgets/app_bar';
import { openLoginDialog } from '../common/widgets/open_login';
import { useCloseSelf, useNavigator } from '../common/widgets/navigator';
import { showToast } from '../common/widgets/toast';
import { useKeepInView } from '../common/widgets/keep_in_view';
import styles from './AddAddress.module.css';
import parts from './page_parts.module.css';

export interface AddAddressProps {
  /** "新建收货地址" creates; anything else changes `editedAddress`. */
  pageTitle: string;
  /**
   * Read for the starting values when the form opens, and again for the id when saving a change or
   * deleting.
   */
  editedAddress?: Kauididatum;
}

/**
 * Compared with `pageTitle` letter for letter. A caller that words the title differently gets an
 * update instead of a new address.
 */
const CREATE_TITLE = '新建收货地址';
/**
 * Names the base class again because it replaces the `className` that `field()` supplies, rather
 * than adding to it.
 */
const HALF_FIELD = `${styles.field} ${styles.half}`;
const EDIT_TITLE = '修改收货地址';

/**
 * The part of the create, change and delete replies that the form uses.
 */
type Outcome = { msg?: string | undefined };

/** The address form: create, change or delete one address. */
export function AddAddress({ pageTitle, editedAddress }: AddAddressProps): ReactElement {
  const navigator = useNavigator();
  const creating = pageTitle === CREATE_TITLE;
  // The initialiser runs on the first render only, so a later change of `editedAddress` does not
  // overwrite what was typed.
  const [form, setForm] = useState<AddressForm>(() => formOf(editedAddress));
  const [setAsDefault, setSetAsDefault] = useState(() => editedAddress !== undefined && isDefaultAddress(editedAddress));
  const closeSelf = useCloseSelf();
  const keepInView = useKeepInView<HTMLDivElement>();
  const saving = useOperation(
    (f: AddressForm, def: boolean): Promise<ApiResponse<Outcome>> => {
      // The id is left out when creating, even if an address was passed in, so a new address never
      // carries an old one's id.
      const fields = addressRequestFields(f, def, creating ? undefined : editedAddress?.id);
      return creating ? UserAPI.addKuaiDi(new AddNewRequestEntity(fields)) : UserAPI.updateKuaiDi(new UptateRequestEntity(fields));
    },
    { toastFailure: true },
  );
  const deleting = useOperation((idText: string) => UserAPI.deleteKuaiDi(idText), { toastFailure: true });
  // One flag for both operations, so a save cannot start during a delete, nor a delete during a
  // save.
  const busy = saving.busy || deleting.busy;

  /** A reply closes the form with its toast; no reply (toasted) leaves the form open with what was typed. */
  const finish = (reply: Outcome | undefined, okText: string): void => {
    // Nothing to show here: `toastFailure` has already reported the failure.
    if (!reply) return;
    showToast(outcomeToast(reply.msg, okText));
    // Any reply closes the form, a refusal too: "地址不存在" is shown as the toast and the form still
    // goes.
    closeSelf();
  };

  const onSave = async (): Promise<void> => {
    if (busy) return;
    // Checked before the login, so an incomplete form, such as one with a ten-digit mobile, gets
    // its toast and no dialog.
    if (!formComplete(form)) {
      showToast('请正确填写信息');
      return;
    }
    // Saving stops here and is not resumed by this method after the login; the form stays mounted
    // with its contents, and the user presses save again.
    if (!loginState.fullLoginTest()) {
      void openLoginDialog(navigator);
      return;
    }
    finish(await saving.run(form, setAsDefault), creating ? '添加成功' : '修改成功');
  };

  const onDelete = async (): Promise<void> => {
    if (busy || !editedAddress) return;
    // The request takes the id as text: 12 goes out as "12", and a missing id as an empty string.
    finish(await deleting.run(String(editedAddress.id ?? '')), '删除成功');
  };

  return (
    <div ref={keepInView} className={`qh-add-address ${styles.page}`}>
      <AppBar title={pageTitle} />
      <div className={styles.formArea}>
        <AddressFields form={form} onForm={setForm} setAsDefault={setAsDefault} onSetAsDefault={setSetAsDefault} />
      </div>
      <div className={styles.saveArea}>
        <Button block className={`qh-save-address qh-main-action qh-hit ${parts.wideAction}`} loading={saving.busy} disabled={deleting.busy} onClick={() => void onSave()}>
          保存
        </Button>
      </div>
      <div className={styles.deleteArea}>
        {pageTitle === EDIT_TITLE && (
          <Button
            block
            fill="outline"
            color="primary"
            className={`qh-delete-address qh-hit ${styles.delete}`}
            loading={deleting.busy}
            disabled={saving.busy}
            onClick={() => void onDelete()}
          >
            删除
          </Button>
        )}
      </div>
    </div>
  );
}

interface AddressFieldsProps {
  form: AddressForm;
  /**
   * Takes an update function, not a finished form, so each change starts from the newest state.
   */
  onForm: (update: (f: AddressForm) => AddressForm) => void;
  setAsDefault: boolean;
  onSetAsDefault: (v: boolean) => void;
}

/** The form's card: the address fields and the default switch. */
function AddressFields({ form, onForm, setAsDefault, onSetAsDefault }: AddressFieldsProps): ReactElement {
  // The props shared by the text inputs, tied to one key of the form. Anything written after the
  // spread wins, as the two half-width fields rely on.
  const field = (key: keyof AddressForm) => ({
    value: form[key],
    // Copies the form and replaces one key, so changes to two fields in the same batch are both
    // kept.
    onChange: (v: string) => onForm((f) => ({ ...f, [key]: v })),
    className: styles.field,
  });
  return (
    <div className={`qh-address-form ${styles.form}`}>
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
        <Input id="qh-city" {...field('city')} className={HALF_FIELD} />
        <label htmlFor="qh-area" className={styles.areaLabel}>
          区：
        </label>
        <Input id="qh-area" {...field('area')} className={HALF_FIELD} />
      </Row>
      <Row label="详细地址：" htmlFor="qh-street">
        <Input id="qh-street" {...field('address')} />
      </Row>
      <div className={styles.defaultRow}>
        <div className={styles.defaultText}>
          <div className={styles.defaultTitle}>设为默认地址</div>
          <div className={styles.defaultHint}>提醒：每次下单会默认推荐该地址</div>
        </div>
        <Switch
          aria-label="设为默认地址"
          checked={setAsDefault}
          onChange={(v) => {
            onSetAsDefault(v);
            log.debug(String(v));
          }}
          className={`qh-hit ${styles.switch}`}
        />
      </div>
    </div>
  );
}

/**
 * `htmlFor` must equal the id of an input inside the row, or a tap on the label focuses nothing.
 * It covers one input, which is why the city row brings a second label for its area field.
 */
function Row({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }): ReactElement {
  return (
    <div className={styles.row}>
      <label htmlFor={htmlFor} className={styles.label}>
        {label}
      </label>
      {children}
    </div>
  );
}

export default AddAddress;
