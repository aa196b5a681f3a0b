/** The home button's label while logged out, and while logged in. */
export const LOGGED_OUT_LABEL = '会员登录';
export const LOGGED_IN_LABEL = '退出';

/**
 * Process-wide login state; lives only while the app runs (nothing here is persisted).
 * Only the session store (session_store.ts) writes the token and the label.
 */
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
  btnname: LOGGED_OUT_LABEL,
  isUpgrade: true,
  retryEnable: true,
};

/** Restores the initial values (start of a run; tests). */
export function resetGlobal(): void {
  Global.accessToken = '';
  Global.btnname = LOGGED_OUT_LABEL;
  Global.isUpgrade = true;
  Global.retryEnable = true;
}
