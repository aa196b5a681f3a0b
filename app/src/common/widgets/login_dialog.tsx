import { useState, type ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { UserAPI } from '../api/user';
import { LoginRequestEntity } from '../entity/LoginRequestEntity';
import { SpUtil } from '../http/sp';
import { log } from '../utils/log';
import { loginOutcome, refusedByService } from '../utils/login_flow';
import { ReplyFormatException } from '../http/app_exceptions';
import { loginState } from '../hooks/login_state';
import { settle, useOperation } from '../hooks/use_operation';
import { useAppPages } from './app_pages';
import { useCloseSelf, useNavigator } from './navigator';
import { ModalBox } from './modal_box';
import { TextField } from './text_field';
import { showToast } from './toast';
import css from './login_dialog.module.css';

export const AGREEMENT_KEY = 'ischecked';
/** Name of the agreement tick box for screen readers. */
export const AGREEMENT_LABEL = '同意用户隐私协议';

/** The only way to log in: account, password, the agreement tick, then the login request. */
export function LoginDialog(): ReactElement {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(() => SpUtil().getBool(AGREEMENT_KEY));
  const navigator = useNavigator();
  const pages = useAppPages();
  const closeSelf = useCloseSelf();
  // The reply is handled even after the dialog was closed with "X" (toasts,
  // storing); only the closing needs the dialog, and closeSelf sees to that.
  const login = useOperation(async (account: string, password: string) => {
    log.debug(`========================>${account}`);
    const res = await settle(() => UserAPI.login(new LoginRequestEntity({ account, password })));
    // A reply that did not decode ends here: nothing shown, the dialog stays.
    if (res.exception instanceof ReplyFormatException) return res;
    const out = loginOutcome(res);
    if (out.toast) showToast(out.toast);
    if (out.user) {
      loginState.saveProfile(out.user);
      closeSelf();
    } else if (refusedByService(res)) {
      // The dialog stays with the account; the password the service refused goes.
      setPassword('');
    }
    return res;
  });

  const onAgree = (v: boolean): void => {
    setAgreed(v);
    void SpUtil().setBool(AGREEMENT_KEY, v);
  };

  const onLogin = (): void => {
    if (!agreed) {
      showToast('请阅读并同意用户协议');
      return;
    }
    void login.run(account, password);
  };

  return (
    <ModalBox className="qh-login-dialog" label="会员登录" minHeight={800} onClose={closeSelf}>
        <img src="images/title.webp" alt="青禾社区" className={css.title} />
        <label className={`qh-hit qh-hit-under ${css.row}`}>
          <span className={css.caption}>账号</span>
          <TextField name="account" kind="number" autoComplete="username" value={account} onChange={setAccount} className={css.input} />
        </label>
        <label className={`qh-hit qh-hit-under ${css.row}`}>
          <span className={css.caption}>密码</span>
          <TextField name="password" kind="secret" autoComplete="current-password" value={password} onChange={setPassword} className={css.input} />
        </label>
        <Button className={`qh-login-submit qh-main-action qh-hit ${css.submit}`} onClick={onLogin} loading={login.busy} loadingText="登录中">
          登录
        </Button>
        <div className={css.agreement}>
          {/* A native box: the toolkit's check box hides its input from screen readers and the keyboard. */}
          <label className={`qh-hit ${css.tick}`}>
            <input
              type="checkbox"
              name="agreement"
              aria-label={AGREEMENT_LABEL}
              checked={agreed}
              onChange={(e) => onAgree(e.target.checked)}
              className={css.tickBox}
            />
          </label>
          <span className={css.small}>我已阅读并同意</span>
          <a
            href="#"
            onClick={(e) => {
              // The page stack keeps its own history; the link must not change the address.
              e.preventDefault();
              if (pages) void navigator.push(pages.privacy());
            }}
            className={`qh-hit ${css.link}`}
          >
            《用户隐私协议》
          </a>
        </div>
    </ModalBox>
  );
}
