// The service baseline: a bare Fastify JSON route, nothing else, in a process of its own.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const body = { code: 200, data: [], msg: 'OK', success: true, timestamp: '2026-12-20T10:00:00' };
app.get('/bare', async () => body);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare fastify on http://127.0.0.1:${app.server.address().port}`);
