/*
 * Runs a real HTTP server on the loopback address for tests. A request is read to its end and
 * logged before the caller's handler runs, so the handler gets the whole body and must send the
 * reply itself. The log array handed to the handler is the one the caller holds, so a test can
 * look at it later.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string, seen: SeenRequest[]) => void;

export interface TestServer {
  origin: string;
  port: number;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** A tiny local HTTP server on a free port, recording every request it gets. */
export async function startServer(handler: Handler, port = 0): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body, seen);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const p = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${p}`,
    port: p,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Replies left unfinished or kept alive would hold back the callback of `close`, so their
        // connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port nobody listens on (bound once, then released). */
export async function freePort(): Promise<number> {
  const s = await startServer(() => undefined);
  await s.close();
  return s.port;
}
