import os from 'node:os';
import type { FastifyRequest } from 'fastify';

/** Names a client may reach this machine by when ALLOWED_HOSTS is not set. */
export function defaultAllowedHosts(): string[] {
  const own = Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => a !== undefined && !a.address.includes('%'))
    .map((a) => (a.family === 'IPv6' ? `[${a.address}]` : a.address));
  // 10.0.2.2 is this machine as the Android emulator sees it
  return [...new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', ...own])];
}

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

function split(host: string): { name: string; port: number | undefined } | undefined {
  const m = HOST.exec(host);
  if (!m?.[1]) return undefined;
  return { name: m[1].toLowerCase(), port: m[2] === undefined ? undefined : Number(m[2]) };
}

/**
 * The origin written into reply URLs without PUBLIC_BASE_URL: the request's own host when it
 * is allowed (an entry with a port must match it; one without, the port the request came in
 * on), else the first allowed host. A forged Host header never reaches a reply.
 */
export function replyOrigin(req: FastifyRequest, allowed: readonly string[]): string {
  const localPort = req.socket.localPort;
  const asked = split(req.headers.host ?? '');
  if (asked) {
    const ok = allowed.some((entry) => {
      const e = split(entry);
      if (!e || e.name !== asked.name) return false;
      if (e.port !== undefined) return asked.port === e.port;
      // in-process test requests have no socket port
      return asked.port === undefined || localPort === undefined || asked.port === localPort;
    });
    if (ok) return `${req.protocol}://${asked.name}${asked.port === undefined ? '' : `:${asked.port}`}`;
  }
  const first = split(allowed[0] ?? 'localhost') ?? { name: 'localhost', port: undefined };
  const port = first.port ?? localPort;
  return `${req.protocol}://${first.name}${port === undefined ? '' : `:${port}`}`;
}
