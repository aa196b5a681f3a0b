/*
 * Serves the staff console's pages for activities, news and appointments. A write first turns the
 * body into checked fields, then saves them with the acting staff member and the time, and a
 * Refusal from either step becomes the reply. Rows are reshaped by one view function per kind, so
 * lists and single replies look alike. Each route asks for the staff role in its config.
 */
import type { FastifyRequest } from 'fastify';
import type { Api, Ctx } from '../../context.js';
import {
  activityAdminPage,
  appointmentItem,
  appointmentPage,
  markHandled,
  newsAdminPage,
  publishActivity,
  publishNews,
  saveActivity,
  saveNews,
  type ActivityRow,
  type InvestInfoRow,
  type ListedAppointment,
} from '../../content/repository.js';
import { activityFields, newsFields } from '../../content/rules.js';
import { Refusal } from '../../refusal.js';
import { ActivityBody, ActivityQuery, AppointmentQuery, NewsBody, NewsQuery, PublishedBody } from '../../wire/console.js';
import { IdParams, withId } from '../params.js';
import { actorOf, consoleNotFound, consoleOk, consolePage, consoleRefuse, consoleReply, pageData } from './frame.js';
import type { ActivityReply, AppointmentReply, NewsReply } from '../../wire/console_replies.js';

export function contentRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  // Needs the request because ctx.url builds the picture addresses from it. The database keeps
  // `published` as a number, and only 1 becomes true.
  const activityView = (req: FastifyRequest, a: ActivityRow): ActivityReply => ({
    id: a.id,
    name: a.name,
    mainPic: ctx.url(req, a.main_pic),
    detailPic: ctx.url(req, a.detail_pic),
    rotainPic: ctx.url(req, a.rotain_pic),
    price: a.price,
    status: a.status,
    type: a.type,
    totalNum: a.total_num,
    appointmentNum: a.appointment_num,
    startTime: a.start_time,
    stopTime: a.stop_time,
    published: a.published === 1,
    createTime: a.create_time,
  });
  // Shapes a news row in the same way, with its position and update time in addition.
  const newsView = (req: FastifyRequest, n: InvestInfoRow): NewsReply => ({
    id: n.id,
    code: n.code,
    name: n.name,
    mainPic: ctx.url(req, n.main_pic),
    detailPic: ctx.url(req, n.detail_pic),
    position: n.position,
    published: n.published === 1,
    createTime: n.create_time,
    updateTime: n.update_time,
  });

  app.get('/activities', { config: { role: 'staff' }, schema: { querystring: ActivityQuery } }, async (req, reply) => {
    // The page number and size used for the query are also the ones put in the reply, so the
    // console sees the values that were applied.
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await activityAdminPage(db, req.query, pageNum, pageSize);
    return consoleOk(reply, clock, pageData(rows.map((a) => activityView(req, a)), total, pageNum, pageSize));
  });

  app.post('/activities', { config: { role: 'staff' }, schema: { body: ActivityBody } }, async (req, reply) => {
    // Gives either clean fields or a Refusal. A Refusal skips the save and goes straight to
    // consoleReply, so a bad body writes nothing.
    const f = activityFields(req.body);
    // The null in place of an id means a new activity; the PUT route below passes the id from the
    // path.
    const r = f instanceof Refusal ? f : await saveActivity(db, actorOf(req), clock.now(), null, f);
    return consoleReply(reply, clock, r, (a) => activityView(req, a));
  });

  app.put('/activities/:id', { config: { role: 'staff' }, schema: { params: IdParams, body: ActivityBody } }, async (req, reply) => withId(req, reply, consoleNotFound(clock, '活动不存在'), async (id) => {
    const f = activityFields(req.body);
    // Same checks as for a new activity, so an edit cannot store what creating would refuse.
    const r = f instanceof Refusal ? f : await saveActivity(db, actorOf(req), clock.now(), id, f);
    return consoleReply(reply, clock, r, (a) => activityView(req, a));
  }));

  app.put('/activities/:id/published', { config: { role: 'staff' }, schema: { params: IdParams, body: PublishedBody } }, async (req, reply) => withId(req, reply, consoleNotFound(clock, '活动不存在'), async (id) => {
    // Publishing has its own route and body, so it does not need the other fields to be sent or
    // checked again.
    return consoleReply(reply, clock, await publishActivity(db, actorOf(req), clock.now(), id, req.body.published), (a) => activityView(req, a));
  }));

  app.get('/news', { config: { role: 'staff' }, schema: { querystring: NewsQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await newsAdminPage(db, req.query, pageNum, pageSize);
    return consoleOk(reply, clock, pageData(rows.map((n) => newsView(req, n)), total, pageNum, pageSize));
  });

  app.post('/news', { config: { role: 'staff' }, schema: { body: NewsBody } }, async (req, reply) => {
    const f = newsFields(req.body);
    // `replace` has to be exactly true; left out or null it counts as false, and saveNews is told
    // not to replace.
    const r = f instanceof Refusal ? f : await saveNews(db, actorOf(req), clock.now(), null, f, req.body.replace === true);
    return consoleReply(reply, clock, r, (n) => newsView(req, n));
  });

  app.put('/news/:id', { config: { role: 'staff' }, schema: { params: IdParams, body: NewsBody } }, async (req, reply) => withId(req, reply, consoleNotFound(clock, '资讯不存在'), async (id) => {
    const f = newsFields(req.body);
    // An edit passes `replace` on as well, so editing can meet the same question as adding.
    const r = f instanceof Refusal ? f : await saveNews(db, actorOf(req), clock.now(), id, f, req.body.replace === true);
    return consoleReply(reply, clock, r, (n) => newsView(req, n));
  }));

  app.put('/news/:id/published', { config: { role: 'staff' }, schema: { params: IdParams, body: PublishedBody } }, async (req, reply) => withId(req, reply, consoleNotFound(clock, '资讯不存在'), async (id) => {
    // Takes the same path as publishing an activity: the result is either the changed row or a
    // Refusal, and consoleReply tells them apart.
    return consoleReply(reply, clock, await publishNews(db, actorOf(req), clock.now(), id, req.body.published), (n) => newsView(req, n));
  }));

  // Needs no request, as an appointment has no pictures. `handled` is not stored separately: it
  // follows from `handled_time`, so the flag and the time cannot disagree. The category goes out
  // as a string, 1 as "1".
  const appointmentView = (a: ListedAppointment): AppointmentReply => ({
    id: a.id,
    memberId: a.user_id,
    memberName: a.member_name,
    memberMobile: a.member_mobile,
    name: a.name,
    mobile: a.mobile,
    acountNo: a.acount_no,
    category: String(a.category),
    content: a.content,
    time: a.time,
    lawyer: a.lawyer,
    createTime: a.create_time,
    handled: a.handled_time !== null,
    handledTime: a.handled_time,
    handledBy: a.handled_by,
  });

  app.get('/appointments', { config: { role: 'staff' }, schema: { querystring: AppointmentQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    // The search text is trimmed, so " 138 " looks for "138"; a missing one stays undefined.
    const { total, rows } = await appointmentPage(db, { handled: req.query.handled, q: req.query.q?.trim(), dateFrom: req.query.dateFrom, dateTo: req.query.dateTo }, pageNum, pageSize, req.query);
    return consoleOk(reply, clock, pageData(rows.map(appointmentView), total, pageNum, pageSize));
  });

  app.post('/appointments/:id/handled', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, consoleNotFound(clock, '预约不存在'), async (id) => {
    // Unlike the saves above, this result is not yet what the console shows, so the Refusal is
    // answered by hand.
    const r = await markHandled(db, actorOf(req), clock.now(), id);
    if (r instanceof Refusal) return consoleRefuse(reply, clock, r.code, r.msg);
    // Loads the listed form of the appointment, which has the member's name and mobile that the
    // view needs.
    const a = await appointmentItem(db, r);
    // The appointment may no longer be found at this second read, and then the answer is the same
    // 404 as for an unknown one.
    return a ? consoleOk(reply, clock, appointmentView(a)) : consoleRefuse(reply, clock, 404, '预约不存在');
  }));
}
