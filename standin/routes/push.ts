// The browser build's push provider: a token per app, a server-sent event
// stream per token, and a test route that sends {data, notification}. The
// token request can be refused with a "status" fault on "/push/token".
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { StandinContext } from '../context';

interface PushState {
  streams: Map<string, Set<ServerResponse>>;
  /** Everything sent, for tests. */
  sent: Array<{ token: string | null; data: unknown; notification: unknown }>;
}

export function pushState(ctx: StandinContext): PushState {
  return ctx.slot<PushState>('push', () => ({ streams: new Map(), sent: [] }));
}

export function registerPush(app: FastifyInstance, ctx: StandinContext): void {
  // Open streams would hold the server's close.
  app.addHook('onClose', async () => {
    for (const set of pushState(ctx).streams.values()) for (const res of set) res.end();
  });
  app.post('/push/token', async () => {
    const token = `standin-push-${randomUUID()}`;
    pushState(ctx).streams.set(token, new Set());
    return { token };
  });

  app.get('/push/events/:token', (req: FastifyRequest<{ Params: { token: string } }>, reply) => {
    const streams = pushState(ctx).streams.get(req.params.token);
    if (!streams) return reply.code(404).send({ message: 'unknown push token' });
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive', 'access-control-allow-origin': req.headers.origin ?? '*' });
    raw.write(': open\n\n');
    streams.add(raw);
    req.raw.on('close', () => streams.delete(raw));
  });

  // Tests: one push to every open stream (or to one token); answers how many streams got it.
  app.post('/__standin/push', async (req) => {
    const b = (req.body ?? {}) as { token?: string; data?: unknown; notification?: unknown };
    const st = pushState(ctx);
    st.sent.push({ token: b.token ?? null, data: b.data, notification: b.notification ?? null });
    const text = `data: ${JSON.stringify({ data: b.data ?? null, notification: b.notification ?? null })}\n\n`;
    let n = 0;
    for (const [token, set] of st.streams) {
      if (b.token && b.token !== token) continue;
      for (const res of set) {
        res.write(text);
        n++;
      }
    }
    return { sent: n };
  });

  app.get('/__standin/push/streams', async () => ({ open: [...pushState(ctx).streams.values()].reduce((a, s) => a + s.size, 0) }));
}
