/**
 * Writes the tables of docs/ that the code holds, so they are never copied by hand:
 * the console's routes with the role each declares. `npm run docs` runs it; a test fails
 * when the docs and the code part.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.js';
import { repoDir } from '../src/config.js';
import type { ConsoleRoute, RouteRole } from '../src/routes/console/frame.js';

export const CONSOLE_DOC = path.join(repoDir, 'docs', 'console.md');

const BEGIN = '<!-- console routes: written by `npm run docs` from the routes; do not edit by hand -->';
const END = '<!-- end of console routes -->';

const ROLE_WORDS: Record<RouteRole, string> = { none: 'none', any: 'any operator', staff: 'staff', admin: 'admin' };

export function routeTable(routes: readonly ConsoleRoute[]): string {
  const rows = routes.map((r) => `| \`${r.method} ${r.url}\` | ${ROLE_WORDS[r.role]} |`);
  return [BEGIN, '', '| Route | Role |', '|---|---|', ...rows, '', END].join('\n');
}

/** The document with its route table replaced by the one the routes make. */
export function withRouteTable(doc: string, routes: readonly ConsoleRoute[]): string {
  const from = doc.indexOf(BEGIN);
  const to = doc.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${CONSOLE_DOC} has lost its route table markers`);
  return doc.slice(0, from) + routeTable(routes) + doc.slice(to + END.length);
}

/** The console routes as the service registers them, on a throw-away in-memory database. */
export async function consoleRoutes(): Promise<ConsoleRoute[]> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-docs-'));
  const app = await buildServer({ seed: false, smsDelivery: null, appDist: '/nonexistent', adminDist: '/nonexistent', uploadDir });
  try {
    await app.ready();
    return [...app.consoleRouteRoles];
  } finally {
    await app.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const doc = fs.readFileSync(CONSOLE_DOC, 'utf8');
  fs.writeFileSync(CONSOLE_DOC, withRouteTable(doc, await consoleRoutes()));
  console.log(`wrote the route table of ${path.relative(repoDir, CONSOLE_DOC)}`);
}
