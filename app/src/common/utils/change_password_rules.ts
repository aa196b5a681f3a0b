import { NETWORK_FAILED, type AppException } from '../http/app_exceptions';

/** The page title alone picks the requests; any other title counts as the login password. */
export type PasswordMode = 'login' | 'pay';

export const LOGIN_PASSWORD_TITLE = '登录密码';
export const PAY_PASSWORD_TITLE = '支付密码';

export function passwordMode(title: string): PasswordMode {
  return title === PAY_PASSWORD_TITLE ? 'pay' : 'login';
}

export interface PasswordForm {
  mobile: string;
  vcode: string;
  password: string;
  confirm: string;
}

/** Why the code button must not send, or undefined. */
export function codeRequestProblem(mobile: string): string | undefined {
  return mobile === '' ? '请输入手机号' : undefined;
}

/** Why the form must not be submitted, or undefined. Inputs are judged as typed. */
export function submitProblem(f: PasswordForm): string | undefined {
  if (f.mobile === '' || f.vcode === '' || f.password === '' || f.confirm === '') return '请填写完整信息';
  if (f.password !== f.confirm) return '两次输入密码不一致';
  return undefined;
}

/** Toast after a code request answered; an absent msg shows nothing. */
export function codeSentToast(msg: string | undefined): string | undefined {
  return msg === 'OK' ? '验证码已发送' : msg || undefined;
}

/**
 * Toast when the code request failed without a reply: the member learns no code is coming
 * and presses again (the button sends during the countdown too).
 */
export function codeFailedToast(ex: AppException | undefined): string {
  return ex?.message || NETWORK_FAILED;
}

/** Toast after the change answered. */
export function changeDoneToast(mode: PasswordMode, msg: string | undefined): string | undefined {
  if (msg === 'OK') return mode === 'pay' ? '支付密码已修改' : '登录密码已修改';
  return msg || undefined;
}

/**
 * Toast when the change failed without a reply. The pay password keeps its fixed text;
 * the login password shows the mapped message instead of failing silently.
 */
export function changeFailedToast(mode: PasswordMode, ex: AppException | undefined): string {
  if (mode === 'pay') return '修改失败';
  return ex?.message || '修改失败';
}
