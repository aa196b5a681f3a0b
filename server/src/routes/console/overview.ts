/*
 * Serves the operator console's dashboard figures, audit trail and app releases. The dashboard and
 * the trail ask for the staff role, with the trail narrowed for anyone who is not an admin; the
 * release routes ask for admin. Handlers read or write through repository functions and reshape
 * the rows into reply fields, passing stored addresses through ctx.url with the request. The
 * release list also works out which release the app is offered now, by the same rule as
 * /app/queryApp in the content routes, so the two have to change together.
 */
import type { Api, Ctx } from '../../context.js';
import { localDate, localDateTime } from '../../clock.js';
import { ADMIN_ONLY_AUDIT, auditPage, type AuditRow } from '../../audit/repository.js';
import { unhandledAppointments } from '../../content/repository.js';
import { addVersion, newestVersion, VERSION_NAME, versionPage, withdrawVersion, type AppVersionRow } from '../../content/versions.js';
import { dailyOrders, lowStock, todaysOrders } from '../../shop/goods_admin.js';
import { readSweeper } from '../../shop/repository.js';
import { storedAddress } from '../../wire/stored_address.js';
import { AuditQuery, PagingQuery, VersionBody } from '../../wire/console.js';
import { IdParams, optionalId, withId } from '../params.js';
import { goodsView } from './goods.js';
import { actorOf, consoleNotFound, consoleOk, consolePage, consoleRefuse, consoleReply, pageData } from './frame.js';
import type { AppVersionReply, AuditReply } from '../../wire/console_replies.js';

/** Goods on sale with this many units or fewer count as low on stock. */
export const LOW_STOCK = 5;

/**
 * A null column stays null. Text that is not valid JSON throws, which fails the whole audit page
 * and not just its row.
 */
const parsed = (s: string | null) => (s === null ? null : (JSON.parse(s) as unknown));

export function overviewRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  // today's figures count an order past its pay deadline as the cancelled one it is
  const sweep = readSweeper(db);

  app.get('/overview', { config: { role: 'staff' } }, async (req, reply) => {
    const now = clock.now();
    // Awaited on its own because the reads below run side by side: started together with them,
    // some figures could be taken before the expired orders are dealt with.
    await sweep(now);
    // All the time-based reads take the one `now`, so a request that straddles midnight still
    // reports a single day. If one read fails, the whole reply fails.
    const [today, low, unhandled, days] = await Promise.all([todaysOrders(db, localDate(now)), lowStock(db, LOW_STOCK, localDateTime(now)), unhandledAppointments(db), dailyOrders(db, now, 14)]);
    return consoleOk(reply, clock, { today, lowStock: low.map((g) => goodsView(ctx, req, g)), unhandledAppointments: unhandled, days });
  });

  app.get('/audit', { config: { role: 'staff' }, schema: { querystring: AuditQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    const q = req.query;
    // An empty filter gives undefined and does not narrow the list; a text such as "abc" becomes
    // -1, so it finds nothing instead of silently showing everything.
    const operatorId = optionalId(q.operatorId);
    // staff read the story of what they may see: not the operators, the app versions or their packages
    const hidden = actorOf(req).role === 'admin' ? [] : ADMIN_ONLY_AUDIT;
    // The hidden actions go into the query itself. Dropping them from the fetched rows instead
    // would leave short pages and a total that counts entries the reader cannot see.
    const f = { operatorId, action: q.action, targetType: q.targetType, targetId: q.targetId, operatorName: q.operatorName?.trim(), dateFrom: q.dateFrom, dateTo: q.dateTo, hidden };
    const { total, rows } = await auditPage(db, f, pageNum, pageSize);
    const view = (a: AuditRow): AuditReply => ({
      id: a.id,
      operatorId: a.operator_id,
      operatorName: a.operator_name,
      action: a.action,
      targetType: a.target_type,
      targetId: a.target_id,
      before: parsed(a.before_json),
      after: parsed(a.after_json),
      createTime: a.create_time,
    });
    return consoleOk(reply, clock, pageData(rows.map(view), total, pageNum, pageSize));
  });
}

export function versionRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  app.get('/app-versions', { config: { role: 'admin' }, schema: { querystring: PagingQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await versionPage(db, pageNum, pageSize);
    const view = (v: AppVersionRow): AppVersionReply => ({ id: v.id, version: v.version, notes: v.notes, url: ctx.url(req, v.url), createTime: v.create_time, operatorName: v.operator_name });
    // what the app's update check reports now
    const newest = await newestVersion(db);
    // Independent of the page asked for. With no release stored, the settings describe the current
    // one; a configured appUrl is used exactly as given, and only the built-in path goes through
    // ctx.url.
    const current = newest
      ? { version: newest.version, msg: newest.notes, url: ctx.url(req, newest.url) }
      : { version: ctx.settings.appVersion, msg: ctx.settings.appNotes, url: ctx.settings.appUrl ?? ctx.url(req, '/download/QingHeHome.apk') };
    return consoleOk(reply, clock, { ...pageData(rows.map(view), total, pageNum, pageSize), current });
  });

  app.post('/app-versions', { config: { role: 'admin' }, schema: { body: VersionBody } }, async (req, reply) => {
    // Trimmed before the checks, so " 1.2.0 " is tested and stored as "1.2.0" and notes made of
    // blanks alone are refused as empty. The first failing check decides the message, and nothing
    // is written until all three pass.
    const version = req.body.version.trim();
    const notes = req.body.notes.trim();
    const url = storedAddress(req.body.url);
    if (!VERSION_NAME.test(version)) return consoleRefuse(reply, clock, 422, '版本号应为数字和点，如 1.2.0');
    if (!notes) return consoleRefuse(reply, clock, 422, '请填写更新说明');
    if (!url) return consoleRefuse(reply, clock, 422, '请上传安装包');
    const r = await addVersion(db, actorOf(req), clock.now(), { version, notes, url });
    return consoleReply(reply, clock, r, (v) => ({ id: v.id, version: v.version, notes: v.notes, url: ctx.url(req, v.url), createTime: v.create_time, operatorName: v.operator_name }));
  });

  // A path id that is not 1 to 15 digits is answered with this 404 before withdrawVersion is
  // called.
  app.delete('/app-versions/:id', { config: { role: 'admin' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, consoleNotFound(clock, '版本不存在'), async (id) => {
    const r = await withdrawVersion(db, actorOf(req), clock.now(), id);
    return consoleReply(reply, clock, r, (v) => ({ id: v.id, version: v.version, notes: v.notes, url: ctx.url(req, v.url), createTime: v.create_time, operatorName: v.operator_name }));
  }));
}
