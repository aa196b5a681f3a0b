import { useSyncExternalStore } from 'react';
import type { Data as LoginUser } from '../entity/LoginResponsesEntity';
import { LOGGED_IN_LABEL, LOGGED_OUT_LABEL } from '../http/global';
import { sessionStore, type LoginSnapshot } from '../http/session_store';
import { SpUtil } from '../http/sp';
import { profileEntries } from '../utils/login_flow';

/**
 * The login as screens use it: the store under the HTTP client (token, button label, stored
 * keys) with what only screens write on top, the member record (the balance: points_refresh).
 * No screen writes login keys itself.
 */

export { LOGIN_KEYS, TOKEN_KEY, type LoginSnapshot } from '../http/session_store';
export { LOGGED_IN_LABEL, LOGGED_OUT_LABEL };

export const loginState = {
  ...sessionStore,

  /** A successful login's member record, as the member centre reads it. */
  saveProfile(user: LoginUser): void {
    const sp = SpUtil();
    for (const [key, value] of profileEntries(user)) void sp.setString(key, value);
    sessionStore.changed();
  },
};

/** The login as a screen sees it; the screen renders again when it changes. */
export function useLoginState(): LoginSnapshot {
  return useSyncExternalStore(sessionStore.subscribe, sessionStore.snapshot, sessionStore.snapshot);
}
