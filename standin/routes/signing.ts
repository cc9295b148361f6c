// The client's signing: the signing method of a task (applied by the server a
// few reads after a change) and the bank's SMS code for the client.
//
// Control: POST /__standin/signing {"applyAfter": n} applies the next changes
// after n reads (0: at the next read), {"applyAfter": "never"} never applies them.
// Faults: {"name": "signingAnswer", "kind": "notObject" | "missingKey" | "badTimestamp" | "notAList", "key"?}
// spoils the next answers; the server's "status" fault gives an error status or a refusal
// of send_sms_bank ({"status": 200, "body": {"success": false, "message": "…"}}).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { authorised } from './auth';
import { MAIN_ROOT, taskState } from './tasks';
import { paperSlot, seedSigning, signingAnswer, type SigningSeed } from '../seed/signing';
import type { Json } from '../seed';

/**
 * Plays out a change of signing method as a delayed effect, and the bank code exchange that signs
 * a task. A posted change is only noted on the task's process; later reads count down, and the
 * read that finds the count at zero makes it current and adjusts the task's photo slots. Processes
 * are created on first use and shared by the read, the change and the control route. The code
 * exchange is separate from that countdown: a code must be sent before it can be checked, and
 * checking it clears the task's confirmation flag.
 */
type Req = FastifyRequest<{ Params: Record<string, string> }>;
const bodyMap = (req: FastifyRequest): Json => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Json) : {});

interface SigningState {
  /**
   * Keyed by the task's id even when the request named the task by idn. readsLeft is the number of
   * reads still answered with the old value; null holds the change back until a new count is set.
   */
  processes: Map<string, SigningSeed & { readsLeft: number | null }>;
  applyAfter: number | null;
  /** The verification of the last code sent, per task. */
  bankCodes: Map<string, string>;
  /**
   * One counter for all tasks, so no two sends share an id.
   */
  issued: number;
}

export const BANK_SMS_CODE = '1234';
/**
 * With 2, the reads after a change go 2 to 1, then 1 to 0, both showing the old method; the third
 * read applies the new one.
 */
const DEFAULT_APPLY_AFTER = 2;

function signingState(ctx: StandinContext): SigningState {
  return ctx.slot<SigningState>('signing', () => ({ processes: new Map(), applyAfter: DEFAULT_APPLY_AFTER, bankCodes: new Map(), issued: 0 }));
}

/**
 * Only the joined array is new; the task returned is the stored object, so edits to it show up in
 * the task routes too.
 */
function findTask(ctx: StandinContext, id: string): Json | undefined {
  const s = taskState(ctx);
  return [...s.tasks, ...s.afterTasks, ...s.recalls].find((t) => t.id === id || t.idn === id);
}

/**
 * Returns the stored process itself, which callers change in place. A seed whose value is not yet
 * set starts its countdown here, with the delay in force at that moment.
 */
function processOf(ctx: StandinContext, task: Json) {
  const st = signingState(ctx);
  const id = String(task.id);
  let p = st.processes.get(id);
  if (!p) {
    const seed = seedSigning(id);
    p = { ...seed, readsLeft: seed.value_set ? 0 : st.applyAfter };
    st.processes.set(id, p);
  }
  return p;
}

/** The applied method decides the task's slots: paper signing adds the photo of the signed forms. */
function applyMethod(task: Json, option: string): void {
  const slot = paperSlot(task);
  // The slot is taken out before it may be added again, so applying paper twice leaves one slot,
  // not two.
  const photos = (Array.isArray(task.photos) ? task.photos : []).filter((x) => (x as Json).uuid !== slot.uuid);
  task.photos = option === 'paper' ? [...photos, slot] : photos;
}

/**
 * Builds a changed copy and leaves the given answer alone. An unknown kind falls to the default
 * and drops the key, just as "missingKey" does.
 */
function spoil(answer: Json, kind: string, key: string): unknown {
  switch (kind) {
    case 'notObject':
      return [answer];
    case 'badTimestamp':
      return { ...answer, timestamp: 'вчера' };
    case 'notAList':
      return { ...answer, metadata: { ...(answer.metadata as Json), available_options: { name: 'sms' } } };
    default: {
      const copy = { ...answer };
      delete copy[key];
      return copy;
    }
  }
}

