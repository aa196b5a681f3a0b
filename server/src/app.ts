import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import ValidatorSelector from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { clockFrom, systemClock, type Clock } from './clock.js';
import { settingsFromEnv, type Settings } from './config.js';
import { makeUrl, type Api, type Ctx } from './context.js';
import { attempts, LIMITS, type Limits } from './auth/attempts.js';
import { connect, type Db } from './db/db.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemo, seedDemoOperator } from './demo/seed.js';
import { devDelivery, smsService, type SmsDelivery } from './sms.js';
import { API_PREFIX, CONSOLE_API_PREFIX, DOWNLOAD_PREFIX, isServicePath, registerAppStatic } from './app_static.js';
import { accountRoutes } from './routes/account.js';
import { addressRoutes } from './routes/addresses.js';
import { goodsRoutes } from './routes/goods.js';
import { orderRoutes } from './routes/orders.js';
import { memberRoutes } from './routes/members.js';
import { contentRoutes } from './routes/content.js';
import { pictureRoutes } from './pictures.js';
import { uploadRoutes } from './uploads.js';
import { consoleRoutes } from './routes/console/index.js';
import { isConsolePage, registerConsoleStatic } from './console_static.js';
import { refusal, refuse, replyText } from './wire/reply.js';
import { guardBody, guardHead } from './wire/text_guard.js';
import { API_REFERRER_POLICY, builtPolicy, originOf, PAGE_REFERRER_POLICY, pageHeaders, type BuiltPolicy } from './page_headers.js';
import { maintain, startMaintenance } from './maintenance.js';
import { tokenReads } from './auth/tokens.js';
import { addressReads } from './addresses/repository.js';
import { goodsReads, orderReads } from './shop/repository.js';

// Fastify's own validator compiler, shared by every instance built in this process.
const validators = ValidatorSelector();

/** The reads every list and member request runs are compiled once, here, for the database in use. */
function prepareHotReads(db: Db): void {
  tokenReads(db);
  goodsReads(db);
  orderReads(db);
  addressReads(db);
}

/**
 * The headers of the app's and the console's pages: the inline scripts each build hashed and what
 * it frames, the public address (pictures and data may name it), and who may frame the app (the
 * console never).
 */
function pagePolicies(settings: Settings) {
  const origins = [originOf(settings.publicBaseUrl)].filter((o): o is string => o !== undefined);
  const made = (built: () => BuiltPolicy, frameAncestors: readonly string[]) => {
    let last: BuiltPolicy | undefined;
    let headers: Record<string, string> = {};
    return () => {
      const now = built();
      if (now !== last) [last, headers] = [now, pageHeaders({ scriptHashes: now.script, frameSources: now.frame, origins, frameAncestors })];
      return headers;
    };
  };
  return { app: made(builtPolicy(settings.appDist), settings.frameAncestors), console: made(builtPolicy(settings.adminDist), []) };
}

/** The nearest `hops` proxies may name the client (X-Forwarded-For is read from the right). */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export interface BuildOptions extends Partial<Settings> {
  clock?: Clock;
  /** Replaces the dev console/outbox delivery of SMS codes (tests capture codes here). */
  smsDelivery?: SmsDelivery | null;
  seed?: boolean;
  /** Fastify's request logger; the service runs it at level "error" so failures reach stdout. */
  logger?: boolean | { level: 'error' | 'warn' | 'info' };
  /** Attempt limits other than the service's own (tests reach a limit with fewer guesses). */
  limits?: Partial<Limits>;
  /** Bound of the attempt counters' table (tests reach it with fewer addresses). */
  attemptRows?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
    /** Every route the service registered (the hostile-input tests walk it). */
    routeTable: { method: string; url: string }[];
  }
}

/**
 * HTTP that never became a request (a garbage request line, a bare LF, headers over the size
 * limit, a stalled head) still gets the envelope, written straight to the socket.
 */
