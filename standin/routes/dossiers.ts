// Dossier transfer tasks: the list, one task, the save of its waybill and
// marks, and the dossier photos (raw JPEG bytes, logged with their size).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoggedRequest, StandinContext } from '../context';
import { seedDossierTransferTasks, type Json } from '../seed';
import { authorised } from './auth';
import { cardStockState } from './cardStock';
import { jpegSize } from './avatar';
import { otherHostOrigin } from './taskDetail';
import { MAIN_ROOT } from './tasks';

type Req = FastifyRequest<{ Params: Record<string, string> }>;
/**
 * Placeholders stored in the seeded tasks; the real host is known only when a request comes in, so
 * present() fills them in for each answer.
 */
const ORIGIN = '@origin@';
const OTHER = '@other-origin@';

export interface DossierState {
  tasks: Json[];
  /** Each accepted photo: the dossier, its byte count and its picture size. */
  uploads: Array<{ dossier: string; size: number; width?: number; height?: number }>;
}

export function dossierState(ctx: StandinContext): DossierState {
  // Reads and writes go through this one slot, so a test holding the same context sees what the
  // handlers changed.
  return ctx.slot('dossiers', () => ({ tasks: seedDossierTransferTasks(ORIGIN, OTHER), uploads: [] }));
}

/** The task with its form links on the host the request came to. */
function present(task: Json, req: FastifyRequest): Json {
  const host = req.headers.host ?? '127.0.0.1';
  const text = JSON.stringify(task).replaceAll(ORIGIN, `http://${host}`).replaceAll(OTHER, otherHostOrigin(host));
  return JSON.parse(text) as Json;
}

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The sent marks when each names one of the task's dossiers by id and name; none otherwise. */
function sentMarks(task: Json, list: unknown): Map<string, boolean> | null {
  // Null means refused, while an empty list gives an empty map, which is truthy: such a save
  // passes and changes no mark.
  if (!Array.isArray(list)) return null;
  const dossiers = Array.isArray(task.list) ? (task.list as Json[]) : [];
  const marks = new Map<string, boolean>();
  for (const item of list) {
    // One bad entry refuses the whole list, so marks are never taken in part.
    if (!isMap(item) || typeof item.check !== 'boolean' || !isMap(item.dossier)) return null;
    const { id, name } = item.dossier;
    if (!dossiers.some((d) => (d.dossier as Json).id === id && (d.dossier as Json).name === name)) return null;
    // If a dossier is listed twice, the later mark wins.
    marks.set(String(id), item.check);
  }
  return marks;
}

export function registerDossiers(app: FastifyInstance, ctx: StandinContext): void {
  const state = () => dossierState(ctx);
  // Gives the stored task itself, not a copy, so the save below changes the state in place.
  const find = (id: string) => state().tasks.find((t) => t.id === id);

  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      api.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

      api.get('/dossier_tasks', async (req) => ({ data: state().tasks.map((t) => present(t, req)) }));
      api.get('/dossier_task/:id', async (req: Req) => {
        const t = find(req.params.id);
        // Refusals here are ordinary answers with success false; no error status is set.
        return t ? { data: present(t, req) } : { success: false, message: 'Задание не найдено' };
      });
      api.put('/dossier_task/:id', async (req: Req) => {
        const t = find(req.params.id);
        const body = isMap(req.body) ? req.body : {};
        // The id in the body must equal the one in the path. All checks come before the first
        // write, so a refused save leaves the task as it was.
        if (!t || body.id !== t.id) return { success: false, message: 'Задание не найдено' };
        // Only the id is taken from the request; the waybill itself comes from the card stock
        // state, shared with that module.
        const waybill = isMap(body.waybill) ? cardStockState(ctx).waybills.find((w) => w.id === (body.waybill as Json).id) : undefined;
        if (!waybill) return { success: false, message: 'Накладная не найдена' };
        const marks = sentMarks(t, body.list);
        if (!marks) return { success: false, message: 'Список досье не совпадает с заданием' };
        t.waybill = { id: waybill.id, number: waybill.number, name: waybill.name };
        for (const d of Array.isArray(t.list) ? (t.list as Json[]) : []) {
          const id = String((d.dossier as Json).id);
          // Dossiers left out of the list keep their former mark: with d-4 already checked, a save
          // that omits it leaves it checked.
          if (marks.has(id)) d.check = marks.get(id);
        }
        return { success: true, message: 'Задание сохранено' };
      });
      api.post('/dossier/:id/files', async (req: Req) => {
        // A body that did not come through the buffer parser counts as zero bytes and is refused
        // as empty below.
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const size = jpegSize(bytes);
        const logged = (req as unknown as { logged?: LoggedRequest }).logged;
        // Written before the checks, so a refused photo is logged with its size too.
        if (logged) logged.parts = [{ name: 'file', contentType: req.headers['content-type'], size: bytes.length, ...(size ?? {}) }];
        if (bytes.length === 0) return { success: false, message: 'Пустой файл' };
        // The path names no task, so the dossier may belong to any of them.
        const known = state().tasks.some((t) => Array.isArray(t.list) && (t.list as Json[]).some((d) => (d.dossier as Json).id === req.params.id));
        if (!known) return { success: false, message: 'Досье не найдено' };
        // Only the sizes are kept, not the photo's bytes; width and height are absent when no
        // picture size could be read.
        state().uploads.push({ dossier: req.params.id, size: bytes.length, ...(size ?? {}) });
        return { success: true, message: '' };
      });
    },
    { prefix: MAIN_ROOT },
  );
}
