/*
 * Serves the app's activities, investment infos, consultation appointments and update check. Only
 * adding an appointment sits inside the member group; the other routes are registered directly on
 * the app. An appointment's text is parsed to a local date first, because the checks for a past
 * time and for consulting hours both work on that date. Times go out as local date-time text, and
 * stored picture addresses pass through ctx.url with the request.
 */
import { localDateTime } from '../clock.js';
import { memberGroup, type Api, type Ctx } from '../context.js';
import { ActivityQuery, AppointmentBody, MOBILE } from '../wire/bodies.js';
import { activityPage, activityStatus, addAppointment, listInvestInfos, type InvestInfoRow } from '../content/repository.js';
import { ok, refuse } from '../wire/reply.js';
import { pageArgs, pageOf } from './paging.js';
import { newestVersion, seededTime } from '../content/versions.js';

/** The app shows positions 0-1 as broker 1, 2-3 as broker 2 and 4 as broker 3; the rest follows. */
export function inSectionOrder<T extends { companynum: string }>(items: T[]): T[] {
  const of = (n: string) => items.filter((i) => i.companynum === n);
  // Companies 1,1,1,2,2,3 come out as 1,1,2,2,3 and then the third 1. Within a company the
  // incoming order is kept, so the caller's order decides which items take the leading places.
  const head = [...of('1').slice(0, 2), ...of('2').slice(0, 2), ...of('3').slice(0, 1)];
  // Compares by object identity, not by fields, so two separate rows with equal contents both stay
  // in the list.
  return [...head, ...items.filter((i) => !head.includes(i))];
}

/**
 * Checks the shape only: "2026-13-40 25:61:0" matches here and is turned away by the comparison in
 * appointmentTime.
 */
const APPOINTMENT_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** The picker's "2026-3-5 9:30:0" as a local time; undefined for any other text or no such day. */
export function appointmentTime(s: string): Date | undefined {
  const m = APPOINTMENT_TIME.exec(s);
  if (!m) return undefined;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi, se);
  // Date rolls impossible parts over instead of failing: 2026-2-30 becomes March 2, so the day no
  // longer matches and the text is rejected. Seconds need no comparison of their own, since 60 to
  // 99 always push the minute on: 9:30:75 becomes 9:31:15.
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi ? t : undefined;
}

/** A minute of the day as "09:05". */
const timeOfDay = (n: number): string => `${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;

/** A time picked a moment ago (the picker opens on now) still counts as not past. */
export const APPOINTMENT_GRACE_MS = 5 * 60_000;

export function contentRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;

  app.get('/activity/queryActivitys', { schema: { querystring: ActivityQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = pageArgs(req.query.pageNo, req.query.pageSize);
    // The query and each row's activityStatus share this one instant, so a row picked by the
    // status filter is not labelled by a later clock reading.
    const now = localDateTime(clock.now());
    const { total, rows } = await activityPage(db, req.query.status, now, pageNum, pageSize);
    const list = rows.map((a) => ({
      activityStartTime: a.start_time,
      activityStopTime: a.stop_time,
      appointmentNum: a.appointment_num,
      careateTime: a.create_time,
      detailPic: ctx.url(req, a.detail_pic),
      id: a.id,
      mainPic: ctx.url(req, a.main_pic),
      name: a.name,
      price: a.price,
      rotainPic: ctx.url(req, a.rotain_pic),
      status: activityStatus(a, now),
      totalNum: a.total_num,
      type: a.type,
    }));
    return ok(reply, clock, 'activity', pageOf(list, total, pageNum, pageSize));
  });

  app.get('/investInfo/queryInvestInfos', async (req, reply) => {
    const rows = await listInvestInfos(db);
    const record = (i: InvestInfoRow) => ({
      code: i.code,
      companynum: i.companynum,
      createTime: i.create_time,
      detailPic: ctx.url(req, i.detail_pic),
      id: i.id,
      mainPic: ctx.url(req, i.main_pic),
      name: i.name,
      updateTime: i.update_time,
    });
    return ok(reply, clock, 'ziXun', inSectionOrder(rows).map(record));
  });

  // the picker offers these; anyone may read them, the form opens before a login
  app.get('/appointment/queryHours', async (_req, reply) => {
    // The same two settings that /appointment/add enforces, so the range the form offers and the
    // range accepted agree.
    const { fromMinute, untilMinute } = ctx.settings.consultHours;
    return ok(reply, clock, 'consultHours', { from: timeOfDay(fromMinute), until: timeOfDay(untilMinute) });
  });

  memberGroup(app, ctx, (member) => {
    member.post('/appointment/add', { schema: { body: AppointmentBody } }, async (req, reply) => {
      const b = req.body;
      // Missing texts become empty strings, so the check below refuses them along with blank
      // fields; a missing category counts as 1.
      const v = {
        acount_no: b.acountNo ?? '',
        category: b.category ?? 1,
        content: b.content ?? '',
        mobile: b.mobile ?? '',
        name: b.name ?? '',
        time: b.time ?? '',
        // blanks alone name nobody
        lawyer: b.lawyer?.trim() || null,
      };
      // blanks count as filled, as in the form; the mobile must be 11 digits and the time the picker's text
      const at = appointmentTime(v.time);
      if (!v.acount_no || !v.content || !v.name || !MOBILE.test(v.mobile) || !at) {
        return refuse(reply, clock, 'submitZiXun', 422, '请填写正确信息');
      }
      // A pick of 9:30:00 is accepted up to and including 9:35:00 and refused after that.
      if (at.getTime() < clock.now().getTime() - APPOINTMENT_GRACE_MS) {
        return refuse(reply, clock, 'submitZiXun', 422, '预约时间已过，请重新选择');
      }
      const { fromMinute, untilMinute } = ctx.settings.consultHours;
      const minute = at.getHours() * 60 + at.getMinutes();
      // The closing minute is excluded and seconds are ignored: with hours 540 to 1080, 17:59:59
      // is minute 1079 and accepted, while 18:00:00 is 1080 and refused. fromMinute must be below
      // untilMinute, or every time is refused.
      if (minute < fromMinute || minute >= untilMinute) {
        return refuse(reply, clock, 'submitZiXun', 422, `咨询时间为每天 ${timeOfDay(fromMinute)}–${timeOfDay(untilMinute)}，请重新选择`);
      }
      const now = localDateTime(clock.now());
      // The owner comes from the member's session, not from the body. The time is stored as the
      // picker's text, not as the parsed date.
      const id = await addAppointment(db, { ...v, user_id: req.memberId, create_time: now, update_time: now });
      return ok(reply, clock, 'submitZiXun', {
        acountNo: v.acount_no,
        appointmentContent: v.content,
        appointmentTime: v.time,
        category: v.category,
        createTime: now,
        id,
        mobile: v.mobile,
        name: v.name,
        updateTime: now,
      });
    });
  });

  app.get('/app/queryApp', async (req, reply) => {
    // a release made in the operator console, else the one the settings describe
    const released = await newestVersion(db);
    if (released) {
      return ok(reply, clock, 'updateAPP', { createTime: released.create_time, id: released.id, msg: released.notes, url: ctx.url(req, released.url), version: released.version });
    }
    const { appVersion, appNotes, appUrl } = ctx.settings;
    // Without a seeded time the current time stands in, so createTime then differs from one call
    // to the next.
    const seeded = (await seededTime(db)) ?? localDateTime(clock.now());
    return ok(reply, clock, 'updateAPP', {
      createTime: seeded,
      id: 1,
      msg: appNotes,
      url: appUrl ?? ctx.url(req, '/download/QingHeHome.apk'),
      version: appVersion,
    });
  });
}
