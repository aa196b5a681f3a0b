import type { AppPlace, Goods } from '../api/records';
import type { Tone } from './labels';

/** Where the app shows an item, as the goods list says it. */
export const APP_PLACE: Record<AppPlace, { label: string; tone: Tone; hint: string }> = {
  today: { label: '今日秒杀', tone: 'green', hint: '会员在秒杀页的「今日秒杀」卡片中看到并购买它' },
  dayFirst: { label: '当天首推', tone: 'blue', hint: '到销售当天，会员在「今日秒杀」卡片中看到它' },
  preview: { label: '仅秒杀预告', tone: 'gold', hint: '只出现在「秒杀预告」中，会员不能打开或购买' },
  hidden: { label: '不显示', tone: 'grey', hint: '已下架，会员看不到' },
};

/**
 * What to tell the operator after a save: an item on sale today that the today card does not
 * show cannot be bought, though the list says 销售中.
 */
export function unseenToday(g: Pick<Goods, 'status' | 'salesDate' | 'appPlace'>, today: string): boolean {
  return g.status === 1 && g.salesDate === today && g.appPlace === 'preview';
}

/** The first-of-day action a row offers, if any. */
export function firstAction(g: Pick<Goods, 'status' | 'appPlace' | 'displayRank'>, today: string, salesDate: string): 'put' | 'clear' | null {
  if (g.status !== 1) return g.displayRank > 0 ? 'clear' : null;
  if (g.appPlace === 'preview' && salesDate >= today) return 'put';
  return g.displayRank > 0 ? 'clear' : null;
}
