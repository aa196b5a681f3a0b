import { log } from '../utils/log';
import type { Clock } from '../utils/clock';

/** The pull-to-refresh wait before page 1 is asked for again. */
export const REFRESH_WAIT_MS = 2000;

/** Pull-to-refresh of a paged list: the fixed wait, then page 1 afresh; settles once that page is in. */
export async function refreshAfterWait(clock: Clock, refresh: () => Promise<void>): Promise<void> {
  await new Promise<void>((resolve) => clock.after(REFRESH_WAIT_MS, resolve));
  log.debug('请求数据完成');
  await refresh();
}
