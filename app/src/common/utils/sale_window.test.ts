import { describe, expect, it } from 'vitest';
import { buyDecision, saleFlags, saleStateText, startsLater } from './sale_window';

// Local times; the window runs 10:00–12:00 on 5 March 2021.
const W = { salesStart: '2021-03-05 10:00:00', salesEnd: '2021-03-05T12:00:00' };
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2021, 2, 5, h, m, s, ms);

describe('sale window, strict tests against the clock', () => {
  it.each([
    ['an hour before the start', at(9), '秒杀未开始', '秒杀未开始'],
    ['one millisecond before the start', at(9, 59, 59, 999), '秒杀未开始', '秒杀未开始'],
    ['at the exact start', at(10), '秒杀未开始', '秒杀未开始'],
    ['just after the start', at(10, 0, 0, 1), '秒杀进行中', undefined],
    ['inside', at(11), '秒杀进行中', undefined],
    ['at the exact end', at(12), '秒杀进行中', undefined],
    ['just after the end', at(12, 0, 0, 1), '秒杀已结束', '秒杀已结束'],
    ['the next day', new Date(2021, 2, 6, 11), '秒杀已结束', '秒杀已结束'],
  ])('%s', (_name, now, state, toast) => {
    expect(saleStateText(W, now)).toBe(state);
    expect(buyDecision(W, now)).toEqual(toast ? { ok: false, toast } : { ok: true });
  });

  it('an inverted window (ended but not started) has no state text, and the buy button says not started', () => {
    const inverted = { salesStart: '2021-03-05 12:00:00', salesEnd: '2021-03-05 10:00:00' };
    expect(saleFlags(inverted, at(11))).toEqual({ started: false, ended: true, readable: true });
    expect(saleStateText(inverted, at(11))).toBeUndefined();
    expect(buyDecision(inverted, at(11))).toEqual({ ok: false, toast: '秒杀未开始' });
  });

  it('a window that cannot be read shows no state and cannot be bought', () => {
    for (const w of [{ salesStart: 'soon', salesEnd: W.salesEnd }, { salesStart: W.salesStart }, {}]) {
      expect(saleStateText(w, at(11))).toBeUndefined();
      expect(buyDecision(w, at(11))).toEqual({ ok: false, toast: '秒杀未开始' });
    }
  });

  it('a text with a zone is read in that zone, not as local time', () => {
    const utc = { salesStart: '2021-03-05T10:00:00Z', salesEnd: '2021-03-05T12:00:00Z' };
    expect(saleStateText(utc, new Date(Date.UTC(2021, 2, 5, 9, 59)))).toBe('秒杀未开始');
    expect(saleStateText(utc, new Date(Date.UTC(2021, 2, 5, 10, 1)))).toBe('秒杀进行中');
  });

  it('the order confirmation tests the start alone, strictly', () => {
    expect(startsLater(W.salesStart, at(9, 59))).toBe(true);
    expect(startsLater(W.salesStart, at(10))).toBe(true);
    expect(startsLater(W.salesStart, at(10, 0, 1))).toBe(false);
    // An ended sale is still submitted: the service decides.
    expect(startsLater(W.salesStart, at(13))).toBe(false);
    expect(startsLater('not a time', at(13))).toBe(true);
  });
});
