// The browser build's push provider: a token per app, a server-sent event
// stream per token, and test routes that send a push {data, notification} or
// report that the agent tapped a push's notification (an "opened" event, as
// the phone's provider reports it). The token request can be refused with a
// "status" fault on "/push/token".
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { StandinContext } from '../context';
import { openEventStream } from './eventStream';

interface PushState {
  streams: Map<string, Set<ServerResponse>>;
  /** Everything sent, for tests. */
  sent: Array<{ token: string | null; data: unknown; notification: unknown }>;
}

interface PushBody {
  token?: string;
  data?: unknown;
  notification?: unknown;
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
    openEventStream(req, reply, streams);
  });

  /** Writes one event to every open stream (or to one token's); answers how many streams got it. */
  const broadcast = (token: string | undefined, text: string): { sent: number } => {
    let n = 0;
    for (const [t, set] of pushState(ctx).streams) {
      if (token && token !== t) continue;
      for (const res of set) {
        res.write(text);
        n++;
      }
    }
    return { sent: n };
  };
  const payload = (b: PushBody) => JSON.stringify({ data: b.data ?? null, notification: b.notification ?? null });

  // Tests: one push to every open stream (or to one token).
  app.post('/__standin/push', async (req) => {
    const b = (req.body ?? {}) as PushBody;
    pushState(ctx).sent.push({ token: b.token ?? null, data: b.data, notification: b.notification ?? null });
    return broadcast(b.token, `data: ${payload(b)}\n\n`);
  });

  // Tests: the agent tapped the notification of a push (optionally given as {data, notification}).
  app.post('/__standin/push/opened', async (req) => {
    const b = (req.body ?? {}) as PushBody;
    return broadcast(b.token, `event: opened\ndata: ${payload(b)}\n\n`);
  });

  app.get('/__standin/push/streams', async () => ({ open: [...pushState(ctx).streams.values()].reduce((a, s) => a + s.size, 0) }));
}
