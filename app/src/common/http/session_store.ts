import { Global, LOGGED_IN_LABEL, LOGGED_OUT_LABEL } from './global';
import { SpUtil } from './sp';

/**
 * Where the login lives: the stored login keys, `Global.accessToken` and `Global.btnname`.
 * It sits below the HTTP client, which writes the token a reply carries and drops a refused
 * one; screens read it through `useLoginState()`, which every change here wakes.
 */

export const TOKEN_KEY = 'accessToken';
/** The keys a login writes and a logout removes; "ischecked" outlives them. */
export const LOGIN_KEYS = [TOKEN_KEY, 'id', 'name', 'avatar', 'mobile', 'idCard', 'points', 'growthValue'] as const;

export interface LoginSnapshot {
  /** The store holds a token (the stored-token test). */
  readonly loggedIn: boolean;
  /** Label of the home page's login/logout button. */
  readonly btnname: string;
}

const listeners = new Set<() => void>();
let current: LoginSnapshot = { loggedIn: false, btnname: LOGGED_OUT_LABEL };

/** The same object while nothing changed, as useSyncExternalStore needs. */
function snapshot(): LoginSnapshot {
  const loggedIn = storedTokenTest();
  const btnname = Global.btnname;
  if (current.loggedIn !== loggedIn || current.btnname !== btnname) current = { loggedIn, btnname };
  return current;
}

function changed(): void {
  for (const l of [...listeners]) l();
}

function clearLoginKeys(): void {
  const sp = SpUtil();
  for (const key of LOGIN_KEYS) void sp.remove(key);
}

/** The store holds a token (an empty one counts). */
function storedTokenTest(): boolean {
  return SpUtil().getString(TOKEN_KEY) !== undefined;
}

export const sessionStore = {
  /**
   * A POST reply's "x-auth-token" while none is stored. Only a token that is
   * really there changes anything: otherwise any POST reply while logged out
   * would flip the home button to "退出" and leave the process token undefined.
   */
  captureToken(token: string | undefined): boolean {
    if (storedTokenTest() || !token) return false;
    void SpUtil().setString(TOKEN_KEY, token);
    Global.accessToken = token;
    Global.btnname = LOGGED_IN_LABEL;
    changed();
    return true;
  },

  /** The button label the next home start will set (a pure read). */
  homeStartLabel(): string {
    return SpUtil().getString(TOKEN_KEY) ? LOGGED_IN_LABEL : LOGGED_OUT_LABEL;
  },

  /** Each start of the home page: take the stored token, or end a half-gone login. */
  homeStart(): void {
    Global.accessToken = SpUtil().getString(TOKEN_KEY) ?? '';
    if (Global.accessToken === '') {
      Global.btnname = LOGGED_OUT_LABEL;
      clearLoginKeys();
    } else {
      Global.btnname = LOGGED_IN_LABEL;
    }
    changed();
  },

  logout(): void {
    Global.btnname = LOGGED_OUT_LABEL;
    Global.accessToken = '';
    clearLoginKeys();
    changed();
  },

  /** A refused request (401): the token goes; the profile and the button stay until the home page starts. */
  clearToken(): void {
    Global.accessToken = '';
    void SpUtil().remove(TOKEN_KEY);
    changed();
  },

  storedTokenTest,

  /** A stored token and a process token that is not "" (an absent one counts as not empty). */
  fullLoginTest(): boolean {
    return storedTokenTest() && Global.accessToken !== '';
  },

  /** Tells the watchers that stored login keys changed (the profile, the balance). */
  changed,

  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  },

  snapshot,
};
