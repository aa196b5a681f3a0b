import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { CONSOLE_REPLIES } from '../src/wire/console_replies.js';

const routes = Object.entries(CONSOLE_REPLIES).map(([key, schema]) => {
  const [method, pattern = ''] = key.split(' ');
  const re = new RegExp(`^${pattern.replace(/:[a-zA-Z]+/g, '[^/]+')}$`);
  return { method, re, statics: pattern.replace(/:[a-zA-Z]+/g, '').length, key, schema };
});

/** The declared reply of the console route a request reached: the most specific pattern that matches. */
export function declaredReply(method: string, path: string): { key: string; schema: TSchema } | undefined {
  const hits = routes.filter((r) => r.method === method && r.re.test(path)).sort((a, b) => b.statics - a.statics);
  return hits[0];
}

/** What is wrong with a console reply's data against its route's schema; [] when nothing. */
export function replyProblems(method: string, path: string, data: unknown): string[] {
  const declared = declaredReply(method, path);
  if (!declared) return [`${method} ${path}: no declared reply`];
  return [...Value.Errors(declared.schema, data)].map((e) => `${declared.key}: ${(e as { instancePath?: string }).instancePath ?? ''} ${e.message}`);
}
