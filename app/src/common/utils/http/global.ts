/** Process-wide login state; lives only while the app runs (nothing here is persisted). */
export const Global: {
  /** Login token of this run; "" = logged out; undefined when a login reply carried no token header. */
  accessToken: string | undefined;
  /** Label of the home page's login/logout button. */
  btnname: string;
  /** The home page runs the update check when it starts. */
  isUpgrade: boolean;
  /** The HTTP client installs the retry step when it is created. */
  retryEnable: boolean;
} = {
  accessToken: '',
  btnname: '会员登录',
  isUpgrade: true,
  retryEnable: true,
};

/** Restores the initial values (start of a run; tests). */
export function resetGlobal(): void {
  Global.accessToken = '';
  Global.btnname = '会员登录';
  Global.isUpgrade = true;
  Global.retryEnable = true;
}
