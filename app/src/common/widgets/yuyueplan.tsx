import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { UserAPI } from '../api/user';
import type { AppointmentRequestEntity } from '../entity/AppointmentRequestEntity';
import { loginState, useLoginState } from '../hooks/login_state';
import { useOperation } from '../hooks/use_operation';
import {
  appointmentRequest,
  EMPTY_FORM,
  formProblem,
  mobileInput,
  NO_TIME_TEXT,
  prefilledForm,
  replyToast,
  type AppointmentForm,
} from '../utils/appointment_form';
import { appointmentRange, CONSULT_HOURS, hoursOf, type Hours } from '../utils/date_picker_text';
import type { ConsultHoursResponsesEntity } from '../entity/ConsultHoursResponsesEntity';
import { useLoad, type LoadState } from '../hooks/use_load';
import { isCompleted } from '../http/api_response';
import { SpUtil } from '../http/sp';
import { DateType, JhPickerTool } from './jhPickerTool';
import { log } from '../utils/log';
import { openLoginDialog } from './open_login';
import { useAlive, useCloseSelf, useNavigator } from './navigator';
import { ModalBox } from './modal_box';
import { showToast } from './toast';
import { useKeepInView } from './keep_in_view';
import { cx } from '../utils/class_names';
import css from './yuyueplan.module.css';

export const YUYUE_TITLE = '预约咨询';

/**
 * Sends the appointment and shows its reply toast. The toast belongs to the request,
 * not to the form: a booking answered after the member closed the form is still told.
 */
async function book(req: AppointmentRequestEntity) {
  const res = await UserAPI.submitZiXun(req);
  if (isCompleted(res)) {
    const toast = replyToast(res.data);
    if (toast) showToast(toast);
  }
  return res;
}

/** The service's consultation hours once it has told them; the built-in ones until then or if it cannot. */
function offeredHours(s: LoadState<ConsultHoursResponsesEntity>): Hours {
  return (s.phase === 'done' && hoursOf(s.data.data.from, s.data.data.until)) || CONSULT_HOURS;
}

/**
 * The appointment form: name, member number, mobile, time and question, then "预约".
 * `lawyer` names the lawyer booked with, when the form was opened from their page.
 */
export function YuYuePlan({ lawyer }: { lawyer?: string | undefined }): ReactElement {
  const navigator = useNavigator();
  // A logged-in member does not type their own name and mobile again.
  const [form, setForm] = useState<AppointmentForm>(() => (loginState.storedTokenTest() ? prefilledForm((k) => SpUtil().getString(k)) : EMPTY_FORM));
  // No reply is toasted; the entries stay for another try.
  const { busy, run } = useOperation(book, { toastFailure: true });
  // Redraws when the login dialog opened from here has logged the member in.
  useLoginState();
  const alive = useAlive();
  const close = useCloseSelf();
  const closePicker = useRef<(() => void) | undefined>(undefined);
  const askingLogin = useRef(false);
  const keepInView = useKeepInView<HTMLLabelElement>();
  // Asked for as the form opens; the form never waits for it.
  const hours = offeredHours(useLoad(UserAPI.consultHours).state);
  useEffect(() => () => closePicker.current?.(), []);

  const set = (key: keyof AppointmentForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const pickTime = (): void => {
    const range = appointmentRange(new Date(), hours);
    closePicker.current = JhPickerTool.showDatePicker({
      dateType: DateType.YMD_HM,
      title: '请选择时间',
      minValue: range.min,
      maxValue: range.max,
      value: range.value,
      hours,
      clickCallback: (text, pickerText) => {
        if (alive()) set('time')(text);
        log.debug(text);
        log.debug(pickerText);
      },
    });
  };

  const onBook = async (): Promise<void> => {
    const problem = formProblem(form);
    if (problem) {
      // The form stays open with its entries; the toast says which to mend.
      showToast(problem);
      return;
    }
    if (!loginState.storedTokenTest()) {
      // Nothing is sent; the form keeps its entries and the member books again once logged in.
      if (askingLogin.current) return;
      askingLogin.current = true;
      await openLoginDialog(navigator);
      askingLogin.current = false;
      return;
    }
    const reply = await run(appointmentRequest(form, lawyer));
    // A refusal (its text already toasted) keeps the form, so the member mends one entry, not four.
    if (reply?.success === true) close();
  };

  const label = (text: string): ReactNode => <span className={css.label}>{text}</span>;
  const field = (extra?: string): string => cx(css.field, extra);

  return (
    <ModalBox className={`qh-yuyue-layer ${css.layer}`} boxClassName={css.box} label={YUYUE_TITLE} minHeight={1000} top={150} onClose={close}>
      <label ref={keepInView} className={css.row}>
        {label('姓 名 ：   ')}
        <input name="name" type="text" autoComplete="name" value={form.name} onChange={(e) => set('name')(e.target.value)} className={field()} />
      </label>
      <label className={css.row}>
        {label('会员号： ')}
        <input name="acountNo" type="text" inputMode="numeric" value={form.acountNo} onChange={(e) => set('acountNo')(e.target.value)} className={field()} />
      </label>
      <label className={css.row}>
        {label('手机号： ')}
        <input
          name="mobile"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          value={form.mobile}
          onChange={(e) => set('mobile')(mobileInput(e.target.value))}
          className={field()}
        />
      </label>
      <div className={css.row}>
        <span id="qh-yuyue-time-label" className={css.label}>
          预约时间：
        </span>
        <button
          type="button"
          className={`qh-yuyue-time ${field(css.time)}`}
          data-empty={form.time === NO_TIME_TEXT}
          aria-labelledby="qh-yuyue-time-label qh-yuyue-time-text"
          onClick={pickTime}
        >
          <span id="qh-yuyue-time-text">{form.time}</span>
        </button>
      </div>
      <label className={`${css.row} ${css.questionRow}`}>
        <span className={`${css.label} ${css.questionLabel}`}>问 题 ：  </span>
        <span className={field(css.question)}>
          <textarea
            name="content"
            placeholder="请输入您的问题"
            maxLength={500}
            rows={5}
            value={form.content}
            onChange={(e) => set('content')(e.target.value)}
            className={css.text}
          />
          <span aria-hidden className={css.count}>
            {form.content.length}/500
          </span>
        </span>
      </label>
      <Button className={`qh-yuyue-submit qh-main-action ${css.submit}`} onClick={() => void onBook()} loading={busy} loadingText="预约中">
        预约
      </Button>
    </ModalBox>
  );
}

export default YuYuePlan;
