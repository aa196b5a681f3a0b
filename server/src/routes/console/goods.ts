/*
 * Serves the console's goods pages: listing, reading, adding, editing, switching status, deleting,
 * and arranging the order of a sale day. Handlers check the body where a rule module exists for
 * it, then call the shop functions with the acting operator and the current time. Most single-item
 * changes give back an id or a Refusal, and one shared helper turns either into the reply by
 * reading the item again, so the console shows what is stored and not what it sent. Rows going out
 * also get the place where the app shows them today.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api, Ctx } from '../../context.js';
import { localDate } from '../../clock.js';
import { goodsFields, saleFields } from '../../shop/goods_rules.js';
import { addGoods, deleteGoods, editGoods, goodsItem, goodsPage, listedGoods, setGoodsStatus, type ListedGoods } from '../../shop/goods_admin.js';
import { Refusal } from '../../refusal.js';
import { appPlaces, clearRank, dayOrder, putFirst, setDayOrder, type AppPlace } from '../../shop/today.js';
import { DayOrderBody, DayQuery, GoodsBody, GoodsEditBody, GoodsListQuery, GoodsStatusBody } from '../../wire/console.js';
import { IdParams, withId } from '../params.js';
import { actorOf, consoleNotFound, consoleOk, consolePage, consoleRefuse, consoleReply, pageData } from './frame.js';
import type { GoodsReply } from '../../wire/console_replies.js';

/**
 * The `appPlace` key is left out altogether when the item has no place, so a client must test for
 * its presence and not for null. Both pictures go through `ctx.url` with the request, never as the
 * bare stored value.
 */
export function goodsView(ctx: Ctx, req: FastifyRequest, g: ListedGoods, appPlace?: AppPlace): GoodsReply {
  return {
    id: g.id,
    name: g.name,
    mainPic: ctx.url(req, g.main_pic),
    detailPic: ctx.url(req, g.detail_pic),
    num: g.num,
    price: g.price,
    salesDate: g.sales_date,
    salesStart: g.sales_start,
    salesEnd: g.sales_end,
    status: g.status,
    version: g.version,
    openOrders: g.open_orders,
    displayRank: g.display_rank,
    ...(appPlace ? { appPlace } : {}),
    createTime: g.create_time,
    updateTime: g.update_time,
  };
}

/**
 * Expects the instance that `registerConsole` prepares. Its hook throws on a route without a role,
 * and its request hook sets the operator that `actorOf` reads. Role 'staff' admits admins as well,
 * by `mayCall`.
 */
export function goodsRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  const notFound = consoleNotFound(clock, '商品不存在');
  /** The goods with where the app shows each of them now. */
  const views = async (req: FastifyRequest, rows: ListedGoods[]) => {
    // One lookup with one local date covers the whole list, so rows of the same reply cannot be
    // judged against different days. An id the map lacks gives undefined, which makes `goodsView`
    // drop the key.
    const places = await appPlaces(db, rows, localDate(clock.now()));
    return rows.map((g) => goodsView(ctx, req, g, places.get(g.id)));
  };
  // A number is taken as the id of the item to show, a Refusal as the final answer with its own
  // status and message. The item can be gone by the time it is read, hence the 404 branch.
  const answer = async (req: FastifyRequest, reply: FastifyReply, r: number | Refusal) => {
    if (r instanceof Refusal) return consoleRefuse(reply, clock, r.code, r.msg);
    const g = await goodsItem(db, r);
    // `views` works on lists, so the single item is wrapped and its only result taken out again.
    return g ? consoleOk(reply, clock, (await views(req, [g]))[0]) : notFound(reply);
  };

  app.get('/goods', { config: { role: 'staff' }, schema: { querystring: GoodsListQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await goodsPage(db, req.query, pageNum, pageSize, req.query);
    return consoleOk(reply, clock, pageData(await views(req, rows), total, pageNum, pageSize));
  });

  // The requested id goes straight into `answer`, as if a change had just returned it, so reading
  // and changing share one view and one 404.
  app.get('/goods/:id', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => answer(req, reply, id)));

  app.post('/goods', { config: { role: 'staff' }, schema: { body: GoodsBody } }, async (req, reply) => {
    const f = goodsFields(req.body);
    // When the fields are refused, `addGoods` is never called and the refusal takes the first
    // branch of `answer`.
    return answer(req, reply, f instanceof Refusal ? f : await addGoods(db, actorOf(req), clock.now(), f));
  });

  app.put('/goods/:id', { config: { role: 'staff' }, schema: { params: IdParams, body: GoodsEditBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    const fields = saleFields(req.body);
    if (fields instanceof Refusal) return answer(req, reply, fields);
    // Stock is sent as a difference, not as a new total. A body with version 3 and no `stockDelta`
    // reaches `editGoods` as version 3 and delta 0.
    const { version, stockDelta = 0 } = req.body;
    return answer(req, reply, await editGoods(db, actorOf(req), clock.now(), id, { fields, version, stockDelta }));
  }));

  app.put('/goods/:id/status', { config: { role: 'staff' }, schema: { params: IdParams, body: GoodsStatusBody } }, async (req, reply) => withId(req, reply, notFound, async (id) => answer(req, reply, await setGoodsStatus(db, actorOf(req), clock.now(), id, req.body.status))));

  app.delete('/goods/:id', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    // Success carries null as its data, since there is no item left to show. That is why this
    // route uses `consoleReply` and not `answer`.
    return consoleReply(reply, clock, await deleteGoods(db, actorOf(req), clock.now(), id), () => null);
  }));

  // a sale day's on-sale items in the app's order (on the day, the first is the "今日秒杀" card), and the operator's reorder of them
  const dayList = async (req: FastifyRequest, day: string) => views(req, await listedGoods(db, (await dayOrder(db, day)).map((g) => g.id)));
  // Fastify matches a fixed path segment before a parameter, so `/goods/day-order` is not taken
  // for `/goods/:id`, whichever is registered first.
  app.get('/goods/day-order', { config: { role: 'staff' }, schema: { querystring: DayQuery } }, async (req, reply) => consoleOk(reply, clock, await dayList(req, req.query.day)));

  app.put('/goods/day-order', { config: { role: 'staff' }, schema: { body: DayOrderBody } }, async (req, reply) => {
    const r = await setDayOrder(db, actorOf(req), clock.now(), req.body.day, req.body.ids, req.body.seen);
    // The list is read again after the reorder, so the reply gives the stored order and not an
    // echo of the submitted ids.
    return r instanceof Refusal ? consoleRefuse(reply, clock, r.code, r.msg) : consoleOk(reply, clock, await dayList(req, req.body.day));
  });

  // first of its sale day: on the day, the app's "今日秒杀" card
  app.post('/goods/:id/first', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => answer(req, reply, await putFirst(db, actorOf(req), clock.now(), id))));

  app.delete('/goods/:id/first', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => answer(req, reply, await clearRank(db, actorOf(req), clock.now(), id))));
}
