import type { FastifyReply } from 'fastify';

export { IdParams } from '../wire/bodies.js';

/** A decimal id of a path; anything else matches nothing. */
export function idParam(s: string): number | undefined {
  return /^\d{1,15}$/.test(s) ? Number(s) : undefined;
}

/** A query's id filter: none when it is empty, and one that matches nothing when it is no id. */
export function optionalId(s: string | undefined): number | undefined {
  return s ? (idParam(s) ?? -1) : undefined;
}

/**
 * The handling of a route with an `:id`, given the id as a number. A path id that is no decimal id
 * names nothing there: `missing` answers it, with the route's own 404.
 */
export async function withId<T>(
  req: { params: { id: string } },
  reply: FastifyReply,
  missing: (reply: FastifyReply) => FastifyReply,
  handle: (id: number) => Promise<T> | T,
): Promise<T | FastifyReply> {
  const id = idParam(req.params.id);
  return id === undefined ? missing(reply) : handle(id);
}
