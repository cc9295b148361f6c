// Task endpoints of the main API: lists, single tasks, statuses, edits,
// appointments, hand-over, empty-visit slots, server SMS, the task exchange
// and the three-stage submission with checksum checks.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { authorised } from './auth';
import { seedAfterTasks, seedMarketOrders, seedRecalls, seedTasks, seedTodoes, type Json } from '../seed';
import { withCaptureTask } from '../seed/capture';

/**
 * Serves the task routes from one in-memory state. Handlers find a task across three lists and
 * edit the stored object in place, so what one route changes the next list or read shows. A
 * submission goes through three requests in order: the start stores what is announced, each upload
 * is checked against that announcement, and the last request confirms it. All three must name the
 * same task and timestamp, and empty visits run through the same code under their own paths, kept
 * apart by a flag.
 */
export const MAIN_ROOT = '/VektaGate/hs/vektaapi-v4';

/**
 * Bodies of these types reach the handlers as Buffers. The upload route hashes those bytes and
 * treats anything that is not a Buffer as zero bytes long.
 */
const UPLOAD_TYPES = ['image/jpeg', 'video/mp4', 'application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/octet-stream'];

/**
 * One attempt at sending a task. A new start adds another entry and does not replace the earlier
 * one.
 */
export interface Submission {
  /**
   * Kept as the start request wrote it, id or idn; the later steps compare it as text and must use
   * the same form.
   */
  taskId: string;
  userId: string;
  /**
   * Ties the steps together: an upload or confirmation with another value is refused.
   */
  timestamp: string;
  emptyVisit: boolean;
  /** What start_task announced, by file name. */
  files: Map<string, { md5: string; size: number }>;
  /** Names whose upload matched the announcement. */
  received: string[];
  /**
   * Once true, the lookups skip this submission, so it takes no more uploads and cannot be
   * confirmed again.
   */
  confirmed: boolean;
}

export interface TaskState {
  tasks: Json[];
  afterTasks: Json[];
  recalls: Json[];
  /**
   * Not searched by findTask, so the task routes cannot reach these entries.
   */
  todoes: Json[];
  submissions: Submission[];
  takenOrders: string[];
}

/**
 * Other route modules call this too and edit the same tasks, for example when a signing method is
 * applied.
 */
export function taskState(ctx: StandinContext): TaskState {
  return ctx.slot<TaskState>('tasks', () => ({
    tasks: withCaptureTask(seedTasks()),
    afterTasks: seedAfterTasks(),
    recalls: seedRecalls(),
    todoes: seedTodoes(),
    submissions: [],
    takenOrders: [],
  }));
}

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>;
const bodyMap = (req: FastifyRequest): Json => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {});

/**
 * Accepts either identifier and returns the first match, looking through tasks, then afterTasks,
 * then recalls. The result is the stored object, not a copy.
 */
