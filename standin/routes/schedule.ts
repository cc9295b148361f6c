// The work schedule: the days to plan, the offered slots, and the send, which
// checks each day's shape. Faults: {"name": "schedule", "kind": "empty" |
// "malformed" | "refuse", "message"?}.
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { seedSchedule, seedTimeSlots } from '../seed/schedule';
import type { Json } from '../seed';
import { authorised } from './auth';
import { MAIN_ROOT } from './tasks';

/**
 * Hands out the days to plan and keeps what the client sends back. A read and a send share one
 * state kept in the context's "schedule" slot, but a send only adds to the record of accepted
 * lists and leaves the planned days alone, so the next read still shows the seeded ones. A send
 * passes three stages in order: the body must hold a list, the days must pass the shape check, and
 * then a fault may refuse it.
 */
export interface ScheduleState {
  days: Json[];
  /** Every accepted send, as its "schedules" list. */
  sent: Json[][];
}

export function scheduleState(ctx: StandinContext): ScheduleState {
  return ctx.slot('schedule', () => ({ days: seedSchedule(), sent: [] }));
}

/**
 * Local time with no zone and three or six fraction digits: an ending of 00:00:00.000 or
 * 00:00:00.000000 passes, one with a trailing Z or four digits does not.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isBoolOrNull = (v: unknown) => v === null || typeof v === 'boolean';

/** Why a sent day is refused, or null when it has the agreed shape. */
export function scheduleDayProblem(d: unknown): string | null {
  if (!isMap(d)) return 'день не объект';
  if (typeof d.date !== 'string' || !LOCAL_ISO.test(d.date)) return `некорректная дата ${String(d.date)}`;
  if (!isMap(d.city) || typeof d.city.id !== 'string' || typeof d.city.name !== 'string') return 'нет города';
  // null stands for no interval chosen and passes; a missing key is undefined and is refused.
  if (d.timeslot !== null && !(isMap(d.timeslot) && typeof d.timeslot.id === 'string' && typeof d.timeslot.name === 'string')) return 'некорректный интервал';
  if (!isBoolOrNull(d.workday) || typeof d.locked !== 'boolean' || typeof d.required !== 'boolean') return 'некорректные признаки дня';
  return null;
}

export function registerSchedule(app: FastifyInstance, ctx: StandinContext): void {
  app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (!authorised(ctx, req, reply)) return reply;
      });
      api.get('/agent_schedule', async (req) => {
        const fault = ctx.takeFault('schedule', req.url);
        if (fault?.kind === 'empty') return { schedules: [] };
        const days = scheduleState(ctx).days;
        // The extra day lacks city and flags. It goes into a new array, so the stored days stay
        // whole.
        if (fault?.kind === 'malformed') return { schedules: [...days, { date: days[0]?.date ?? null, timeslot: null }] };
        return { schedules: days };
      });
      api.get('/timeslots', async () => seedTimeSlots());
      api.post('/agent_schedule', async (req, reply) => {
        const body = req.body;
        const list = isMap(body) && Array.isArray(body.schedules) ? body.schedules : null;
        if (!list) return reply.code(200).send({ success: false, message: 'Нет графика' });
        // An empty list has no problem to find, so it is accepted and recorded.
        const problem = list.map(scheduleDayProblem).find((p) => p !== null);
        if (problem) return { success: false, message: `Некорректный график: ${problem}` };
        // Asked for after the shape checks, so a badly shaped send never reaches the fault.
        const fault = ctx.takeFault('schedule', req.url);
        if (fault?.kind === 'refuse') return { success: false, message: String(fault.message ?? 'График не принят') };
        scheduleState(ctx).sent.push(list as Json[]);
        return { success: true, message: '' };
      });
    },
    { prefix: MAIN_ROOT },
  );
}
