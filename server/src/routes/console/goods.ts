import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Api, Ctx } from '../../context.js';
import { localDate } from '../../clock.js';
import { audited } from '../../audit/repository.js';
import { goodsFields, saleFields } from '../../shop/goods_rules.js';
import { addGoods, deleteGoods, editGoods, goodsItem, goodsPage, setGoodsStatus, type ListedGoods } from '../../shop/goods_admin.js';
import { Refusal } from '../../refusal.js';
import { appPlaces, clearRank, putFirst, type AppPlace } from '../../shop/today.js';
import {
  fileNameProblem,
  isPackage,
  PACKAGE_CONTENT_TYPES,
  PACKAGE_LIMIT,
  PICTURE_CONTENT_TYPES,
  PICTURE_LIMIT,
  pictureExtension,
  pictureTypeOf,
  storeUpload,
  type UploadKind,
} from '../../uploads.js';
import { IdParams } from '../../wire/bodies.js';
import { GoodsBody, GoodsEditBody, GoodsListQuery, GoodsStatusBody } from '../../wire/console.js';
import { idParam } from '../params.js';
import { actorOf, consoleOk, consolePage, consoleRefuse, consoleReply, pageData } from './frame.js';
import type { GoodsReply } from '../../wire/console_replies.js';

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

export function goodsRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  const notFound = (reply: FastifyReply) => consoleRefuse(reply, clock, 404, '商品不存在');
  /** The goods with where the app shows each of them now. */
  const views = async (req: FastifyRequest, rows: ListedGoods[]) => {
    const places = await appPlaces(db, rows, localDate(clock.now()));
    return rows.map((g) => goodsView(ctx, req, g, places.get(g.id)));
  };
  const answer = async (req: FastifyRequest, reply: FastifyReply, r: number | Refusal) => {
    if (r instanceof Refusal) return consoleRefuse(reply, clock, r.code, r.msg);
    const g = await goodsItem(db, r);
    return g ? consoleOk(reply, clock, (await views(req, [g]))[0]) : notFound(reply);
  };

  app.get('/goods', { config: { role: 'staff' }, schema: { querystring: GoodsListQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await goodsPage(db, req.query, pageNum, pageSize);
    return consoleOk(reply, clock, pageData(await views(req, rows), total, pageNum, pageSize));
  });

  app.get('/goods/:id', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => {
    const id = idParam(req.params.id);
    return id === undefined ? notFound(reply) : answer(req, reply, id);
  });

  app.post('/goods', { config: { role: 'staff' }, schema: { body: GoodsBody } }, async (req, reply) => {
    const f = goodsFields(req.body);
    return answer(req, reply, f instanceof Refusal ? f : await addGoods(db, actorOf(req), clock.now(), f));
  });

  app.put('/goods/:id', { config: { role: 'staff' }, schema: { params: IdParams, body: GoodsEditBody } }, async (req, reply) => {
    const id = idParam(req.params.id);
    if (id === undefined) return notFound(reply);
    const fields = saleFields(req.body);
    if (fields instanceof Refusal) return answer(req, reply, fields);
    const { version, stockDelta = 0 } = req.body;
    return answer(req, reply, await editGoods(db, actorOf(req), clock.now(), id, { fields, version, stockDelta }));
  });

  app.put('/goods/:id/status', { config: { role: 'staff' }, schema: { params: IdParams, body: GoodsStatusBody } }, async (req, reply) => {
    const id = idParam(req.params.id);
    return id === undefined ? notFound(reply) : answer(req, reply, await setGoodsStatus(db, actorOf(req), clock.now(), id, req.body.status));
  });

  app.delete('/goods/:id', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => {
    const id = idParam(req.params.id);
    if (id === undefined) return notFound(reply);
    return consoleReply(reply, clock, await deleteGoods(db, actorOf(req), clock.now(), id), () => null);
  });

  // first of its sale day: on the day, the app's "今日秒杀" card
  app.post('/goods/:id/first', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => {
    const id = idParam(req.params.id);
    return id === undefined ? notFound(reply) : answer(req, reply, await putFirst(db, actorOf(req), clock.now(), id));
  });

  app.delete('/goods/:id/first', { config: { role: 'staff' }, schema: { params: IdParams } }, async (req, reply) => {
    const id = idParam(req.params.id);
    return id === undefined ? notFound(reply) : answer(req, reply, await clearRank(db, actorOf(req), clock.now(), id));
  });
}

