import type { FastifyBaseLogger } from 'fastify';
import type { Ctx } from './context.js';
import { rollDemoGoods } from './demo/demo_goods.js';
import { expireUnpaid } from './shop/repository.js';
import { sweepSessions } from './operators/repository.js';
import { sweepFiles } from './files/repository.js';
import { fileStore } from './files/store.js';

export const MAINTENANCE_INTERVAL_MS = 60_000;

/** The service's housekeeping: runs at start and on a timer, never inside a request. */
export async function maintain(ctx: Ctx): Promise<void> {
  const now = ctx.clock.now();
  // expiry first: the restock of a new day then counts only orders still open
  await expireUnpaid(ctx.db, now);
  await rollDemoGoods(ctx.db, ctx.clock);
  await ctx.attempts.sweep();
  await ctx.db.deleteFrom('tokens').where('expires_at', '<=', now.getTime()).execute();
  await sweepSessions(ctx.db, now);
  await sweepFiles(ctx.db, fileStore(ctx.db, ctx.settings.uploadDir), now);
}

/** Starts the timer; the returned function stops it (before the database closes). */
export function startMaintenance(ctx: Ctx, log: FastifyBaseLogger, intervalMs = MAINTENANCE_INTERVAL_MS): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    running = running.then(() => maintain(ctx)).catch((e: unknown) => log.error(e, 'maintenance failed'));
  }, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
