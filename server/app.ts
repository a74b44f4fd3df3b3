import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteHandler, RouteModule, Routes, ServiceContext } from './context.ts';
import { openDb } from './db.ts';
import { isPartialPicture, removePartialPictures } from './pictures.ts';
import { fail, hasTruncatedField, keepUploadedFile } from './http.ts';
import { RateLimiter, bodyBytes, limitsWith, type Limits } from './limits.ts';
import { jsonDepthWithin, valueDepthWithin } from './jsonDepth.ts';
import { routeModules } from './routes/index.ts';
import { TestControls, installTestControls, pathOf, redactUrl } from './testControls.ts';
import { DEFAULT_ADDRESS, SERVICE_PREFIX, SITE_PATHS } from './sitePaths.ts';

export { SERVICE_PREFIX } from './sitePaths.ts';
const here = dirname(fileURLToPath(import.meta.url));
export const SITE_DIR = join(here, 'site');

export interface AppOptions {
  /** database file; ':memory:' (the default) for tests */
  db?: string;
  /** switches on the /__test/ controls (also the setting CORVANE_TEST_CONTROLS=1) */
  testControls?: boolean;
  /** the built app to serve at / (with index.html for unknown page paths) */
  distDir?: string;
  /** fixed SMS code */
  smsCode?: string;
  /** fixed picture code */
  captchaCode?: string;
  /** directory of stored pictures (default: var/files beside a file database, a temporary one in memory) */
  filesDir?: string;
  /** Fastify's request logging (tokens are redacted from logged URLs) */
  logger?: boolean;
  /** development lines (the SMS code sent...); silent by default */
  notice?: (line: string) => void;
  /** route modules to load instead of server/routes/index.ts (tests) */
  modules?: readonly RouteModule[];
  /** limits other than the defaults of server/limits.ts (only the values that change) */
  limits?: Partial<Limits>;
  /** `http://host:port` under which stored pictures are answered (default: where the service listens) */
  siteAddress?: string;
}

export interface ServiceRoute {
  /** full path, '/kvpdapi/user/loginAndAdd' */
  path: string;
  methods: string[];
  module: RouteModule;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's database, settings and picture store */
    service: ServiceContext;
    /** the test controls, null when they are off */
    testControls: TestControls | null;
    /** every service path, with its methods and the module that registered it */
    serviceRoutes: ServiceRoute[];
  }
}

const CLIENT_MESSAGES: Record<number, string> = {
  400: '请求格式有误',
  404: '接口不存在',
  405: '请求方式有误',
  406: '请求格式有误',
  413: '请求内容过大',
  415: '不支持的请求格式',
};

function clientMessage(status: number): string {
  return CLIENT_MESSAGES[status] ?? '服务器繁忙，请稍后再试';
}

/** "TypeError at handler (server/routes/x.ts:12:5)": an error's kind and its first stack frame */
export function failureOf(error: Error & { code?: unknown }): string {
  const kind = typeof error.code === 'string' ? `${error.name} ${error.code}` : error.name;
  const frame = (error.stack ?? '').split('\n').find((l) => l.trimStart().startsWith('at '));
  return frame ? `${kind} ${frame.trim()}` : kind;
}

function clientError(status: number, message: string): FastifyError {
  const error = new Error(message) as FastifyError;
  error.statusCode = status;
  return error;
}

const dropping = new WeakSet<FastifyRequest>();

/**
 * After a body was refused (413): what still arrives is read and dropped, nothing kept, for up to
 * `bytes` more or 5 seconds, so that the sender can read the answer; then the connection ends.
 */
function dropRest(req: FastifyRequest, bytes: number): void {
  if (dropping.has(req) || req.raw.complete) return;
  dropping.add(req);
  let dropped = 0;
  const end = () => req.raw.destroy();
  const timer = setTimeout(end, 5000);
  timer.unref();
  req.raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > bytes) end();
  });
  req.raw.on('close', () => clearTimeout(timer));
  req.raw.resume();
}

/** The registrar a family module gets: every path goes through it. */
export function routesOf(app: FastifyInstance): Routes {
  const add = (method: 'GET' | 'POST' | ('GET' | 'POST')[], url: string, handler: RouteHandler) => {
    app.route({ method, url, handler });
  };
  return {
    post: (url, handler) => add('POST', url, handler),
    get: (url, handler) => add('GET', url, handler),
    any: (url, handler) => add(['GET', 'POST'], url, handler),
    app,
  };
}