/**
 * The raw bytes of an upload, up to a picture's size unless the route allows more; any other
 * route given such a body refuses it as not an object.
 */
export function uploadParsers(app: Api): void {
  app.addContentTypeParser([...PICTURE_CONTENT_TYPES, ...PACKAGE_CONTENT_TYPES], { parseAs: 'buffer', bodyLimit: PICTURE_LIMIT }, (_req, body, done) =>
    done(null, body),
  );
}

/** An upload over its size gets its own message; any other failure goes on to the service's handler. */
const tooLarge = (ctx: Ctx, msg: string) => (err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
  if (err.statusCode !== 413) throw err;
  consoleRefuse(reply, ctx.clock, 413, msg);
};

/**
 * One upload: the name is checked (never used), the declared type must be one the route takes
 * and the bytes must be that type; the file is kept under a generated name.
 */
export function uploadRoute(
  app: Api,
  ctx: Ctx,
  o: {
    url: string;
    kind: UploadKind;
    limit: number;
    tooLarge: string;
    wrongType: string;
    /** The stored file's extension when the bytes are acceptable for the declared type. */
    accept: (bytes: Buffer, declared: string, name: string) => string | undefined;
    role: 'staff' | 'admin';
  },
): void {
  app.post(o.url, { config: { role: o.role }, bodyLimit: o.limit, errorHandler: tooLarge(ctx, o.tooLarge) }, async (req, reply) => {
    const rawName = req.headers['x-file-name'];
    const why = fileNameProblem(rawName);
    if (why) return consoleRefuse(reply, ctx.clock, 400, why);
    const declared = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    const bytes = req.body;
    const ext = Buffer.isBuffer(bytes) ? o.accept(bytes, declared, decodeURIComponent(String(rawName))) : undefined;
    if (!Buffer.isBuffer(bytes) || ext === undefined) return consoleRefuse(reply, ctx.clock, 415, o.wrongType);
    // written before the audit's transaction, which then holds the database for one insert only
    const path = await storeUpload(ctx, o.kind, ext, bytes);
    const r = await audited(ctx.db, actorOf(req), ctx.clock.now(), o.kind === 'pictures' ? 'picture.upload' : 'package.upload', o.kind, async () => ({
      targetId: path.slice(path.lastIndexOf('/') + 1),
      before: null,
      after: { path, bytes: bytes.length },
      result: path,
    }));
    return consoleReply(reply, ctx.clock, r, (path) => ({ path, url: ctx.url(req, path) }));
  });
}

export function pictureUploadRoute(app: Api, ctx: Ctx): void {
  uploadRoute(app, ctx, {
    url: '/pictures',
    kind: 'pictures',
    limit: PICTURE_LIMIT,
    tooLarge: '图片不能超过2MB',
    wrongType: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    role: 'staff',
    accept: (bytes, declared) => {
      const actual = pictureTypeOf(bytes);
      return actual !== undefined && actual === declared ? pictureExtension(actual) : undefined;
    },
  });
}

export function packageUploadRoute(app: Api, ctx: Ctx): void {
  uploadRoute(app, ctx, {
    url: '/app-versions/package',
    kind: 'packages',
    limit: PACKAGE_LIMIT,
    tooLarge: '安装包不能超过200MB',
    wrongType: '只能上传 APK 安装包',
    role: 'admin',
    accept: (bytes, declared, name) => (PACKAGE_CONTENT_TYPES.includes(declared) && /\.apk$/i.test(name) && isPackage(bytes) ? 'apk' : undefined),
  });
}
