/*
 * Draws the form for a new login or pay password and sends its two requests: one for the SMS code,
 * one for the change itself. The title is turned into a mode, and that mode picks the API calls,
 * the toast texts and what follows a successful change. Both buttons take the same path: stop if
 * that request is still running, check the input, check the login, then send. The field values
 * live in this component's state, so they survive a failed attempt or the login dialog opening
 * over the page. Replies end in a toast; afterwards a pay change closes the page and a login
 * change opens the login dialog.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { UserAPI } from '../common/api/user';
import type { ApiResponse } from '../common/utils/http/api_response';
import { ChangeLoginRequestEntity } from '../common/entity/ChangeLoginRequestEntity';
import { ChangePayRequestEntity } from '../common/entity/ChangePayRequestEntity';
import { Adapt } from '../common/utils/adapt';
import {
  changeDoneToast,
  changeFailedToast,
  codeRequestProblem,
  codeSentToast,
  passwordMode,
  submitProblem,
} from '../common/utils/change_password_rules';
import { useCountdown, type Clock } from '../common/utils/countdown';
import { loginState } from '../common/hooks/login_state';
import { useOperation } from '../common/hooks/use_operation';
import { APP_BAR_HEIGHT, DEEP_ORANGE } from '../common/theme';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { openLoginDialog } from '../common/widgets/login_dialog';
import { useCloseSelf } from '../common/widgets/navigator';
import { TextField } from '../common/widgets/text_field';
import { showToast } from '../common/widgets/toast';

/**
 * The title doubles as the app bar text and as the input of passwordMode, so rewording it can
 * change which requests are sent.
 */
export interface ChangePasswordProps {
  /** "登录密码" or "支付密码"; the title alone picks the requests. */
  title: string;
  /** Tests drive the countdown with their own clock. */
  clock?: Clock;
}

/**
 * Takes undefined so that callers can hand over an optional text directly. Undefined and the empty
 * string both show nothing.
 */
function toast(text: string | undefined): void {
  if (text) showToast(text);
}

