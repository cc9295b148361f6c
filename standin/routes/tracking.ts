// The tracking server: single points and batches, bearer required. Every point
// taken is counted; a request whose answer never reached the client (the
// client gave up and closed the connection, or it dropped, before the answer
// was written out) is marked, since the client will post its points again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LoggedRequest, StandinContext } from '../context';
import { verifyJwt } from './auth';

export interface TrackedPoint {
  agent_id: string;
  order_id: string;
  lat: number;
  lng: number;
  timestamp: string;
}

export interface TrackingPost {
  seq: number;
  path: '/v1/location' | '/v1/location/batch';
  points: TrackedPoint[];
  /** The client never got the answer to this request. */
  answerLost: boolean;
  time: number;
  /** When the answer was fully written, if it was. */
  answeredAt?: number;
}

export interface TrackingState {
  /** Requests whose points were taken (answered 2xx), in arrival order. */
  posts: TrackingPost[];
  /** Requests refused for a missing or bad bearer. */
  unauthorised: number;
}

export function trackingState(ctx: StandinContext): TrackingState {
  return ctx.slot<TrackingState>('tracking', () => ({ posts: [], unauthorised: 0 }));
}

/** Every point taken, each with the request it came in. */
export function takenPoints(ctx: StandinContext): Array<TrackedPoint & { post: TrackingPost }> {
  return trackingState(ctx).posts.flatMap((post) => post.points.map((p) => ({ ...p, post })));
}

function readPoint(x: unknown): TrackedPoint | null {
  if (!x || typeof x !== 'object') return null;
  const m = x as Record<string, unknown>;
  const loc = m.location as Record<string, unknown> | undefined;
  if (typeof m.agent_id !== 'string' || typeof m.order_id !== 'string' || !loc || typeof loc.lat !== 'number' || typeof loc.lng !== 'number' || typeof loc.timestamp !== 'string') return null;
  return { agent_id: m.agent_id, order_id: m.order_id, lat: loc.lat, lng: loc.lng, timestamp: loc.timestamp };
}

type Marked = FastifyRequest & { logged?: LoggedRequest; trackingPost?: TrackingPost; answerLost?: boolean };

function isTrackingPath(path: string): boolean {
  return path === '/v1/location' || path === '/v1/location/batch';
}

export function registerTracking(app: FastifyInstance, ctx: StandinContext): void {
  app.addHook('onRequest', async (req: Marked, reply) => {
    if (!isTrackingPath(req.url.split('?')[0])) return;
    const socket = req.raw.socket;
    const lost = () => {
      if (reply.raw.writableFinished) return;
      req.answerLost = true;
      if (req.logged) req.logged.answerLost = true;
      if (req.trackingPost) req.trackingPost.answerLost = true;
    };
    // A client that gives up closes its side while it waits: the answer written
    // after that never reaches it, although the write itself may still succeed.
    socket.once('end', lost);
    reply.raw.once('finish', () => {
      if (req.trackingPost) req.trackingPost.answeredAt = Date.now();
    });
    reply.raw.on('close', () => {
      socket.off('end', lost);
      lost();
    });
  });

  const take = (path: TrackingPost['path']) => async (req: Marked, reply: FastifyReply) => {
    const h = String(req.headers.authorization ?? '');
    const claims = h.startsWith('Bearer ') ? verifyJwt(h.slice(7)) : null;
    const state = trackingState(ctx);
    if (!claims || claims.aud !== 'access') {
      state.unauthorised++;
      return reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');
    }
    const items = path === '/v1/location' ? [req.body] : Array.isArray(req.body) ? req.body : null;
    const points = items?.map(readPoint) ?? null;
    if (!points || points.some((p) => p === null)) return reply.code(400).send({ success: false, message: 'bad point' });
    const post: TrackingPost = { seq: req.logged?.seq ?? 0, path, points: points as TrackedPoint[], answerLost: req.answerLost === true || req.raw.socket.destroyed, time: Date.now() };
    req.trackingPost = post;
    state.posts.push(post);
    return reply.code(200).send({ success: true });
  };

  app.post('/v1/location', take('/v1/location'));
  app.post('/v1/location/batch', take('/v1/location/batch'));
}