function filesDirFor(opts: AppOptions, dbFile: string): string {
  if (opts.filesDir) return opts.filesDir;
  if (dbFile === ':memory:') return mkdtempSync(join(tmpdir(), 'corvane-files-'));
  return join(dirname(resolve(dbFile)), 'files');
}

export function buildApp(opts: AppOptions = {}): FastifyInstance {
  const dbFile = opts.db ?? ':memory:';
  const modules = opts.modules ?? routeModules;
  const testControlsOn = opts.testControls ?? process.env.CORVANE_TEST_CONTROLS === '1';
  const filesDir = filesDirFor(opts, dbFile);
  const temporaryFiles = !opts.filesDir && dbFile === ':memory:';
  mkdirSync(filesDir, { recursive: true });
  removePartialPictures(filesDir);

  const limits = limitsWith(opts.limits);
  const BODY_LIMIT = bodyBytes(limits);
  const ctx: ServiceContext = {
    db: openDb(dbFile, modules),
    settings: {
      smsCode: opts.smsCode || undefined,
      captchaCode: opts.captchaCode || undefined,
      testControls: testControlsOn,
      // the site address until the service listens
      siteAddress: (opts.siteAddress || DEFAULT_ADDRESS).replace(/\/+$/, ''),
    },
    limits,
    rates: {
      loginPerMobile: new RateLimiter(limits.loginPerMobile),
      loginPerClient: new RateLimiter(limits.loginPerClient),
      captchaPerClient: new RateLimiter(limits.captchaPerClient),
      smsPerClient: new RateLimiter(limits.smsPerClient),
      uploadPerClient: new RateLimiter(limits.uploadPerClient),
    },
    files: filesDir,
    notice: opts.notice ?? (() => {}),
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // a URL that does not decode: the envelope, not Fastify's own answer (which repeats the URL, token and all)
    frameworkErrors: (_error: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
      reply.code(400).send(fail(400, clientMessage(400)));
    },
    logger: opts.logger
      ? {
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
  });
  app.decorate('service', ctx);
  app.addHook('onClose', async () => {
    ctx.db.close();
    if (temporaryFiles) rmSync(filesDir, { recursive: true, force: true });
  });

  // without a configured site address, pictures are answered under the address the service listens on
  if (!opts.siteAddress) {
    app.server.once('listening', () => {
      const address = app.server.address();
      if (typeof address === 'object' && address) {
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        ctx.settings.siteAddress = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
      }
    });
  }

  // request styles: url-encoded form, multipart (fields and file parts), JSON (empty allowed), anything else as text.
  // Every body is capped at BODY_LIMIT: a declared length past it is refused (413) before anything
  // is read, a longer body once the cap is reached. A multipart field may fill the body, as a form
  // or JSON value may, so that a picture too large reaches the store's own size check ("图片不能超过10M")
  // in every style; each file part is capped at the picture size.
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.register(multipart, {
    limits: {
      fieldSize: BODY_LIMIT,
      fileSize: limits.uploadBytes,
      fields: limits.multipartFields,
      files: limits.multipartFiles,
      parts: limits.multipartFields + limits.multipartFiles,
    },
  });
  app.addHook('onRequest', async (req) => {
    if (!/^multipart\//i.test(req.headers['content-type'] ?? '')) return;
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_LIMIT) throw clientError(413, 'multipart body over the size limit');
  });
  // the multipart body read here (not by the plugin) so that every byte that arrives is counted,
  // also those of a field past its size, which the parser drops without handing on
  app.addHook('preValidation', async (req) => {
    if (!req.isMultipart()) return;
    const body: Record<string, unknown> = {};
    const parts = req.parts();
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= BODY_LIMIT) return;
      // the parser stops here and the request answers 413
      req.raw.off('data', count);
      req.raw.unpipe();
      dropRest(req, BODY_LIMIT);
      req.raw.emit('error', clientError(413, 'multipart body over the size limit'));
    };
    req.raw.on('data', count);
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          keepUploadedFile(req, { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
          continue;
        }
        // a field sent as JSON arrives parsed: held to the same depth as a JSON body
        if (typeof part.value === 'object' && !valueDepthWithin(part.value, limits.jsonDepth)) {
          throw clientError(400, 'JSON field nested too deep');
        }
        const before = body[part.fieldname];
        const earlier: unknown[] = Array.isArray(before) ? before : [before];
        body[part.fieldname] = before === undefined ? part : [...earlier, part];
      }
    } finally {
      req.raw.off('data', count);
    }
    req.body = body;
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const textBody = String(body);
    if (!textBody.trim()) return done(null, {});
    if (!jsonDepthWithin(textBody, limits.jsonDepth)) {
      done(clientError(400, 'JSON body nested too deep'), undefined);
      return;
    }
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const error = new Error('invalid JSON body') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

  // a multipart body that breaks off or is malformed fails while it is read, before any handler:
  // that is the sender's fault (400), not the service's. A field over the size limit arrives cut
  // off; it is refused (413) rather than handed on.
  const reachedHandler = new WeakSet<FastifyRequest>();
  app.addHook('preHandler', async (req) => {
    reachedHandler.add(req);
    if (req.isMultipart() && hasTruncatedField(req.body)) {
      const error = new Error('multipart field over the size limit') as FastifyError;
      error.statusCode = 413;
      throw error;
    }
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const brokenBody = !error.statusCode && req.isMultipart() && !reachedHandler.has(req);
    const status = brokenBody ? 400 : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 413) dropRest(req, BODY_LIMIT);
    if (status === 500) {
      // the kind of error and where it arose, never its message: messages can quote the request
      // (a JSON.parse of a sent value repeats the value, ID numbers and all)
      const line = `route failed: ${pathOf(req.url)}: ${failureOf(error)}`;
      req.log.error(line);
      ctx.notice(line);
    }
    reply.code(status).send(fail(status, clientMessage(status)));
  });

  const distDir = opts.distDir && existsSync(join(opts.distDir, 'index.html')) ? resolve(opts.distDir) : undefined;
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const isService = path === SERVICE_PREFIX || path.startsWith(`${SERVICE_PREFIX}/`) || path.startsWith('/__test/');
    if (!isService && distDir && (req.method === 'GET' || req.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path)) {
      reply.type('text/html; charset=utf-8').sendFile('index.html', distDir);
      return;
    }
    reply.code(404).send(fail(404, isService ? '接口不存在' : '文件不存在'));
  });

  const serviceRoutes: ServiceRoute[] = [];
  app.decorate('serviceRoutes', serviceRoutes);

  const controls = testControlsOn ? new TestControls() : null;
  app.decorate('testControls', controls);
  if (controls) {
    installTestControls(app, controls);
    for (const mod of modules) mod.testRoutes?.(app, ctx);
  }

  // the built app first, then the product web site's own folders, all from /
  const siteDir = resolve(SITE_DIR);
  app.register(fastifyStatic, {
    root: distDir ? [distDir, siteDir] : [siteDir],
    prefix: '/',
    index: ['index.html'],
    allowedPath: (pathName, root) => resolve(String(root)) !== siteDir || SITE_PATHS.some((p) => pathName.startsWith(p)),
  });
  // uploaded pictures: only checked images are stored there; browsers must not guess another type
  app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/data/upload/',
    decorateReply: false,
    index: false,
    // a picture still being written is not a picture yet
    allowedPath: (pathName) => !isPartialPicture(pathName),
    setHeaders: (res) => {
      // header() hands back the reply for chaining; nothing to wait for
      void res.header('X-Content-Type-Options', 'nosniff');
    },
  });

  app.register(
    async (scope) => {
      for (const mod of modules) {
        await scope.register(async (own) => {
          own.addHook('onRoute', (route) => {
            const methods = Array.isArray(route.method) ? route.method : [route.method];
            serviceRoutes.push({ path: route.url, methods: methods.map(String), module: mod });
          });
          await mod.default(routesOf(own), ctx);
        });
      }
    },
    { prefix: SERVICE_PREFIX },
  );
  // paths a family answers at an address of its own (not under the service prefix)
  for (const mod of modules) {
    const own = mod.ownAddress;
    if (!own) continue;
    app.register(
      async (scope) => {
        scope.addHook('onRoute', (route) => {
          const methods = Array.isArray(route.method) ? route.method : [route.method];
          serviceRoutes.push({ path: route.url, methods: methods.map(String), module: mod });
        });
        await own.routes(routesOf(scope), ctx);
      },
      { prefix: own.prefix },
    );
  }

  return app;
}
