import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { UserAPI } from '../api/user';
import type { AppointmentRequestEntity } from '../entity/AppointmentRequestEntity';
import { loginState, useLoginState } from '../hooks/login_state';
import { useOperation } from '../hooks/use_operation';
import { Adapt } from '../utils/adapt';
import {
  appointmentRequest,
  EMPTY_FORM,
  FORM_PROBLEM,
  formComplete,
  mobileInput,
  NO_TIME_TEXT,
  replyToast,
  type AppointmentForm,
} from '../utils/appointment_form';
import { appointmentRange } from '../utils/date_picker_text';
import { Status } from '../utils/http/api_response';
import { DateType, JhPickerTool } from '../utils/jhPickerTool';
import { log } from '../utils/log';
import { DEEP_ORANGE } from '../theme';
import { openLoginDialog } from './login_dialog';
import { useAlive, useCloseSelf } from './navigator';
import { ModalBox } from './modal_box';
import { showToast } from './toast';

export const YUYUE_TITLE = '预约咨询';

/**
 * Sends the appointment and shows its reply toast. The toast belongs to the request,
 * not to the form: a booking answered after the member closed the form is still told.
 */
async function book(req: AppointmentRequestEntity) {
  const res = await UserAPI.submitZiXun(req);
  if (res.status === Status.COMPLETED && res.data) {
    const toast = replyToast(res.data);
    if (toast) showToast(toast);
  }
  return res;
}

/** The appointment form: name, member number, mobile, time and question, then "预约". */
export function YuYuePlan(): ReactElement {
  const [form, setForm] = useState<AppointmentForm>(EMPTY_FORM);
  const { busy, run } = useOperation(book);
  // Redraws when the login dialog opened from here has logged the member in.
  useLoginState();
  const alive = useAlive();
  const close = useCloseSelf();
  const closePicker = useRef<(() => void) | undefined>(undefined);
  const askingLogin = useRef(false);
  useEffect(() => () => closePicker.current?.(), []);

  const set = (key: keyof AppointmentForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const pickTime = (): void => {
    const range = appointmentRange(new Date());
    closePicker.current = JhPickerTool.showDatePicker({
      dateType: DateType.YMD_HM,
      title: '请选择时间',
      minValue: range.min,
      maxValue: range.max,
      value: range.value,
      clickCallback: (text, pickerText) => {
        if (alive()) set('time')(text);
        log.debug(text);
        log.debug(pickerText);
      },
    });
  };

  const onBook = async (): Promise<void> => {
    if (!formComplete(form)) {
      // The form stays open with its entries.
      showToast(FORM_PROBLEM);
      return;
    }
    if (!loginState.storedTokenTest()) {
      // Nothing is sent; the form keeps its entries and the member books again once logged in.
      if (askingLogin.current) return;
      askingLogin.current = true;
      await openLoginDialog();
      askingLogin.current = false;
      return;
    }
    const res = await run(appointmentRequest(form));
    if (!res) return;
    if (res.status === Status.ERROR) {
      // No reply: say why and keep the entries for another try.
      if (res.exception) showToast(res.exception.message);
      return;
    }
    // A refusal (its text already toasted) keeps the form, so the member mends one entry, not four.
    if (res.data?.success === true) close();
  };

  const px = Adapt.px;
  const row: CSSProperties = { display: 'flex', alignItems: 'center', margin: `${px(25)}px ${px(40)}px 0` };
  const field: CSSProperties = {
    flex: '1 1 0',
    maxWidth: px(440),
    minWidth: 0,
    height: Math.max(px(70), 34),
    marginLeft: px(40),
    boxSizing: 'border-box',
    border: '1px solid rgba(0,0,0,0.38)',
    borderRadius: px(20),
    padding: `0 ${px(16)}px`,
    fontSize: 15,
    outline: 'none',
    background: '#fff',
    color: 'rgba(0,0,0,0.87)',
    fontFamily: 'inherit',
  };
  // One label width, so the fields line up whatever blanks a label carries.
  const labelBox: CSSProperties = { flex: '0 0 5.4em', whiteSpace: 'pre', fontSize: 14 };
  const label = (text: string): ReactNode => <span style={labelBox}>{text}</span>;

  return (
    <ModalBox
      className="qh-yuyue-layer"
      label={YUYUE_TITLE}
      minHeight={1000}
      top={150}
      backdrop="rgba(0,0,0,0.4)"
      onClose={close}
      boxStyle={{ alignItems: 'stretch', paddingBottom: px(30) }}
    >
      <label style={row}>
        {label('姓 名 ：   ')}
        <input name="name" type="text" autoComplete="name" value={form.name} onChange={(e) => set('name')(e.target.value)} style={field} />
      </label>
      <label style={row}>
        {label('会员号： ')}
        <input name="acountNo" type="text" inputMode="numeric" value={form.acountNo} onChange={(e) => set('acountNo')(e.target.value)} style={field} />
      </label>
      <label style={row}>
        {label('手机号： ')}
        <input
          name="mobile"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          value={form.mobile}
          onChange={(e) => set('mobile')(mobileInput(e.target.value))}
          style={field}
        />
      </label>
      <div style={row}>
        <span id="qh-yuyue-time-label" style={labelBox}>
          预约时间：
        </span>
        <button
          type="button"
          className="qh-yuyue-time"
          aria-labelledby="qh-yuyue-time-label qh-yuyue-time-text"
          onClick={pickTime}
          style={{
            ...field,
            textAlign: 'left',
            cursor: 'pointer',
            color: form.time === NO_TIME_TEXT ? 'rgba(0,0,0,0.54)' : 'rgba(0,0,0,0.87)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <span id="qh-yuyue-time-text">{form.time}</span>
        </button>
      </div>
      <label style={{ ...row, alignItems: 'flex-start' }}>
        <span style={{ ...labelBox, marginTop: px(40) + 8 }}>问 题 ：  </span>
        <span style={{ ...field, display: 'flex', flexDirection: 'column', height: 'auto', marginTop: px(40), padding: 0 }}>
          <textarea
            name="content"
            placeholder="请输入您的问题"
            maxLength={500}
            rows={5}
            value={form.content}
            onChange={(e) => set('content')(e.target.value)}
            style={{
              height: px(300),
              minHeight: 96,
              border: 0,
              outline: 'none',
              resize: 'none',
              padding: `${px(12)}px ${px(16)}px 0`,
              borderRadius: px(20),
              fontSize: 15,
              fontFamily: 'inherit',
              background: 'transparent',
            }}
          />
          <span aria-hidden style={{ alignSelf: 'flex-end', padding: `2px ${px(16)}px 4px`, fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>
            {form.content.length}/500
          </span>
        </span>
      </label>
      <Button
        className="qh-yuyue-submit"
        onClick={() => void onBook()}
        loading={busy}
        loadingText="预约中"
        style={{
          alignSelf: 'center',
          width: `min(${px(600)}px, calc(100% - 8px))`,
          margin: `${px(40)}px 4px 4px`,
          borderRadius: 100,
          background: DEEP_ORANGE,
          border: 0,
          color: '#fff',
          fontSize: 16,
        }}
      >
        预约
      </Button>
    </ModalBox>
  );
}

export default YuYuePlan;
