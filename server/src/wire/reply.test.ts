import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { absoluteUrl } from './reply.js';

const req = (host: string | undefined) => ({ headers: { host }, protocol: 'http', socket: { localPort: 8081 } }) as unknown as FastifyRequest;

describe('absoluteUrl', () => {
  it.each([
    ['the request host', '192.168.1.5:8081', null, '/p/1.svg', 'http://192.168.1.5:8081/p/1.svg'],
    ['an IPv6 host', '[::1]:8081', null, '/p/1.svg', 'http://[::1]:8081/p/1.svg'],
    ['a host header that is not a host', 'evil.example/x?', null, '/p/1.svg', 'http://localhost:8081/p/1.svg'],
    ['no host header', undefined, null, '/p/1.svg', 'http://localhost:8081/p/1.svg'],
    ['the public base URL wins', 'a:1', 'https://qinghe.example/', '/p/1.svg', 'https://qinghe.example/p/1.svg'],
    ['an absolute URL stays', 'a:1', null, 'https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ])('%s', (_name, host, base, p, url) => expect(absoluteUrl(req(host), base, p)).toBe(url));
});
