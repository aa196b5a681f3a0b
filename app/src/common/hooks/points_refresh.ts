import { useEffect, useRef, useSyncExternalStore } from 'react';
import { formatFloat } from '../decoding/float_text';
import { UserAPI } from '../api/user';
import { sessionStore, TOKEN_KEY } from '../http/session_store';
import { SpUtil } from '../http/sp';
import { log } from '../utils/log';
import { isCompleted } from '../http/api_response';

export const POINTS_KEY = 'points';

/**
 * Asks the service for the member's balance and stores what it says. Until that reply (and when
 * none comes) the stored balance is the last one the service gave: the app never works one out
 * itself. A reply for a login that has ended or changed meanwhile is dropped.
 * Resolves true when the stored balance was renewed.
 */
export async function refreshPoints(): Promise<boolean> {
  const token = SpUtil().getString(TOKEN_KEY);
  if (!token) return false;
  let points: number | undefined;
  try {
    const res = await UserAPI.jiFen();
    points = isCompleted(res) && res.data.success === true ? res.data.data : undefined;
  } catch (e) {
    // A reply that does not decode says nothing about the balance.
    log.debug(String(e));
  }
  if (points === undefined || SpUtil().getString(TOKEN_KEY) !== token) return false;
  void SpUtil().setString(POINTS_KEY, formatFloat(points));
  sessionStore.changed();
  return true;
}

/** Renews the stored balance once each time the screen opens (the member centre, the order list). */
export function useRefreshPoints(): void {
  // Once per opening, also under StrictMode's second run of effects.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void refreshPoints();
  }, []);
}

/** The stored balance as `read` gives it, drawn again when a reply renews it. */
export function useStoredPoints(read: () => string): string {
  return useSyncExternalStore(sessionStore.subscribe, read, read);
}
