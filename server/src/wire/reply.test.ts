/*
 * Checks how absoluteUrl picks the origin for a path: an absolute URL is kept, then the public
 * base URL applies, then the request's Host header if the allowed list admits it. Otherwise the
 * result falls back to localhost on the service's own port.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { absoluteUrl } from './reply.js';

const req = (host: string | undefined) => ({ headers: { host }, protocol: 'http', socket: { localPort: 8081 } }) as unknown as FastifyRequest;
/**
 * An entry without a port admits that host on the service port 8081 or with no port; qinghe.lan is
 * listed with its own port 9000.
 */
const ALLOWED = ['localhost', '192.168.1.5', '[::1]', 'qinghe.lan:9000'];

describe('absoluteUrl', () => {
  // The last two rows use the unlisted host a:1 to show that it plays no part there; the base
  // URL's trailing slash is dropped, so the path isn't joined with two.
  it.each([
    ['an allowed host on the service port', '192.168.1.5:8081', null, '/p/1.svg', 'http://192.168.1.5:8081/p/1.svg'],
    ['an allowed IPv6 host', '[::1]:8081', null, '/p/1.svg', 'http://[::1]:8081/p/1.svg'],
    ['an allowed host without port', 'localhost', null, '/p/1.svg', 'http://localhost/p/1.svg'],
    ['an entry with its own port', 'qinghe.lan:9000', null, '/p/1.svg', 'http://qinghe.lan:9000/p/1.svg'],
    ['an allowed host on another port', '192.168.1.5:9999', null, '/p/1.svg', 'http://localhost:8081/p/1.svg'],
    ['a host not in the list', 'evil.example', null, '/p/1.svg', 'http://localhost:8081/p/1.svg'],
    ['a host header that is not a host', 'evil.example/x?', null, '/p/1.svg', 'http://localhost:8081/p/1.svg'],
    ['no host header', undefined, null, '/p/1.svg', 'http://localhost:8081/p/1.svg'],
    ['the public base URL wins', 'a:1', 'https://qinghe.example/', '/p/1.svg', 'https://qinghe.example/p/1.svg'],
    ['an absolute URL stays', 'a:1', null, 'https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ])('%s', (_name, host, base, p, url) => expect(absoluteUrl(req(host), base, ALLOWED, p)).toBe(url));
});
