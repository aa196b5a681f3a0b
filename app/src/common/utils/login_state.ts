import { Global } from './http/global';
import { SpUtil } from './http/sp';

/** The keys a login writes and a logout removes; "ischecked" outlives them. */
export const LOGIN_KEYS = ['accessToken', 'id', 'name', 'avatar', 'mobile', 'idCard', 'points', 'growthValue'] as const;

export const LOGGED_OUT_LABEL = '会员登录';
export const LOGGED_IN_LABEL = '退出';

export function clearLoginKeys(): void {
  const sp = SpUtil();
  for (const key of LOGIN_KEYS) void sp.remove(key);
}

/** The store holds a token (an empty one counts). */
export function storedTokenTest(): boolean {
  return SpUtil().getString('accessToken') !== undefined;
}

/** A stored token and a process token that is not "" (an absent one counts as not empty). */
export function fullLoginTest(): boolean {
  return storedTokenTest() && Global.accessToken !== '';
}

/** Each start of the home page: take the stored token, or end a half-gone login. */
export function homeStart(): void {
  Global.accessToken = SpUtil().getString('accessToken') ?? '';
  if (Global.accessToken === '') {
    Global.btnname = LOGGED_OUT_LABEL;
    clearLoginKeys();
  } else {
    Global.btnname = LOGGED_IN_LABEL;
  }
}

export function logout(): void {
  Global.btnname = LOGGED_OUT_LABEL;
  Global.accessToken = '';
  clearLoginKeys();
}
