import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { localDateTime } from '../clock.js';
import { requireMember, type Ctx } from '../context.js';
import type { InvestInfoTable } from '../db/db.js';
import { getSetting } from '../db/db.js';
import { ok, refuse } from '../wire/reply.js';
import { pageArgs, pageOf, pageQuery } from './paging.js';

/** The app shows positions 0-1 as broker 1, 2-3 as broker 2 and 4 as broker 3; the rest follows. */
export function inSectionOrder<T extends { companynum: string }>(items: T[]): T[] {
  const of = (n: string) => items.filter((i) => i.companynum === n);
  const head = [...of('1').slice(0, 2), ...of('2').slice(0, 2), ...of('3').slice(0, 1)];
  return [...head, ...items.filter((i) => !head.includes(i))];
}

const APPOINTMENT_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/;

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;

  app.get<{ Querystring: { status?: string; pageNo?: string; pageSize?: string } }>(
    '/activity/queryActivitys',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', pattern: '^[01]?$' }, pageNo: pageQuery, pageSize: pageQuery },
        },
      },
    },
    async (req, reply) => {
      const { pageNum, pageSize } = pageArgs(req.query.pageNo, req.query.pageSize);
      let q = db.selectFrom('activities');
      if (req.query.status) q = q.where('status', '=', req.query.status);
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      const rows = await q
        .selectAll()
        .orderBy('start_time', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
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
        status: a.status,
        totalNum: a.total_num,
        type: a.type,
      }));
      return ok(reply, clock, 'activity', pageOf(list, total, pageNum, pageSize));
    },
  );

  app.get('/investInfo/queryInvestInfos', async (req, reply) => {
    const rows = await db.selectFrom('invest_infos').selectAll().orderBy('companynum').orderBy('create_time', 'desc').orderBy('id').execute();
    const record = (i: Selectable<InvestInfoTable>) => ({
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

  interface AppointmentBody {
    acountNo?: string | null;
    category?: number | null;
    content?: string | null;
    mobile?: string | null;
    name?: string | null;
    time?: string | null;
  }
  const s = (max: number) => ({ type: ['string', 'null'], maxLength: max });
  app.post<{ Body: AppointmentBody }>(
    '/appointment/add',
    {
      onRequest: requireMember(ctx),
      schema: {
        body: {
          type: 'object',
          properties: {
            acountNo: s(32),
            category: { type: ['integer', 'null'], minimum: 1, maximum: 99 },
            content: s(500),
            mobile: s(32),
            name: s(64),
            time: s(32),
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const v = {
        acount_no: b.acountNo ?? '',
        category: b.category ?? 1,
        content: b.content ?? '',
        mobile: b.mobile ?? '',
        name: b.name ?? '',
        time: b.time ?? '',
      };
      // blanks count as filled, as in the form; the mobile must be 11 digits and the time the picker's text
      if (!v.acount_no || !v.content || !v.name || !/^\d{11}$/.test(v.mobile) || !APPOINTMENT_TIME.test(v.time)) {
        return refuse(reply, clock, 'submitZiXun', 422, '请填写正确信息');
      }
      const now = localDateTime(clock.now());
      const row = await db
        .insertInto('appointments')
        .values({ ...v, user_id: req.memberId, create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok(reply, clock, 'submitZiXun', {
        acountNo: v.acount_no,
        appointmentContent: v.content,
        appointmentTime: v.time,
        category: v.category,
        createTime: now,
        id: row.id,
        mobile: v.mobile,
        name: v.name,
        updateTime: now,
      });
    },
  );

  app.get('/app/queryApp', async (req, reply) => {
    const { appVersion, appNotes, appUrl } = ctx.settings;
    const released = (await getSetting(db, 'seeded')) ?? localDateTime(clock.now());
    return ok(reply, clock, 'updateAPP', {
      createTime: released,
      id: 1,
      msg: appNotes,
      url: appUrl ?? ctx.url(req, '/download/QingHeHome.apk'),
      version: appVersion,
    });
  });
}
