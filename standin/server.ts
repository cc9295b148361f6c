import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StandinContext, type Fault } from './context';
import { routeModules } from './routes';

export interface StandinOptions {
  /** The built application to serve; none in API-only tests. */
  staticDir?: string;
  https?: { key: string | Buffer; cert: string | Buffer };
  context?: StandinContext;
}

export interface Standin {
  app: FastifyInstance;
  ctx: StandinContext;
  url: string;
  close(): Promise<void>;
}

/** Paths that belong to the API; everything else may fall back to the app's index page. */
const API_PREFIXES = ['/__standin/', '/VektaGate', '/TakeRefreshToken', '/TakeAccessToken', '/VektaGatePassRestore', '/v1/', '/suggestions/', '/tiles/', '/sales/', '/files/', '/geolocation', '/json/', '/push/'];

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some((p) => path.startsWith(p));
}

export function buildStandin(options: StandinOptions = {}): { app: FastifyInstance; ctx: StandinContext } {
  const ctx = options.context ?? new StandinContext();
  // Ids of a few kilobytes stay one route parameter, as on a real server.
  const app = Fastify({ logger: false, https: options.https ?? null, bodyLimit: 64 * 1024 * 1024, routerOptions: { maxParamLength: 16 * 1024 } } as never) as unknown as FastifyInstance;

  // Cross-origin calls from a dev server on another port are allowed.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,PATCH,OPTIONS');
    reply.header('Access-Control-Expose-Headers', '*');
    // API answers carry tokens and clients' data: no cache may keep them. The
    // "cacheable" fault answers as a careless server would, so tests see that
    // the app keeps them out of the browser's cache by itself.
    if (isApiPath(req.url) && !req.url.startsWith('/tiles/')) {
      if (ctx.takeFault('cacheable', req.url.split('?')[0])) {
        reply.header('Cache-Control', 'public, max-age=86400, immutable');
        reply.header('Last-Modified', new Date(Date.now() - 86_400_000).toUTCString());
      } else reply.header('Cache-Control', 'no-store');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // Every API request lands in the log, with its body once parsed.
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__standin/') || !API_PREFIXES.some((p) => path.startsWith(p))) return;
    const entry = ctx.record({
      method: req.method,
      path,
      url: req.url,
      query: (req.query ?? {}) as Record<string, unknown>,
      headers: { ...req.headers },
      body: (req as { body?: unknown }).body ?? null,
    });
    (req as unknown as { logged: typeof entry }).logged = entry;
    const delay = ctx.takeFault('delay', path);
    if (delay) await new Promise((r) => setTimeout(r, Number(delay.delayMs ?? 1000)));
    if (ctx.takeFault('drop', path)) {
      req.raw.socket.destroy();
      return reply;
    }
    // The request is read and never answered, until the client gives up on it.
    if (ctx.takeFault('hang', path)) {
      entry.answerLost = true;
      const socket = req.raw.socket;
      if (!socket.destroyed) await new Promise<void>((done) => socket.once('close', () => done()));
      return reply;
    }
    const status = ctx.takeFault('status', path);
    if (status) {
      const body = status.body;
      return reply
        .code(Number(status.status ?? 500))
        // A string body may claim another type: a JSON answer cut short is text that says it is JSON.
        .type(typeof status.contentType === 'string' ? status.contentType : typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json')
        .send(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
    }
  });

  app.get('/__standin/log', async () => ctx.log);
  app.delete('/__standin/log', async () => {
    ctx.log.length = 0;
    return { ok: true };
  });
  app.post('/__standin/faults', async (req) => {
    ctx.faults.push(req.body as Fault);
    return { ok: true };
  });
  app.delete('/__standin/faults', async () => {
    ctx.faults = [];
    return { ok: true };
  });
  app.post('/__standin/reset', async () => {
    ctx.reset();
    return { ok: true };
  });
  app.get('/__standin/health', async () => ({ ok: true }));

  for (const register of routeModules) register(app, ctx);

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = options.staticDir;
    // As a production static host serves it: compressed, content-hashed files
    // cached for good, everything else (index.html first) revalidated each time.
    // The scope keeps the compression off the API answers.
    app.register(async (scope) => {
      await scope.register(fastifyCompress, { global: true, threshold: 1024 });
      await scope.register(fastifyStatic, {
        root,
        wildcard: false,
        cacheControl: false,
        setHeaders: (res, file) => void res.header('cache-control', cacheControlFor(file)),
      });
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const wantsPage = req.method === 'GET' && !API_PREFIXES.some((p) => path.startsWith(p)) && options.staticDir && existsSync(options.staticDir);
    if (wantsPage) return reply.type('text/html; charset=utf-8').header('cache-control', NO_CACHE).send(readFileSync(join(options.staticDir!, 'index.html')));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  return { app, ctx };
}

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Built files under assets/ carry their content hash in the name; the rest may change under the same name. */
export function cacheControlFor(file: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/.test(file) ? IMMUTABLE : NO_CACHE;
}

export async function startStandin(options: StandinOptions & { port?: number; host?: string } = {}): Promise<Standin> {
  const { app, ctx } = buildStandin(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  const url = `${options.https ? 'https' : 'http'}://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  return { app, ctx, url, close: () => app.close() };
}
