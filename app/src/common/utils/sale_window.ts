import { parseIsoDateTime } from '../decoding/iso_date_time';
import { log } from './log';

/** The sale window as the goods record sends it: date-time texts, local time without a zone. */
export interface SaleWindow {
  salesStart?: string | undefined;
  salesEnd?: string | undefined;
}

export interface SaleFlags {
  /** The start lies strictly before now. */
  started: boolean;
  /** The end lies strictly before now. */
  ended: boolean;
  /** Both texts parsed; an item whose window cannot be read gets no state text. */
  readable: boolean;
}

function instant(text: string | undefined): number {
  const d = text === undefined ? undefined : parseIsoDateTime(text);
  return d ? d.getTime() : NaN;
}

/**
 * The two strict tests against the clock. At the very instant of the start the sale has
 * not started; a window that cannot be read counts as neither started nor ended, so
 * nothing can be bought from it.
 */
export function saleFlags(w: SaleWindow, now: Date): SaleFlags {
  const start = instant(w.salesStart);
  const end = instant(w.salesEnd);
  const t = now.getTime();
  return { started: start < t, ended: end < t, readable: !Number.isNaN(start) && !Number.isNaN(end) };
}

/** Index 0 ended, 1 running, 2 not started; each exactly five characters (the overlay draws one per line). */
export const STATUS_NAMES = ['秒杀已结束', '秒杀进行中', '秒杀未开始'] as const;
export type SaleStateText = (typeof STATUS_NAMES)[number];

/** The preview item's state text; none for an inverted or unreadable window (the mask stays). */
export function saleStateText(w: SaleWindow, now: Date): SaleStateText | undefined {
  const f = saleFlags(w, now);
  log.debug(`==============>${f.ended}====>${f.started}`);
  if (!f.readable) return undefined;
  if (f.started && f.ended) return STATUS_NAMES[0];
  if (f.started) return STATUS_NAMES[1];
  if (!f.ended) return STATUS_NAMES[2];
  return undefined;
}

export type BuyDecision = { ok: true } | { ok: false; toast: '秒杀未开始' | '秒杀已结束' };

/**
 * The buy button's test: "not started" comes first, so an inverted window also says so,
 * as does one that cannot be read.
 */
export function buyDecision(w: SaleWindow, now: Date): BuyDecision {
  const f = saleFlags(w, now);
  log.debug(`============>${f.ended}`);
  if (!f.started || !f.readable) return { ok: false, toast: '秒杀未开始' };
  if (f.ended) return { ok: false, toast: '秒杀已结束' };
  return { ok: true };
}

/** The order confirmation tests the start only; the service decides about the end. */
export function startsLater(salesStart: string, now: Date): boolean {
  const later = !(instant(salesStart) < now.getTime());
  log.debug(`=================>${!later}`);
  return later;
}
