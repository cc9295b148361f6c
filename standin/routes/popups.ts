// Popups the server attaches to its ordinary answers under "popup_dialog",
// and the answer the server gives while its database is closed for works.
import type { FastifyInstance } from 'fastify';
import type { Fault, StandinContext } from '../context';

/** A popup waiting for the next answers of a path. */
export interface QueuedPopup {
  /** Regular expression the request path must match (as a fault's path). */
  path: string;
  popup: Record<string, unknown>;
  /** How many answers carry it; one when absent. */
  times?: number;
}

export interface PopupState {
  queued: QueuedPopup[];
  /** The answers that carried a popup: the request path and the popup's id. */
  sent: Array<{ path: string; id: unknown }>;
}

export function popupState(ctx: StandinContext): PopupState {
  return ctx.slot<PopupState>('popups', () => ({ queued: [], sent: [] }));
}

/** Adds the popup to the next 200 JSON map answer(s) of the path. */
export function attachPopup(ctx: StandinContext, path: string, popup: Record<string, unknown>, times = 1): void {
  popupState(ctx).queued.push({ path, popup, times });
}

/** What the server's database answers while it refuses sessions for technical works. */
export const TECHNICAL_WORKS_BODY = 'Ошибка при выполнении запроса: Начало сеанса с информационной базой запрещено. Выполняются регламентные работы.';

/** A fault answering the path's requests with the technical-works body. */
export function technicalWorksFault(path: string, times = 1): Fault {
  return { name: 'status', path, status: 503, body: TECHNICAL_WORKS_BODY, times };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function takePopup(ctx: StandinContext, path: string): QueuedPopup | null {
  const state = popupState(ctx);
  const q = state.queued.find((x) => new RegExp(x.path).test(path));
  if (!q) return null;
  q.times = (q.times ?? 1) - 1;
  if (q.times <= 0) state.queued = state.queued.filter((x) => x !== q);
  return q;
}

export function registerPopups(app: FastifyInstance, ctx: StandinContext): void {
  app.post('/__standin/popups', async (req, reply) => {
    const b = req.body as Partial<QueuedPopup> | null;
    if (!b || typeof b.path !== 'string' || !isMap(b.popup)) return reply.code(400).send({ ok: false });
    attachPopup(ctx, b.path, b.popup, typeof b.times === 'number' ? b.times : 1);
    return { ok: true };
  });
  app.delete('/__standin/popups', async () => {
    popupState(ctx).queued = [];
    return { ok: true };
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__standin/') || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    if (!popupState(ctx).queued.some((x) => new RegExp(x.path).test(path))) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    // Only a map can carry it; a list answer leaves the popup waiting.
    if (!isMap(body)) return payload;
    const q = takePopup(ctx, path)!;
    popupState(ctx).sent.push({ path, id: q.popup.id });
    return JSON.stringify({ ...body, popup_dialog: q.popup });
  });
}