function findTask(s: TaskState, id: string): Json | undefined {
  return [...s.tasks, ...s.afterTasks, ...s.recalls].find((t) => t.id === id || t.idn === id);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * Maps the event the client reports to the appointment status it leads to; both storno events lead
 * back to "plan".
 */
const APPOINTMENT_AFTER_EVENT: Record<string, string> = { start: 'start', goingtomeet: 'goingtomeet', storno: 'plan', storno_going: 'plan' };
const TASK_STATUSES = new Set(['open', 'reopen', 'review', 'done', 'blocked', 'success', 'inprogress', 'calling', 'newTask', 'positive', 'negative', 'postponed', 'missing', 'inqueue', 'correction', 'ontheway', 'signing']);

export function registerTasks(app: FastifyInstance, ctx: StandinContext): void {
  app.register(
    async (api) => {
      // Uploads arrive as raw bytes of their own content type.
      api.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
      // Returning the reply from the hook ends the request there; returning nothing lets the route
      // handler run.
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      // A function, so each handler fetches the state when it runs instead of holding on to one
      // taken at registration.
      const s = () => taskState(ctx);

      for (const [path, list] of [
        ['tasks', () => s().tasks],
        ['after_tasks', () => s().afterTasks],
        ['recalls', () => s().recalls],
        ['todoes', () => s().todoes],
      ] as const) {
        api.get(`/${path}`, async () => list());
      }

      api.get('/task/:id', async (req: Req, reply) => findTask(s(), req.params.id) ?? notFound(reply));
      api.get('/todo/:id/information', async (req: Req) => ({ information: [{ title: 'Дело', value: req.params.id }] }));
      // The answer is a list holding the whole task. An unknown id gives an empty list with status
      // 200, not a 404.
      api.get('/task/:id/photo', async (req: Req) => {
        const t = findTask(s(), req.params.id);
        return t ? [t] : [];
      });
      api.put('/task/:id/appointment', async (req: Req, reply) => {
        const t = findTask(s(), req.params.id);
        if (!t) return notFound(reply);
        const event = String(bodyMap(req).status ?? '');
        // A body without a status becomes an empty string and is refused here.
        if (!(event in APPOINTMENT_AFTER_EVENT)) return reply.code(400).send({ success: false, message: 'Неизвестное событие встречи' });
        // The spread keeps the other appointment fields and replaces the status alone; a task
        // without an appointment gets one.
        t.appointment = { ...((t.appointment as Json) ?? {}), status: APPOINTMENT_AFTER_EVENT[event] };
        return { success: true, message: '' };
      });

      // Meeting SMS codes: the stand-in's accepted code is "1234" (the client's signing codes: signing.ts).
      api.post('/task/:id/appointment/send_sms', async () => ({ success: true, verification_code_id: 'vc-1', phone_number: '+79160000000' }));
      // The comparison is strict, so the code must come as a string. A wrong one is still a 200,
      // with success false.
      api.post('/task/:id/appointment/check_sms', async (req) => ({ success: bodyMap(req).ver_code === '1234' }));
      // The list name only varies the path: each of the three routes looks through all three
      // lists.
      for (const list of ['tasks', 'after_tasks', 'recalls']) {
        api.put(`/${list}/:id/edit`, async (req: Req, reply) => {
          const t = findTask(s(), req.params.id);
          if (!t) return notFound(reply);
          const status = bodyMap(req).status;
          // An unknown status is ignored without an error; the answer reports success either way.
          if (typeof status === 'string' && TASK_STATUSES.has(status)) t.status = status;
          return { success: true, message: 'Заявка изменена' };
        });
      }

      // Both paths do the same work; an unknown task is reported in the body with status 200.
      for (const suffix of ['', '_activate']) {
        api.put(`/send_calling_status${suffix}`, async (req) => {
          const b = bodyMap(req);
          const t = findTask(s(), String(b.id ?? ''));
          if (!t) return { success: false, message: 'Заявка не найдена' };
          t.client_calling_state = b.calling_status;
          return { success: true, message: 'Статус отправлен' };
        });
      }

      api.put('/send_status', async (req) => {
        const b = bodyMap(req);
        const t = findTask(s(), String(b.id ?? ''));
        if (!t) return { success: false, message: 'Заявка не найдена' };
        // An unknown status leaves the task's own status as it was, but the steps below still run.
        if (typeof b.status === 'string' && TASK_STATUSES.has(b.status)) t.status = b.status;
        // A result ends the meeting on the server.
        if (t.appointment && typeof t.appointment === 'object') t.appointment = { ...(t.appointment as Json), status: 'stop' };
        t.agent_status_state = 'received';
        return { success: true, message: 'Статус принят' };
      });

      api.post('/send_sms', async (req, reply) => {
        const b = bodyMap(req);
        if (typeof b.id !== 'string' || typeof b.taskId !== 'string') return reply.code(400).send({ success: false });
        // Templates ending in "-2" are queued, the others sent at once.
        return reply.code(b.id.endsWith('-2') ? 201 : 200).send({ success: true });
      });

      api.get('/list_orders', async (req: Req) => {
        const all = seedMarketOrders();
        const filter = req.query.filter ?? 'all';
        if (filter === 'all') return all;
        // The filter is a comma-separated list: "debit,credit" keeps both kinds, and a word that
        // is neither selects nothing.
        const chosen = new Set(filter.split(','));
        // An order's label is its "icon" → "label": "Д" debit, "К" credit.
        const kind = (o: Json) => ((o.icon as Json | undefined)?.label === 'Д' ? 'debit' : 'credit');
        const orders = (all.orders as Json[]).filter((o) => chosen.has(kind(o)));
        // Replaces the orders and keeps the other fields of the seeded answer.
        return { ...all, orders };
      });
      api.post('/take_order', async (req) => {
        const b = bodyMap(req);
        if (typeof b.id !== 'string' || !['today', 'tomorrow', 'for_calling'].includes(String(b.meeting))) return { success: false, message: 'Неверный запрос' };
        s().takenOrders.push(b.id);
        return { success: true, message: 'Заявка взята в работу' };
      });

      // Submission: announce, upload each file, confirm.
      for (const empty of [false, true]) {
        api.post(empty ? '/start_empty_visit' : '/start_task', async (req: Req) => {
          const b = bodyMap(req);
          // Without a file list nothing is announced, and the confirmation can follow at once
          // because 0 received is not less than 0.
          const files = Array.isArray(b.files) ? (b.files as Json[]) : [];
          const sub: Submission = {
            taskId: req.query.task ?? '',
            userId: req.query.user ?? '',
            timestamp: String(b.timestamp ?? ''),
            emptyVisit: empty,
            files: new Map(files.map((f) => [String(f.file), { md5: String(f.md5), size: Number(f.size) }])),
            received: [],
            confirmed: false,
          };
          // Checked before the push, so a start for an unknown task leaves no submission behind.
          if (!sub.taskId || !findTask(s(), sub.taskId)) return { success: false, message: 'Заявка не найдена' };
          s().submissions.push(sub);
          return { success: true, message: '' };
        });

        api.put(empty ? '/send_files_empty_visit' : '/send_files', async (req: Req, reply) => {
          const q = req.query;
          const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
          // Takes the newest open submission of this task and kind. The array is copied first
          // because reverse() works in place and would reorder the stored list.
          const sub = [...s().submissions].reverse().find((x) => x.taskId === q.task_id && x.emptyVisit === empty && !x.confirmed);
          if (!sub) return reply.code(409).send({ success: false, message: 'Отправка не начата' });
          if (q.timestamp !== sub.timestamp) return reply.code(400).send({ success: false, message: 'Неверная метка времени' });
          const md5 = createHash('md5').update(bytes).digest('hex');
          // Compares the bytes with what this same request claims about them, which catches a
          // damaged transfer; that is a 400.
          if (q.hash !== md5 || Number(q.size) !== bytes.length) return reply.code(400).send({ success: false, message: 'Контрольная сумма не совпадает' });
          // The upload's photo id names the announced file; its checksum and size must match.
          const announced = sub.files.get(String(q.photo_id));
          // Compares the bytes with what the start announced. Here the transfer itself was fine,
          // so the refusal is a 200 with success false.
          if (!announced || announced.md5 !== md5 || announced.size !== bytes.length) return { success: false, message: 'Файл не заявлен' };
          sub.received.push(String(q.photo_id));
          return { success: true, message: '' };
        });

        api.post(empty ? '/send_empty_visit' : '/send_task', async (req: Req) => {
          const b = bodyMap(req);
          const q = req.query;
          const sub = [...s().submissions].reverse().find((x) => x.taskId === q.task && x.emptyVisit === empty && !x.confirmed);
          if (!sub) return { success: false, message: 'Отправка не начата' };
          // Both sides are text by now, so a timestamp sent as a number in the start and here
          // still compares equal.
          if (String(b.timestamp) !== sub.timestamp) return { success: false, message: 'Неверная метка времени' };
          if (sub.received.length < sub.files.size) return { success: false, message: 'Получены не все файлы' };
          sub.confirmed = true;
          const t = findTask(s(), sub.taskId);
          // A normal submission moves the task to "review", which the next list shows; an empty
          // visit leaves the status alone.
          if (t && !empty) t.status = 'review';
          return { success: true, message: 'Данные заявки отправлены', popup_message: '' };
        });
      }
    },
    { prefix: MAIN_ROOT },
  );
}
