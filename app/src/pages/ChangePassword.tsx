/*
 * Lets a member set a new login or pay password after receiving a code by SMS. The title selects a
 * mode, and that mode picks both the request for the code and the request for the change. The two
 * buttons share the mobile field but run as separate operations, each with its own busy flag. Both
 * handlers check in the same order: already busy, form problem, login, and only then the request.
 * Toast texts and form rules come from helper functions, so the component itself handles just the
 * order of steps and what follows an answer.
 */
import { useState, type ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { UserAPI } from '../common/api/user';
import { type ApiResponse, isCompleted } from '../common/http/api_response';
import { ChangeLoginRequestEntity } from '../common/entity/ChangeLoginRequestEntity';
import { ChangePayRequestEntity } from '../common/entity/ChangePayRequestEntity';
import {
  changeDoneToast,
  changeFailedToast,
  codeFailedToast,
  codeRequestProblem,
  codeSentToast,
  passwordMode,
  submitProblem,
} from '../common/utils/change_password_rules';
import { useCountdown, type Clock } from '../common/utils/countdown';
import { loginState } from '../common/hooks/login_state';
import { useOperation } from '../common/hooks/use_operation';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { openLoginDialog } from '../common/widgets/open_login';
import { useCloseSelf, useNavigator } from '../common/widgets/navigator';
import { TextField } from '../common/widgets/text_field';
import { showToast } from '../common/widgets/toast';
import styles from './ChangePassword.module.css';

export interface ChangePasswordProps {
  /** "登录密码" or "支付密码"; the title alone picks the requests. */
  title: string;
  /** Tests drive the countdown with their own clock. */
  clock?: Clock;
}

/**
 * Undefined and empty text show nothing, so the result of a message rule can be passed straight
 * in.
 */
function toast(text: string | undefined): void {
  if (text) showToast(text);
}

/** New login or pay password, confirmed with an SMS code. */
export function ChangePassword({ title, clock }: ChangePasswordProps): ReactElement {
  const navigator = useNavigator();
  // Derived from the title on each render and not kept as state. Whatever isn't 'pay' takes the
  // login requests in the branches below.
  const mode = passwordMode(title);
  const [mobile, setMobile] = useState('');
  const [vcode, setVcode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const countdown = useCountdown(clock);
  // The number is passed as an argument, so the request uses the value that was checked at the
  // press even if the field is edited later.
  const sending = useOperation((to: string) => (mode === 'pay' ? UserAPI.getChangePay(to) : UserAPI.getChangeLogin(to)));
  // The two services answer with different entity types. The declared return type keeps only the
  // optional `msg` they share, which is all the submit handler reads. In pay mode the password is
  // renamed to payPwd.
  const saving = useOperation(
    (change: { mobile: string; password: string; vcode: string }): Promise<ApiResponse<{ readonly msg?: string | undefined }>> =>
      mode === 'pay'
        ? UserAPI.changePay(new ChangePayRequestEntity({ mobile: change.mobile, payPwd: change.password, vcode: change.vcode }))
        : UserAPI.changeLogin(new ChangeLoginRequestEntity(change)),
  );
  // Closes this page and not simply whatever is on top of the stack. With a dialog above it, the
  // page goes once that dialog has closed.
  const closeSelf = useCloseSelf();

  // Nothing to redraw when it closes: the member repeats the action.
  const askLogin = (): void => void openLoginDialog(navigator);

  // The countdown starts only after all the checks, so a refused press leaves the label alone. It
  // starts before the answer arrives, so it also runs on after a failed request.
  const onSendCode = (): void => {
    if (sending.busy) return;
    const problem = codeRequestProblem(mobile);
    if (problem) return toast(problem);
    if (!loginState.fullLoginTest()) return askLogin();
    countdown.start();
    void sending.run(mobile).then((res) => {
      // the countdown runs on either way; a press during it sends again
      if (res) toast(isCompleted(res) ? codeSentToast(res.data.msg) : codeFailedToast(res.exception));
    });
  };

  // `confirm` takes part in the check but isn't sent. If the login dialog opens, nothing is sent
  // afterwards by itself, and the fields keep their values for another press.
  const onSubmit = (): void => {
    if (saving.busy) return;
    const problem = submitProblem({ mobile, vcode, password, confirm });
    if (problem) return toast(problem);
    if (!loginState.fullLoginTest()) return askLogin();
    void saving.run({ mobile, password, vcode }).then((res) => {
      // No result means the page was left before the answer came, so there is nothing to toast or
      // close.
      if (!res) return;
      if (!isCompleted(res)) return toast(changeFailedToast(mode, res.exception));
      toast(changeDoneToast(mode, res.data.msg));
      // A pay password change ends with the page closing. In login mode the login dialog opens
      // over the page after every completed answer, whatever its message says.
      if (mode === 'pay') closeSelf();
      else askLogin();
    });
  };

  // This affects only the button's style. The button isn't disabled while counting, because a
  // press then may send another code.
  const counting = !countdown.state.sendAllowed;
  return (
    <div className={`qh-change-password ${styles.page}`}>
      <AppBar title={title} back />
      <ContentFrame bandHeight={400} className={styles.frame}>
        <div className={styles.body}>
          <div className={styles.formArea}>
            <div className={styles.form}>
              <InputRow label="手机号：" value={mobile} onChange={setMobile} kind="number" name="mobile" />
              <InputRow label="验证码：" value={vcode} onChange={setVcode} kind="number" name="vcode">
                <Button
                  className={`qh-code-button qh-hit ${styles.code} ${counting ? styles.counting : ''}`}
                  onClick={onSendCode}
                  loading={sending.busy}
                  shape="rounded"
                >
                  {countdown.state.label}
                </Button>
              </InputRow>
              <InputRow label="密码：" value={password} onChange={setPassword} kind="secret" name="password" />
              <InputRow label="确认密码：" value={confirm} onChange={setConfirm} kind="secret" name="confirm" />
            </div>
          </div>
          <div className={styles.actions}>
            <Button className={`qh-save-button qh-main-action qh-hit ${styles.save}`} onClick={onSubmit} loading={saving.busy} loadingText="修改中">
              修改密码
            </Button>
          </div>
        </div>
      </ContentFrame>
    </div>
  );
}

interface InputRowProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  kind: 'number' | 'secret';
  name: string;
  children?: ReactElement;
}

/**
 * The optional child is placed beside the label and not inside it, so the code button's text
 * doesn't become part of the field's name. Secret fields use "new-password", which tells the
 * browser that a new password is being chosen and not an existing one entered.
 */
function InputRow({ label, value, onChange, kind, name, children }: InputRowProps): ReactElement {
  return (
    <div className={styles.inputRow}>
      <div className={styles.inputLine}>
        <label className={styles.inputLabel}>
          <span className={styles.labelText}>{label}</span>
          <TextField name={name} kind={kind} autoComplete={kind === 'secret' ? 'new-password' : 'off'} value={value} onChange={onChange} className={styles.input} />
        </label>
        {children}
      </div>
      <div className={styles.rule} />
    </div>
  );
}

export default ChangePassword;
