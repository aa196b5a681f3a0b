/*
 * Serves the app's goods list in the client's field names. Each request first sweeps orders past
 * their pay deadline and then reads the goods for the same instant.
 */
import type { FastifyRequest } from 'fastify';
import type { Api, Ctx } from '../context.js';
import { GoodsQuery } from '../wire/bodies.js';
import { listGoods, readSweeper, type GoodsRow } from '../shop/repository.js';
import { ok } from '../wire/reply.js';

export function goodsRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  const sweep = readSweeper(db);

  const goodsRecord = (req: FastifyRequest, g: GoodsRow) => ({
    createTime: g.create_time,
    detailPic: ctx.url(req, g.detail_pic),
    id: g.id,
    mainPic: ctx.url(req, g.main_pic),
    name: g.name,
    num: g.num,
    price: g.price,
    salesDate: g.sales_date,
    salesEnd: g.sales_end,
    salesStart: g.sales_start,
    shelveTime: g.shelve_time,
    status: g.status,
    updateTime: g.update_time,
  });

  app.get('/goods/list', { schema: { querystring: GoodsQuery } }, async (req, reply) => {
    const now = clock.now();
    // Has to finish before the read: units held by expired orders are given back here, and num
    // would otherwise miss them.
    await sweep(now);
    const rows = await listGoods(db, req.query, now);
    return ok(reply, clock, 'miaoSha', rows.map((g) => goodsRecord(req, g)));
  });
}
