/*
 * Proves that a consultation can be booked only inside the daily hours in force, and that the app
 * is told those same hours. Each test that needs a service starts a fresh one on the shared manual
 * clock, then books as a signed-in member or asks for the hours without a token. The last cases
 * need no service, because a bad setting already throws while the settings are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { settingsFromEnv } from '../src/config.js';
import { call, login, service, type Service } from './helpers.js';

let svc: Service | undefined;
afterEach(() => svc?.app.close());
/**
 * Months count from zero, so this is 5 March 2026 at 08:00 local time, and the bookings for 6
 * March all lie ahead of it.
 */
const clock = manualClock(new Date(2026, 2, 5, 8, 0, 0));

const book = async (s: Service, time: string) => {
  const token = await login(s.app);
  return call(s.app, 'POST', '/appointment/add', { token, body: { acountNo: '1', category: 1, content: '咨询', mobile: '13800000001', name: '张三', time } });
};

describe('consultations are booked within the consultation hours only', () => {
  // The range is half-open: 09:00 is inside and 18:00 is outside, which makes 17:59 the last
  // bookable minute.
  it.each([
    ['09:00, the first minute', '2026-3-6 9:0:0', true],
    ['17:59, the last', '2026-3-6 17:59:0', true],
    ['18:00', '2026-3-6 18:0:0', false],
    ['08:59', '2026-3-6 8:59:0', false],
    ['23:00', '2026-3-6 23:0:0', false],
  ])('by default (09:00-18:00) %s: booked %s', async (_name, time, booked) => {
    svc = await service({ clock });
    const r = await book(svc, time);
    expect(r.body.success).toBe(booked);
    if (!booked) expect(r.body.msg).toBe('咨询时间为每天 09:00–18:00，请重新选择');
  });

  it('CONSULT_HOURS moves them', async () => {
    svc = await service({ clock, consultHours: settingsFromEnv({ CONSULT_HOURS: '19:30-22:00' }).consultHours });
    // 20:00 lies outside the default hours and 10:00 inside them, so the pair shows that the
    // setting replaces the default and does not widen it.
    expect((await book(svc, '2026-3-6 20:0:0')).body.success).toBe(true);
    expect((await book(svc, '2026-3-6 10:0:0')).body.msg).toBe('咨询时间为每天 19:30–22:00，请重新选择');
  });

  it.each([
    ['by default', undefined, { from: '09:00', until: '18:00' }],
    ['19:30-22:00', '19:30-22:00', { from: '19:30', until: '22:00' }],
    ['08:05-24:00', '08:05-24:00', { from: '08:05', until: '24:00' }],
  ])('the app reads them %s, before a login', async (_name, v, hours) => {
    svc = await service({ clock, ...(v === undefined ? {} : { consultHours: settingsFromEnv({ CONSULT_HOURS: v }).consultHours }) });
    const r = await call(svc.app, 'GET', '/appointment/queryHours');
    expect([r.status, r.body.success, r.body.data]).toEqual([200, true, hours]);
  });

  // In turn: an end before its start, an hour without its leading zero, and an hour past 24. The
  // error must name the setting.
  it.each([['18:00-09:00'], ['9:00-18:00'], ['09:00-25:00']])('CONSULT_HOURS=%s is refused at start', (v) => {
    expect(() => settingsFromEnv({ CONSULT_HOURS: v })).toThrow(/CONSULT_HOURS/);
  });
});