/** New login or pay password, confirmed with an SMS code. */
export function ChangePassword({ title, clock }: ChangePasswordProps): ReactElement {
  // Derived again on each render, not stored. The code here compares it with 'pay' alone, so
  // whatever else passwordMode returns takes the login branch.
  const mode = passwordMode(title);
  const [mobile, setMobile] = useState('');
  const [vcode, setVcode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const countdown = useCountdown(clock);
  // The number comes in as an argument, so the request uses the value that was checked at the tap,
  // even if the field is edited while it runs.
  const sending = useOperation((to: string) => (mode === 'pay' ? UserAPI.getChangePay(to) : UserAPI.getChangeLogin(to)));
  // The two requests name the password differently: the pay entity wants payPwd, so its fields are
  // mapped by hand, while the login entity takes the change object as it is. The written-out
  // return type gives both branches one reply shape, of which only msg is read.
  const saving = useOperation(
    (change: { mobile: string; password: string; vcode: string }): Promise<ApiResponse<{ readonly msg?: string | undefined }>> =>
      mode === 'pay'
        ? UserAPI.changePay(new ChangePayRequestEntity({ mobile: change.mobile, payPwd: change.password, vcode: change.vcode }))
        : UserAPI.changeLogin(new ChangeLoginRequestEntity(change)),
  );
  const closeSelf = useCloseSelf();

  // Nothing to redraw when it closes: the member repeats the action.
  const askLogin = (): void => void openLoginDialog();

  const onSendCode = (): void => {
    // Comes before the checks so that a second tap during the request neither shows a toast nor
    // restarts the countdown.
    if (sending.busy) return;
    const problem = codeRequestProblem(mobile);
    if (problem) return toast(problem);
    // Asked after the number check, so a bad number is reported first even to a member who is
    // logged out. The code is not sent by itself after the login.
    if (!loginState.fullLoginTest()) return askLogin();
    // Starts with the request, not with its reply, so the countdown also runs when the sending
    // fails.
    countdown.start();
    void sending.run(mobile).then((res) => {
      // No reply: nothing to say, the countdown runs on.
      if (res?.ok) toast(codeSentToast(res.data?.msg));
    });
  };

  const onSubmit = (): void => {
    if (saving.busy) return;
    // The repeated password goes into this check but not into the request below, which carries
    // just mobile, password and vcode.
    const problem = submitProblem({ mobile, vcode, password, confirm });
    if (problem) return toast(problem);
    if (!loginState.fullLoginTest()) return askLogin();
    void saving.run({ mobile, password, vcode }).then((res) => {
      // An operation can end without a result; the form then stays as it is, with no toast, and
      // can be submitted again.
      if (!res) return;
      // A refused change keeps the page open with its input. The exception goes to the rules
      // module, which words the toast for the current mode.
      if (!res.ok) return toast(changeFailedToast(mode, res.exception));
      toast(changeDoneToast(mode, res.data?.msg));
      // Reached only after an ok reply. For the login password the page stays open beneath the
      // login dialog.
      if (mode === 'pay') closeSelf();
      else askLogin();
    });
  };

  const px = Adapt.px;
  // Picks the greyed colours of the code button; the text on the button comes from the countdown's
  // own label.
  const counting = !countdown.state.sendAllowed;
  return (
    <div className="qh-change-password" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: 'rgba(255,255,255,0.7)' }}>
      <AppBar title={title} back />
      <ContentFrame bandHeight={400} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: `calc(100vh - ${APP_BAR_HEIGHT}px)` }}>
          <div style={{ flex: 8, minHeight: 0 }}>
            <div style={{ margin: '30px 10px 0', background: '#fff', borderRadius: 10, paddingTop: px(40), paddingBottom: px(20) }}>
              <InputRow label="手机号：" value={mobile} onChange={setMobile} kind="number" name="mobile" />
              <InputRow label="验证码：" value={vcode} onChange={setVcode} kind="number" name="vcode">
                <Button
                  className="qh-code-button"
                  onClick={onSendCode}
                  loading={sending.busy}
                  shape="rounded"
                  style={{
                    width: 120,
                    flexShrink: 0,
                    fontSize: 13,
                    padding: '4px 0',
                    border: 0,
                    background: counting ? 'rgba(158,158,158,0.1)' : DEEP_ORANGE,
                    color: counting ? 'rgba(0,0,0,0.2)' : '#fff',
                  }}
                >
                  {countdown.state.label}
                </Button>
              </InputRow>
              <InputRow label="密码：" value={password} onChange={setPassword} kind="secret" name="password" />
              <InputRow label="确认密码：" value={confirm} onChange={setConfirm} kind="secret" name="confirm" />
            </div>
          </div>
          <div style={{ flex: 2, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: 48 + px(140) + 24 }}>
            <Button
              className="qh-save-button"
              onClick={onSubmit}
              loading={saving.busy}
              loadingText="修改中"
              style={{
                margin: `24px ${px(20)}px ${px(140)}px`,
                background: DEEP_ORANGE,
                color: '#fff',
                border: 0,
                borderRadius: 10,
              }}
            >
              修改密码
            </Button>
          </div>
        </div>
      </ContentFrame>
    </div>
  );
}

/**
 * The value is owned by the parent: a row holds no state and reports each edit through onChange.
 * The kind also decides the autocomplete hint, 'new-password' for secrets and 'off' for numbers.
 */
interface InputRowProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  kind: 'number' | 'secret';
  name: string;
  children?: ReactElement;
}

/**
 * The label element wraps both caption and input, so a tap on the caption focuses the field. The
 * children sit outside it, which keeps the code button from becoming part of the input's label.
 */
function InputRow({ label, value, onChange, kind, name, children }: InputRowProps): ReactElement {
  const px = Adapt.px;
  // With minWidth 0 the input may shrink below its natural width; otherwise it could push the 120
  // px code button out of a narrow row.
  const input: CSSProperties = {
    flex: 1,
    minWidth: 0,
    height: px(70),
    marginLeft: px(40),
    border: 0,
    outline: 'none',
    fontSize: 15,
    background: 'transparent',
  };
  return (
    <div style={{ margin: `0 ${px(40)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: px(70) + 8 }}>
        <label style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {/* As wide as the longest label ("确认密码："), so the four inputs line up. */}
          <span style={{ flexShrink: 0, minWidth: '5em', fontSize: 15, color: 'rgba(0,0,0,0.87)' }}>{label}</span>
          <TextField name={name} kind={kind} autoComplete={kind === 'secret' ? 'new-password' : 'off'} value={value} onChange={onChange} style={input} />
        </label>
        {children}
      </div>
      <div style={{ height: 1, background: 'rgba(0,0,0,0.12)' }} />
    </div>
  );
}

export default ChangePassword;
