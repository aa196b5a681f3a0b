/**
 * The flash sale's two lists (all sale goods, and today's), and those asked for before its screen
 * was drawn: a module of its own, so the requests need only the API layer, not the screen's code.
 */
import { UserAPI } from '../common/api/user';
import type { GoodsListResponsesEntity } from '../common/entity/GoodsListResponsesEntity';
import { type ApiResponse, isCompleted } from '../common/http/api_response';
import { localDateText } from '../common/utils/date_text';

type ListReply = Promise<ApiResponse<GoodsListResponsesEntity>>;

/** Lists asked for before the screen was drawn, by sales date ('' for all); each is taken once. */
const early = new Map<string, { at: number; reply: ListReply }>();

/** How old a list asked for early may be when the screen opens; older, it is asked for again. */
export const EARLY_LISTS_FOR_MS = 10_000;

/**
 * Asks for both lists now, the same requests the screen's first load sends, for a screen about to
 * open (a tap on its tile kept before the app had the page): its first load takes these replies.
 */
export function askForListsEarly(now: () => Date = () => new Date()): void {
  for (const date of ['', localDateText(now())]) {
    const reply = UserAPI.miaoSha('', date);
    // Nobody may take it; a failure is the screen's to show, if it does.
    reply.catch(() => undefined);
    early.set(date, { at: Date.now(), reply });
  }
}

/** The list asked for early, once and while fresh; a failed one is asked for again. */
export function listOf(date: string): ListReply {
  const asked = early.get(date);
  early.delete(date);
  const fresh = () => UserAPI.miaoSha('', date);
  if (!asked || Date.now() - asked.at > EARLY_LISTS_FOR_MS) return fresh();
  return asked.reply.then((r) => (isCompleted(r) ? r : fresh()), fresh);
}