function clientError(clock: Clock, err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式不正确'];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = Buffer.from(replyText(clock, 'plain', refusal(clock, 'plain', status, msg)));
  const head = `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  // end, not destroy: the reply must leave before the socket closes
  socket.end(Buffer.concat([Buffer.from(head), body]));
}

/** The whole API service on one Fastify instance; defaults suit tests (in-memory database, no outbox). */
export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const { clock: given, smsDelivery, seed = true, logger = false, limits, attemptRows, ...overrides } = opts;
  const settings: Settings = { ...settingsFromEnv({}), dbFile: ':memory:', outboxFile: null, ...overrides };
  const clock = given ?? (settings.clockAt ? clockFrom(settings.clockAt, settings.clockFrozen) : systemClock);
  const db = await connect(settings);
  await migrateToLatest(db);
  if (seed) {
    await seedDemo(db, clock, settings.orderPayMs);
    if (settings.demoOperatorPassword) await seedDemoOperator(db, clock, settings.demoOperatorPassword);
  }
  prepareHotReads(db);

  const delivery = smsDelivery !== undefined ? smsDelivery : settings.devSms ? devDelivery(settings.outboxFile) : null;
  const ctx: Ctx = {
    db,
    clock,
    settings,
    attempts: attempts(db, clock, { ...LIMITS, ...limits }, { maxRows: attemptRows }),
    sms: smsService(db, clock, delivery),
    url: makeUrl(settings),
  };

  const app = Fastify({
    logger,
    // a request without Host reaches our hook and gets the envelope (Node would answer it bare)
    http: { requireHostHeader: false },
    clientErrorHandler: (err, socket) => clientError(clock, err, socket),
    bodyLimit: 64 * 1024,
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // an integer field takes a JSON integer, a text field a JSON string: nothing is converted
    // "multiline" marks free text that may hold line breaks (the text guard reads it)
    ajv: { customOptions: { coerceTypes: false, keywords: ['multiline'] } },
    // Compiled once per process: a second instance (tests, benchmarks) reuses the route validators.
    // (Fastify takes it for a custom compiler: a headers schema's keys are then used as written, in lower case.)
    schemaController: { compilersFactory: { buildValidator: validators } },
    // a path that does not decode (a broken %-escape) gets the envelope like any other error
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      refuse(reply, clock, 'plain', status, '请求地址不正确', status);
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('ctx', ctx);
  const routeTable: { method: string; url: string }[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routeTable.push({ method, url: r.url });
  });
  // a hook with a callback: no promise per request
  app.addHook('onRequest', (req, reply, done) => {
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined) {
      refuse(reply, clock, 'plain', 400, '请求格式不正确', 400);
      return;
    }
    done();
  });
  app.addHook('onRequest', guardHead(clock));
  app.addHook('preValidation', guardBody(clock));
  app.decorateRequest('memberId', 0);
  // Bodyless PUT/DELETE arrive with whatever content type the client library puts on them;
  // any other body goes through Fastify's own parser, which refuses "__proto__"/"constructor" keys.
  // Typed as either parser form; Fastify's own is the one that answers through done.
  const jsonParser = app.getDefaultJsonParser('error', 'error') as (req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) => void;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    jsonParser(req, body as string, done);
  });
  // any other body is one no operation reads
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    done(Object.assign(new Error('unsupported content type'), { statusCode: 415 }), undefined);
  });
  await maintain(ctx);
  const stopMaintenance = startMaintenance(ctx, app.log);
  app.addHook('onClose', async () => {
    await stopMaintenance();
    await db.destroy();
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type', 'x-auth-token'],
    exposedHeaders: ['x-auth-token'],
    maxAge: 600,
  });

  const pages = pagePolicies(settings);
  // a hook with a callback: no promise per reply
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isServicePath(req.url)) {
      reply.header('Referrer-Policy', API_REFERRER_POLICY);
      if ((req.url.startsWith(API_PREFIX) || req.url.startsWith(CONSOLE_API_PREFIX)) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.headers(isConsolePage(req.url) ? pages.console() : pages.app());
    } else {
      reply.header('Referrer-Policy', PAGE_REFERRER_POLICY);
    }
    done(null, payload);
  });

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    if (err.validation) {
      const where = err.validation[0]?.instancePath?.replace(/^\//, '') || (err.validation[0]?.params as { missingProperty?: string })?.missingProperty || err.validationContext || '请求';
      return refuse(reply, clock, 'plain', 400, `请求参数不正确：${where}`, 400);
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    const msg =
      status === 413 ? '请求内容过大' : status === 415 ? '请求内容类型不支持' : status < 500 ? '请求格式不正确' : '服务器内部错误';
    return refuse(reply, clock, 'plain', status, msg, status);
  });

  await app.register(
    async (api: Api) => {
      accountRoutes(api, ctx);
      addressRoutes(api, ctx);
      goodsRoutes(api, ctx);
      orderRoutes(api, ctx);
      memberRoutes(api, ctx);
      contentRoutes(api, ctx);
      pictureRoutes(api, clock);
      uploadRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await consoleRoutes(app, ctx);

  if (fs.existsSync(settings.downloadDir)) {
    await app.register(fastifyStatic, {
      root: settings.downloadDir,
      prefix: DOWNLOAD_PREFIX,
      decorateReply: false,
      setHeaders(reply) {
        reply.header('Content-Type', 'application/vnd.android.package-archive');
        reply.header('Content-Disposition', 'attachment; filename="QingHeHome.apk"');
      },
    });
  }
  const consolePage = await registerConsoleStatic(app, settings.adminDist);
  await registerAppStatic(app, settings.appDist);

  app.setNotFoundHandler(async (req, reply) => {
    const q = req.url.indexOf('?');
    const url = q < 0 ? req.url : req.url.slice(0, q);
    if (isServicePath(url) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return refuse(reply, clock, 'plain', 404, '请求的资源不存在', 404);
    }
    if (isConsolePage(url)) return consolePage(reply);
    return app.appPage(req, reply);
  });

  return app;
}
