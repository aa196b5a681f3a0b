/*
 * Checks the fetch transport in two ways: over real connections to a local server whose paths
 * misbehave on purpose, and with a fake fetch that rejects with a chosen error. The failing cases
 * compare the kind of failure and mostly the socket-error flag too, since the retry step acts on
 * that flag. The server is shared by the first group and started once before the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure, type HttpRequest } from './chain';
import { startServer, type TestServer } from './test_server';
import { createFetchTransport, type FetchLike } from './transport';
import { rejectionOf } from '../../test/rejection';

let server: TestServer;

beforeAll(async () => {
  server = await startServer((req, res) => {
    if (req.url === '/half') {
      // Headers and part of the body, then the connection breaks off.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"code":200,"da');
      // The promised length is 100 bytes but only 15 are written. The short wait lets the headers
      // and those bytes reach the client, so the break hits the reading of the body.
      setTimeout(() => req.socket.destroy(), 20);
    } else if (req.url === '/trickle') {
      // The headers come at once; the body never ends.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
    } else if (req.url === '/not-json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The reply ends properly here, so only the JSON is broken, not the connection.
      res.end('{"code":20');
    } else {
      res.writeHead(201, 'Made', { 'content-type': 'application/json', 'X-Auth-Token': 'T1' });
      res.end('{"n":10.0,"i":10}');
    }
  });
});
afterAll(() => server.close());

/**
 * Reads `server.origin` when called, so call it inside a test: the server does not exist yet while
 * the case tables are built. The 30-second defaults keep the time-outs out of tests that do not
 * set their own.
 */
function request(path: string, over: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', path, url: server.origin + path, headers: {}, extra: {}, connectTimeout: 30_000, receiveTimeout: 30_000, ...over };
}

describe('fetch transport on the wire', () => {
  const send = createFetchTransport();

  it('hands on status, reason phrase, lower-case headers and a lossless body', async () => {
    const reply = await send(request('/ok'));
    expect([reply.status, reply.statusMessage, reply.headers['x-auth-token']]).toEqual([201, 'Made', 'T1']);
    // As plain numbers 10.0 and 10 would be equal; comparing the kept text shows that the lexeme
    // survived.
    expect(reply.data).toMatchObject({ n: { value: '10.0' }, i: { value: '10' } });
  });

  it('a JSON reply that does not parse arrives as text', async () => {
    expect((await send(request('/not-json'))).data).toBe('{"code":20');
  });

  it.each([
    { name: 'a reply broken off mid-body is a socket error (the retry step waits for the network)', path: '/half', receive: 30_000, kind: 'other', socket: true },
    { name: 'a body slower than the receive time-out is a receive time-out', path: '/trickle', receive: 60, kind: 'receiveTimeout', socket: false },
  ])('$name', async ({ path, receive, kind, socket }) => {
    // For `/trickle` the headers arrive at once, so the 60 ms timer has to go on running while the
    // body is read; otherwise this call would wait forever.
    const f = await rejectionOf(send(request(path, { receiveTimeout: receive })), HttpFailure);
    expect([f.kind, f.socketError]).toEqual([kind, socket]);
  });

  it('a cancel while the body is still coming is a cancel', async () => {
    const ctl = new AbortController();
    const p = rejectionOf(send(request('/trickle', { cancelToken: ctl.signal })), HttpFailure);
    // The receive time-out is still 30 seconds away, so only the cancel can end the request.
    setTimeout(() => ctl.abort(), 30);
    expect((await p).kind).toBe('cancel');
  });
});

describe('what a browser fetch reports', () => {
  const rejecting = (e: unknown): FetchLike => () => Promise.reject(e);
  it.each([
    { name: 'bare TypeError (refused, offline, reset)', error: new TypeError('Failed to fetch'), kind: 'other', socket: true, message: 'Failed to fetch' },
    { name: 'Node socket code in the cause', error: new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED 1.2.3.4:80'), { code: 'ECONNREFUSED' }) }), kind: 'other', socket: true, message: 'connect ECONNREFUSED 1.2.3.4:80' },
    { name: 'Node connect time-out', error: new TypeError('fetch failed', { cause: Object.assign(new Error('Connect Timeout Error'), { code: 'UND_ERR_CONNECT_TIMEOUT' }) }), kind: 'connectTimeout', socket: false, message: 'Connect Timeout Error' },
    { name: 'any other error', error: new RangeError('odd'), kind: 'other', socket: false, message: 'odd' },
  ])('$name', async ({ error, kind, socket, message }) => {
    const f = await rejectionOf(createFetchTransport({ fetch: rejecting(error) })(request('/x')), HttpFailure);
    // A code in the cause decides the flag. Without one, the error's type does: a bare TypeError
    // counts as a socket error, a RangeError does not.
    expect([f.kind, f.socketError, f.message]).toEqual([kind, socket, message]);
    // Only name, code and message travel on.
    expect(Object.keys(f.error as object)).toEqual(['name', 'code', 'message']);
  });

  it('an address that is no URL fails before fetch, as no socket error', async () => {
    let called = false;
    // Port 99999 is above the limit of 65535, so parsing the URL throws. The fake fetch would
    // reject with a bare TypeError and so set the socket flag, had it been reached.
    const f = await rejectionOf(createFetchTransport({ fetch: () => ((called = true), Promise.reject(new TypeError('x'))) })(request('/x', { url: 'http://h:99999/x' })), HttpFailure);
    expect([f.kind, f.socketError, f.message, called]).toEqual(['other', false, 'Invalid URL', false]);
  });
});