export function registerSigning(app: FastifyInstance, ctx: StandinContext): void {
  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      api.get('/task/:id/signingProcess', async (req: Req, reply) => {
        const task = findTask(ctx, req.params.id);
        if (!task) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
        const p = processOf(ctx, task);
        if (!p.value_set && p.readsLeft !== null) {
          if (p.readsLeft <= 0) {
            // A process seeded as unset has nothing in applying and keeps the value it has.
            p.option_value = p.applying ?? p.option_value;
            p.value_set = true;
            delete p.applying;
            applyMethod(task, p.option_value);
          } else p.readsLeft -= 1;
        }
        // Built after the countdown step, so the read that applies a change already reports it. A
        // spoiled answer has counted as a read as well.
        const answer = signingAnswer(task, p);
        const fault = ctx.takeFault('signingAnswer', req.url);
        return fault ? spoil(answer, String(fault.kind ?? 'missingKey'), String(fault.key ?? 'value_set')) : answer;
      });
      api.post('/task/:id/signingProcess', async (req: Req, reply) => {
        const task = findTask(ctx, req.params.id);
        if (!task) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
        const p = processOf(ctx, task);
        const b = bodyMap(req);
        if (!p.change_available) return { success: false, message: 'Изменение способа подписания недоступно' };
        if (typeof b.new_value !== 'string' || b.id !== task.id || b.idn !== task.idn || typeof b.timestamp !== 'string' || !b.timestamp.endsWith('Z')) {
          return { success: false, message: 'Неверный запрос' };
        }
        // option_value keeps the old method until the countdown ends. A second change made
        // meanwhile replaces the first and starts the count again.
        p.applying = b.new_value;
        p.value_set = false;
        p.readsLeft = signingState(ctx).applyAfter;
        return { success: true, message: '' };
      });

      api.post('/task/:id/appointment/send_sms_bank', async (req: Req, reply) => {
        const task = findTask(ctx, req.params.id);
        if (!task) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
        const st = signingState(ctx);
        const id = `bank-${++st.issued}`;
        // Overwrites the id of an earlier send, so after bank-1 and bank-2 for one task only
        // bank-2 is accepted.
        st.bankCodes.set(String(task.id), id);
        return { success: true, message: '', verification_code_id: id, phone_number: task.phone, request_id: `rq-${st.issued}` };
      });
      api.post('/task/:id/appointment/check_sms_bank', async (req: Req, reply) => {
        const b = bodyMap(req);
        const plain = (text: string) => reply.code(400).type('text/plain; charset=utf-8').send(text);
        if (b.ver_code !== BANK_SMS_CODE) return plain('Код неверный');
        const task = findTask(ctx, req.params.id);
        const issued = task ? signingState(ctx).bankCodes.get(String(task.id)) : undefined;
        // The undefined test is needed: with no code issued, a request without
        // verification_code_id would otherwise compare equal.
        if (!task || issued === undefined || b.verification_code_id !== issued) return plain('Код устарел, запросите новый');
        task.need_otp_confirmation_request = false;
        // A code works once; repeating the same check gets the "expired" answer.
        signingState(ctx).bankCodes.delete(String(task.id));
        return { success: true, message: 'Заявка подписана' };
      });
    },
    { prefix: MAIN_ROOT },
  );

  // Registered outside the prefixed block, so neither MAIN_ROOT nor its authorisation hook applies
  // here.
  app.post('/__standin/signing', async (req) => {
    const b = bodyMap(req);
    const st = signingState(ctx);
    if (b.applyAfter === 'never') st.applyAfter = null;
    else if (typeof b.applyAfter === 'number') st.applyAfter = b.applyAfter;
    // Changes already waiting restart with the current delay, even when the body gave no new one.
    // Processes whose value is set are left alone.
    for (const p of st.processes.values()) if (!p.value_set) p.readsLeft = st.applyAfter;
    return { ok: true };
  });
}
