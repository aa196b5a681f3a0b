import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does to a request whose path matches:
 * - refuse: nothing listens any more (connections are refused) until `heal`;
 * - reset: the reply's head and half its body arrive, then the connection breaks off;
 * - hang: the request is taken and never answered;
 * - status: an answer with that HTTP status.
 */
export type Fault = { kind: 'refuse' } | { kind: 'reset' } | { kind: 'hang' } | { kind: 'status'; status: number };

export interface FaultProxy {
  origin: string;
  /** Applies the fault to requests whose path matches; one fault at a time. */
  inject(fault: Fault, path: RegExp): Promise<void>;
  /** Everything passes again. */
  heal(): Promise<void>;
  /** Requests the fault was applied to so far. */
  hits(): number;
  close(): Promise<void>;
}

/** A small proxy on loopback in front of the service, serving the app and its API from one origin. */
export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  let fault: { fault: Fault; path: RegExp } | undefined;
  let hits = 0;
  const sockets = new Set<Socket>();
  const held = new Set<ServerResponse>();

  const pass = (req: IncomingMessage, res: ServerResponse, cut: boolean): void => {
    const up = forward(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } },
      (reply) => {
        if (!cut) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          res.writeHead(reply.statusCode ?? 200, { ...reply.headers, 'content-length': String(body.length) });
          res.write(body.subarray(0, Math.floor(body.length / 2)));
          setTimeout(() => res.socket?.destroy(), 20);
        });
      },
    );
    up.on('error', () => res.socket?.destroy());
    req.pipe(up);
  };

  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const f = fault && fault.path.test(path) ? fault.fault : undefined;
    if (!f) return pass(req, res, false);
    hits++;
    switch (f.kind) {
      case 'reset':
        return pass(req, res, true);
      case 'hang':
        held.add(res);
        return;
      case 'status':
        res.writeHead(f.status, { 'content-type': 'application/json;charset=UTF-8', 'access-control-allow-origin': '*' });
        res.end('{"msg":"failed"}');
        return;
      case 'refuse':
        // Only reached by a request already on its way when the listener closed.
        res.socket?.destroy();
    }
  };

  let server: Server = createServer(handler);
  const track = (s: Server): void => {
    s.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  };
  track(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;

  const stopListening = (): Promise<void> =>
    new Promise((r) => {
      server.close(() => r());
      for (const s of sockets) s.destroy();
    });
  const listenAgain = async (): Promise<void> => {
    if (server.listening) return;
    server = createServer(handler);
    track(server);
    await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  };

  return {
    origin: `http://127.0.0.1:${port}`,
    async inject(f, path) {
      await listenAgain();
      fault = { fault: f, path };
      hits = 0;
      if (f.kind === 'refuse') await stopListening();
    },
    async heal() {
      fault = undefined;
      for (const res of held) res.socket?.destroy();
      held.clear();
      await listenAgain();
    },
    hits: () => hits,
    async close() {
      fault = undefined;
      for (const res of held) res.socket?.destroy();
      if (server.listening) await stopListening();
    },
  };
}
