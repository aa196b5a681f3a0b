import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import { blank, encodeText, type Field } from './json.js';
import { Replies, type DataOf, type ReplyName } from './records.js';
import { replyOrigin } from '../origin.js';

export interface Outcome {
  code: number;
  msg: string;
  success: boolean;
  data?: unknown;
}

function dataField(name: ReplyName): Field {
  const f = Replies[name].fields.find((x) => x.key === 'data');
  if (!f) throw new Error(`reply ${name} has no data`);
  return f;
}

export function replyText(clock: Clock, name: ReplyName, o: Outcome): string {
  return encodeText(Replies[name], { ...o, timestamp: clock.now().toISOString() });
}

export function send(reply: FastifyReply, clock: Clock, name: ReplyName, o: Outcome, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(replyText(clock, name, o));
}

/** Success: `data` has the type the reply's record declares. */
export const ok = <N extends ReplyName>(reply: FastifyReply, clock: Clock, name: N, data: DataOf<N>, code = 200) =>
  send(reply, clock, name, { code, msg: 'OK', success: true, data });

/** A refusal the client can still decode: required records and lists of the reply are present but empty. */
export function refusal(clock: Clock, name: ReplyName, code: number, msg: string): Outcome {
  const f = dataField(name);
  const data = f.required ? blank(f.kind, clock.now().toISOString()) : null;
  return { code, msg, success: false, data };
}

export function refuse(reply: FastifyReply, clock: Clock, name: ReplyName, code: number, msg: string, status = 200) {
  return send(reply, clock, name, refusal(clock, name, code, msg), status);
}

/** Absolute URL of a path of this service: PUBLIC_BASE_URL, else an allowed origin of the request. */
export function absoluteUrl(req: FastifyRequest, publicBaseUrl: string | null, allowedHosts: readonly string[], pathOrUrl: string): string {
  if (/^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  if (publicBaseUrl) return publicBaseUrl.replace(/\/$/, '') + pathOrUrl;
  return replyOrigin(req, allowedHosts) + pathOrUrl;
}
